// The carousel pictures keep their lettering and subject in view at every
// strip height of the home screen's table: the pictures are drawn with both
// inside one centred zone, and the strip must never crop into it.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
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

const active = (page: Page): Promise<string | null> =>
  page.locator('#homeCarousel .swiper-slide-active').getAttribute('data-swiper-slide-index');

/** The picture whose slide fills the strip. */
const inView = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => {
    const strip = document.getElementById('homeCarousel')!.getBoundingClientRect();
    const slide = [...document.querySelectorAll<HTMLElement>('#homeCarousel .swiper-slide')].find(
      (s) => Math.abs(s.getBoundingClientRect().left - strip.left) < 2,
    );
    return slide?.dataset.swiperSlideIndex;
  });

/** A one-finger swipe across the strip's middle, `dx` px to the right. */
async function swipe(page: Page, cdp: CDPSession, dx: number): Promise<void> {
  const box = (await page.locator('#homeCarousel').boundingBox())!;
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2 - dx / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let k = 1; k <= 10; k++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * k) / 10, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('the carousel by hand', () => {
  test.use({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true });

  test('swipes turn one picture either way and loop at both ends; a dot shows its picture', async ({
    page,
  }) => {
    await startAtMain(page);
    await expect(page.locator('#homeCarousel')).toHaveAttribute('data-carousel', 'built');
    // No turning by itself while the window has no focus.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    const cdp = await page.context().newCDPSession(page);
    const start = Number(await active(page));
    const after = (n: number): string => String((((start + n) % 4) + 4) % 4);

    await swipe(page, cdp, -250);
    await expect.poll(() => active(page)).toBe(after(1));
    await swipe(page, cdp, 250);
    await expect.poll(() => active(page)).toBe(after(0));
    // Back past the first picture comes the fourth, and on past the fourth the first.
    for (const step of [-1, -2, -3, -4, -5]) {
      await swipe(page, cdp, 250);
      await expect.poll(() => active(page)).toBe(after(step));
    }
    expect(await inView(page)).toBe(await active(page));

    const dots = page.locator('#homeCarousel .swiper-pagination-bullet');
    await expect(dots).toHaveCount(4);
    for (const i of [2, 0, 3]) {
      await dots.nth(i).click();
      await expect.poll(() => active(page)).toBe(String(i));
      await expect(dots.nth(i)).toHaveClass(/swiper-pagination-bullet-active/);
      await expect(page.locator('#homeCarousel .swiper-pagination-bullet-active')).toHaveCount(1);
      expect(await inView(page)).toBe(String(i));
    }
  });

  test('turns every 2 s, one picture at a time, and a pinch never shrinks a picture below half', async ({
    page,
  }) => {
    await startAtMain(page);
    await expect(page.locator('#homeCarousel')).toHaveAttribute('data-carousel', 'built');
    const seen: string[] = [];
    const t0 = Date.now();
    while (seen.length < 3) {
      const now = await active(page);
      if (now !== null && now !== seen.at(-1)) {
        seen.push(now);
      }
      await page.waitForTimeout(100);
    }
    const took = Date.now() - t0;
    const [a, b, c] = seen.map(Number) as [number, number, number];
    expect([(a + 1) % 4, (b + 1) % 4]).toEqual([b, c]);
    // Two turns: about 2 s apart, whatever the first one's phase.
    expect(took).toBeGreaterThan(2_000);
    expect(took).toBeLessThan(6_500);

    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    const img = page.locator('#homeCarousel .swiper-slide-active img');
    const box = (await page.locator('#homeCarousel').boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    const touch = async (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      spread: number,
    ): Promise<void> => {
      await cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: cx - spread, y: cy, id: 1 },
                { x: cx + spread, y: cy, id: 2 },
              ],
      });
    };
    const scale = async (): Promise<number> =>
      Number(/scale\(([\d.]+)\)/.exec((await img.getAttribute('style')) ?? '')?.[1] ?? 1);
    // Fingers from 120 px apart to 12 px: a tenth, held at half.
    await touch('touchStart', 60);
    for (const spread of [50, 40, 30, 20, 10, 6]) {
      await touch('touchMove', spread);
    }
    await touch('touchEnd', 0);
    await expect.poll(scale).toBe(0.5);
    // And apart again, up to no more than twice the size.
    await touch('touchStart', 10);
    for (const spread of [20, 40, 80, 120, 160]) {
      await touch('touchMove', spread);
    }
    await touch('touchEnd', 0);
    await expect.poll(scale).toBe(2);
  });
});
