// Draws the Android and iOS app icons and splash screens from the project's own logo
// (public/images/logo.svg), at the sizes of the files that `npx cap add` laid down, and
// writes them over those files. Run on purpose (`npm run native:assets`) after the logo
// changes; the results are committed. It draws with the system Chromium the journeys use
// (playwright-core, already a dependency): nothing is downloaded.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium.ts';

const ROOT = resolve(import.meta.dirname, '..');
const logo = readFileSync(resolve(ROOT, 'public/images/logo.svg'), 'utf8');
// The square mark alone: the logo's first 72×72 group, at (28, 18).
const mark = logo.replace(/viewBox="[^"]*" width="\d+" height="\d+"/, 'viewBox="28 18 72 72"');
const WHITE = '#ffffff';
const RED = '#e23b3b';

interface Look {
  svg: string;
  /** Width of the drawing as a share of the picture's shorter side. */
  share: number;
  /** Background colour, or undefined for transparent. */
  background?: string;
  /** Background drawn as a circle (round launcher icon). */
  circle?: boolean;
}

/** The PNG's width and height, from its IHDR chunk. */
function size(file: string): { w: number; h: number } {
  const b = readFileSync(file);
  return { w: b.readUInt32BE(16), h: b.readUInt32BE(20) };
}

async function draw(page: Page, file: string, look: Look): Promise<void> {
  const { w, h } = size(file);
  const width = Math.round(Math.min(w, h) * look.share);
  const svg = look.svg.replace('<svg ', `<svg style="width:${width}px;height:auto;display:block" `);
  const bg = look.background ?? 'transparent';
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;width:${w}px;height:${h}px;display:grid;place-items:center;` +
      `background:${look.circle ? 'transparent' : bg}">` +
      (look.circle
        ? `<div style="position:fixed;inset:0;border-radius:50%;background:${bg}"></div>`
        : '') +
      `<div style="position:relative">${svg}</div></body></html>`,
  );
  writeFileSync(
    file,
    await page.screenshot({
      omitBackground: look.background === undefined || look.circle === true,
    }),
  );
}

function pngs(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      return pngs(path);
    }
    return name.endsWith('.png') ? [path] : [];
  });
}

function lookFor(file: string): Look | undefined {
  if (file.endsWith('ic_launcher_foreground.png')) {
    // Adaptive icon: the launcher masks the outer third; the mark stays in the safe zone.
    return { svg: mark, share: 0.6 };
  }
  if (file.endsWith('ic_launcher_round.png')) {
    return { svg: mark, share: 0.7, background: WHITE, circle: true };
  }
  if (file.endsWith('ic_launcher.png')) {
    return { svg: mark, share: 0.92 };
  }
  if (file.endsWith('splash.png')) {
    return { svg: logo, share: 0.6, background: WHITE };
  }
  if (file.includes('AppIcon')) {
    // iOS rounds the corners itself and wants no transparency: the mark's own red fills them.
    return { svg: mark, share: 1, background: RED };
  }
  if (file.includes('Splash')) {
    return { svg: logo, share: 0.4, background: WHITE };
  }
  return undefined;
}

const files = [
  ...pngs(resolve(ROOT, 'android/app/src/main/res')),
  ...pngs(resolve(ROOT, 'ios/App/App/Assets.xcassets')),
];
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  let written = 0;
  for (const file of files) {
    const look = lookFor(file);
    if (look) {
      await draw(page, file, look);
      written += 1;
    }
  }
  console.log(`${written} icons and splash screens drawn from public/images/logo.svg`);
} finally {
  await browser.close();
}
