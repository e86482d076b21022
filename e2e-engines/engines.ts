// Finds the other engines the roads run on: Debian's WebKitGTK WebDriver with its MiniBrowser
// (and Xvfb for a display), and firefox-esr. As root on a Debian-like machine the missing ones
// are installed from Debian's packages, as the journeys do for Chromium; nothing is downloaded
// otherwise.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { ensureCjkFont } from '../e2e/support/cjk-font.ts';

export interface Engines {
  webkit?: { driver: string; browser: string };
  firefox?: string;
  /** Why an engine is missing, one sentence each. */
  missing: string[];
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const onPath = (name: string): string | undefined =>
  (process.env.PATH ?? '')
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find(executable);

function miniBrowser(): string | undefined {
  const roots = ['/usr/lib', '/usr/libexec'];
  for (const root of roots) {
    const direct = join(root, 'webkit2gtk-4.1', 'MiniBrowser');
    if (executable(direct)) {
      return direct;
    }
    let dirs: string[];
    try {
      dirs = readdirSync(root);
    } catch {
      continue;
    }
    const found = dirs.map((d) => join(root, d, 'webkit2gtk-4.1', 'MiniBrowser')).find(executable);
    if (found) {
      return found;
    }
  }
  return undefined;
}

function look(): Engines {
  const driver = process.env.WEBKIT_WEBDRIVER ?? onPath('WebKitWebDriver');
  const browser = process.env.WEBKIT_MINIBROWSER ?? miniBrowser();
  const xvfb = onPath('Xvfb');
  const firefox = process.env.FIREFOX_PATH ?? onPath('firefox-esr') ?? onPath('firefox');
  const missing: string[] = [];
  if (!driver || !browser || !xvfb) {
    missing.push(
      'WebKit roads skipped: no WebKitWebDriver, MiniBrowser or Xvfb (Debian: apt-get install webkit2gtk-driver xvfb).',
    );
  }
  if (!firefox) {
    missing.push(
      'Firefox roads skipped: no firefox-esr or firefox (Debian: apt-get install firefox-esr), or set FIREFOX_PATH.',
    );
  }
  return {
    ...(driver && browser && xvfb ? { webkit: { driver, browser } } : {}),
    ...(firefox ? { firefox } : {}),
    missing,
  };
}

export function findEngines(): Engines {
  ensureCjkFont();
  const found = look();
  if (found.missing.length === 0 || process.getuid?.() !== 0 || !onPath('apt-get')) {
    return found;
  }
  const packages = [
    ...(found.webkit ? [] : ['webkit2gtk-driver', 'xvfb']),
    ...(found.firefox ? [] : ['firefox-esr']),
  ];
  console.log(
    `Installing Debian's ${packages.join(', ')} for the other engines' roads (about a minute)…`,
  );
  execFileSync('sh', ['-c', `apt-get update -qq && apt-get install -y -qq ${packages.join(' ')}`], {
    stdio: 'inherit',
  });
  return look();
}
