// Draws the Android and iOS app icons and splash screens from the project's own logo
// (public/images/logo.svg), at the sizes of the files that `npx cap add` laid down, and
// writes them over those files. Run on purpose (`npm run native:assets`) after the logo
// changes; the results are committed. sharp comes from npm with its binaries: no download.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

const ROOT = resolve(import.meta.dirname, '..');
const logo = readFileSync(resolve(ROOT, 'public/images/logo.svg'), 'utf8');
// The square mark alone: the logo's first 72×72 group, at (28, 18).
const mark = logo.replace(/viewBox="[^"]*" width="\d+" height="\d+"/, 'viewBox="28 18 72 72"');
const BACKGROUND = '#ffffff';

async function svgPng(svg: string, width: number): Promise<Buffer> {
  return sharp(Buffer.from(svg), { density: 72 * Math.max(1, width / 72) })
    .resize({ width })
    .png()
    .toBuffer();
}

/** A w×h picture: the given SVG, `share` of the shorter side wide, centred on the background. */
async function picture(
  svg: string,
  w: number,
  h: number,
  share: number,
  background = BACKGROUND,
  circle = false,
): Promise<Buffer> {
  const inner = await svgPng(svg, Math.round(Math.min(w, h) * share));
  const meta = await sharp(inner).metadata();
  const base = circle
    ? sharp(
        Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}" fill="${background}"/></svg>`,
        ),
      )
    : sharp({ create: { width: w, height: h, channels: 4, background } });
  return base
    .composite([
      {
        input: inner,
        left: Math.round((w - meta.width) / 2),
        top: Math.round((h - meta.height) / 2),
      },
    ])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

async function size(file: string): Promise<{ w: number; h: number }> {
  const m = await sharp(file).metadata();
  return { w: m.width, h: m.height };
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

const TRANSPARENT = '#ffffff00';
let written = 0;
async function write(file: string, make: (w: number, h: number) => Promise<Buffer>): Promise<void> {
  const { w, h } = await size(file);
  await sharp(await make(w, h)).toFile(file);
  written += 1;
}

for (const file of pngs(resolve(ROOT, 'android/app/src/main/res'))) {
  if (file.endsWith('ic_launcher_foreground.png')) {
    // Adaptive icon: the launcher masks the outer third; the mark stays in the safe zone.
    await write(file, (w, h) => picture(mark, w, h, 0.6, TRANSPARENT));
  } else if (file.endsWith('ic_launcher_round.png')) {
    await write(file, (w, h) => picture(mark, w, h, 0.7, BACKGROUND, true));
  } else if (file.endsWith('ic_launcher.png')) {
    await write(file, (w, h) => picture(mark, w, h, 0.92, TRANSPARENT));
  } else if (file.endsWith('splash.png')) {
    await write(file, (w, h) => picture(logo, w, h, 0.6));
  }
}
const xcassets = resolve(ROOT, 'ios/App/App/Assets.xcassets');
for (const file of pngs(xcassets)) {
  if (file.includes('AppIcon')) {
    // iOS rounds the corners itself and wants no transparency: the mark's own red fills the corners.
    await write(file, (w, h) => picture(mark, w, h, 1, '#e23b3b'));
  } else if (file.includes('Splash')) {
    await write(file, (w, h) => picture(logo, w, h, 0.4));
  }
}
console.log(`${written} icons and splash screens drawn from public/images/logo.svg`);
