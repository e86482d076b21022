// The carousel pictures keep their lettering and subject in view at every
// strip height of the home screen's table: the pictures are drawn with both
// inside one centred zone, and the strip must never crop into it.
import { expect, test } from '@playwright/test';
import { startAtMain } from './support/journey';

/** Where each picture holds its lettering and subject, in the picture's own pixels. */
const PICTURE = { width: 1500, height: 750 };
const SAFE = { left: 330, top: 150, right: 1170, bottom: 600 };

// Both sides of every row of the table, and a few widths inside the rows.
const ROWS = [
  { widths: [320, 340, 360], height: 200 },
  { widths: [361, 375, 414, 480], height: 190 },
  { widths: [481, 600, 720], height: 245 },
  { widths: [721, 768], height: 500 },
  { widths: [769, 900, 979], height: 673 },
  { widths: [980, 1200], height: 680 },
  { widths: [1201, 1440, 1920], height: 824 },
];

for (const { widths, height } of ROWS) {
  test(`strip ${height} px high: lettering and subject stay in view at ${widths.join(', ')} px`, async ({
    page,
  }) => {
    const problems: string[] = [];
    for (const width of widths) {
      await page.setViewportSize({ width, height: 1000 });
      await startAtMain(page);
      await expect(page.locator('#homeCarousel')).toHaveCSS('height', `${height}px`);
      const seen = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>('#homeCarousel img')).map((img) => {
          const strip = document.getElementById('homeCarousel')!.getBoundingClientRect();
          const box = img.getBoundingClientRect();
          const style = getComputedStyle(img);
          const [px = '50%', py = '50%'] = style.objectPosition.split(' ');
          return {
            src: img.getAttribute('src'),
            natural: [img.naturalWidth, img.naturalHeight],
            // The image box may be larger than the strip; only the strip shows.
            box: [box.width, box.height],
            shown: [Math.min(box.width, strip.width), Math.min(box.height, strip.height)],
            fit: style.objectFit,
            position: [parseFloat(px) / 100, parseFloat(py) / 100],
          };
        }),
      );
      for (const pic of seen) {
        expect(pic.natural, String(pic.src)).toEqual([PICTURE.width, PICTURE.height]);
        expect(pic.fit).toBe('cover');
        const [bw, bh] = pic.box as [number, number];
        const scale = Math.max(bw / PICTURE.width, bh / PICTURE.height);
        // Picture pixels that fall inside the shown box.
        const [sw, sh] = pic.shown as [number, number];
        const [fx, fy] = pic.position as [number, number];
        const left = ((PICTURE.width * scale - bw) * fx) / scale;
        const top = ((PICTURE.height * scale - bh) * fy) / scale;
        const view = { left, top, right: left + sw / scale, bottom: top + sh / scale };
        if (
          view.left > SAFE.left ||
          view.top > SAFE.top ||
          view.right < SAFE.right ||
          view.bottom < SAFE.bottom
        ) {
          problems.push(`${width} px ${pic.src}: shows ${JSON.stringify(view)}`);
        }
      }
    }
    expect(problems).toEqual([]);
  });
}
