import { execFileSync } from 'node:child_process';
import { onPath } from './on-path.ts';

const PACKAGE = 'fonts-noto-cjk';

/** Whether fontconfig knows Noto Sans CJK; undefined where there is no fontconfig to ask. */
function hasNotoCjk(): boolean | undefined {
  if (onPath('fc-list') === undefined) {
    return undefined;
  }
  const families = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return /Noto Sans CJK/.test(families);
}

/**
 * Phones draw Chinese with Noto Sans CJK; a fallback face has other widths, and a layout that
 * holds with it can break with the real one (a tick box beside a long label at 320 px). As root
 * on Debian the face is installed like the browsers; elsewhere the run says so in one line, and
 * under CI=true it stops, since its pictures and sizes would not be the phones'.
 */
export function ensureCjkFont(): void {
  // playwright.config.ts is loaded again in every worker: check once per run.
  if (process.env.TAVELO_CJK_FONT_CHECKED) {
    return;
  }
  process.env.TAVELO_CJK_FONT_CHECKED = '1';
  if (hasNotoCjk() !== false) {
    return;
  }
  if (process.getuid?.() === 0 && onPath('apt-get') !== undefined) {
    console.log(`No Noto Sans CJK font found: installing Debian's ${PACKAGE} (about 100 MB)…`);
    execFileSync('sh', ['-c', `apt-get update -qq && apt-get install -y -qq ${PACKAGE}`], {
      stdio: 'inherit',
    });
    if (hasNotoCjk()) {
      return;
    }
  }
  const why = `No Noto Sans CJK font: the browsers draw Chinese with a fallback face of other widths (Debian or Ubuntu: apt-get install ${PACKAGE}).`;
  if (process.env.CI === 'true') {
    throw new Error(why);
  }
  console.warn(why);
}
