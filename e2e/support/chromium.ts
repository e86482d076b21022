import { execFileSync } from 'node:child_process';
import { ensureCjkFont } from './cjk-font.ts';
import { onPath } from './on-path.ts';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function find(): string | undefined {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    return set;
  }
  for (const n of NAMES) {
    const found = onPath(n);
    if (found) {
      return found;
    }
  }
  return undefined;
}

/**
 * The system Chromium for the journeys. On a Debian-like machine, as root,
 * a missing Chromium is installed from Debian's packages; elsewhere the
 * run stops with one sentence saying what to do. No browser is downloaded.
 * The Chinese face the phones use is checked (and installed) the same way.
 */
export function chromiumPath(): string {
  ensureCjkFont();
  const found = find();
  if (found) {
    return found;
  }
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("No Chromium found: installing Debian's chromium package (about 30 s)…");
    execFileSync('sh', ['-c', 'apt-get update -qq && apt-get install -y -qq chromium'], {
      stdio: 'inherit',
    });
    const installed = find();
    if (installed) {
      return installed;
    }
  }
  throw new Error(
    'No Chromium found: install one (on Debian or Ubuntu: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}
