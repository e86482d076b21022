// Renders the web app's icons (favicon, manifest icons) from the logo's mark.
// Run after changing public/images/logo.svg and commit the output:
//   npx tsx scripts/make-web-icons.ts
// The native shells' icons are made separately; these serve the browser only.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const ROOT = resolve(import.meta.dirname, '..');
const logo = readFileSync(resolve(ROOT, 'public/images/logo.svg'), 'utf8');
// The mark is the logo's one group: a 72-unit square placed at (28, 18).
const mark = /<g transform="translate\(28 18\)">[\s\S]*?<\/g>/.exec(logo)?.[0];
if (!mark) {
  throw new Error('public/images/logo.svg: the mark group was not found');
}
const RED = /fill="(#[0-9a-f]{6})"/i.exec(mark)?.[1] ?? '#e23b3b';

const plain = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="28 18 72 72">${mark}</svg>`;
// Maskable: a full-bleed background, the mark inside the central safe circle.
const maskable =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="16 6 96 96">` +
  `<rect x="16" y="6" width="96" height="96" fill="${RED}"/>${mark}</svg>`;

const out = resolve(ROOT, 'public/icons');
mkdirSync(out, { recursive: true });
const render = (svg: string, size: number, name: string): void => {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(resolve(out, name), png);
  console.log(`public/icons/${name}  ${size}x${size}  ${png.length} B`);
};
render(plain, 32, 'favicon-32.png');
render(plain, 180, 'apple-touch-icon-180.png');
render(plain, 192, 'icon-192.png');
render(plain, 512, 'icon-512.png');
render(maskable, 512, 'icon-maskable-512.png');
