/*
 * Measures element boxes in the browser to check that panels fit narrow phone windows and that the
 * header, the footer and the hosted page frame sit where they should. The width test walks the
 * panel list at 320, 375 and 414 pixels, gathers what it finds and compares the list only at the
 * end, so one failure names all the panels concerned. The other test opens a top-up and compares
 * the frame's edges with the bars around it.
 */
import { expect, test, type Page } from '@playwright/test';
import { PANELS, type PanelId } from '../src/core/panels';
import { showByLink, signInAs } from './support/journey';

/** Elements of the visible panel that stick out of the window on either side. */
function overflowing(page: Page, id: PanelId): Promise<string[]> {
  return page.evaluate((panelId) => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    const panel = document.getElementById(panelId)!;
    for (const el of panel.querySelectorAll<HTMLElement>('*')) {
      // Carousel slides, and the row that carries them as it turns, wait off screen by
      // design; the strip itself must fit.
      if (el.closest('.swiper-wrapper')) {
        continue;
      }
      const r = el.getBoundingClientRect();
      // Elements that are not displayed have an empty box and cannot stick out.
      if (r.width === 0 || r.height === 0) {
        continue;
      }
      // One pixel is allowed for rounding: with a width of 320, a right edge at 321 passes and one
      // at 321.5 is reported.
      if (r.left < -1 || r.right > width + 1) {
        out.push(`${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}.${el.className}`);
      }
    }
    // Catches sideways scrolling that no single element of the panel accounts for, such as one
    // caused outside it.
    if (document.scrollingElement!.scrollWidth > width + 1) {
      out.push(`page scrolls sideways (${document.scrollingElement!.scrollWidth} > ${width})`);
    }
    return out;
  }, id);
}

for (const width of [320, 375, 414]) {
  test(`every panel fits ${width} px with the header and footer fixed`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width, height: 740 });
    // With a dialog listener attached, Playwright leaves closing to it, and a dialog left open
    // would block the page.
    page.on('dialog', (d) => void d.dismiss());
    await page.goto('./');
    await expect(page.locator('#splashscreen')).toBeHidden();
    await signInAs(page, 'demo2026', 'Demo2026');

    const problems: string[] = [];
    for (const [id] of PANELS) {
      await showByLink(page, id);
      await page.waitForLoadState('networkidle');
      problems.push(...(await overflowing(page, id)).map((p) => `${id}: ${p}`));

      // Scrolling the panel's content moves neither the header nor the footer.
      await page.mouse.move(width / 2, 400);
      // The wheel acts where the pointer is, hence the move onto the content first. The call does
      // not wait for the scrolling to end, so a short pause precedes the measuring.
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(100);
      const bars = await page.evaluate(() => ({
        header: document.getElementById('header')!.getBoundingClientRect().top,
        footer: document.getElementById('navbar')!.getBoundingClientRect().bottom,
        height: document.documentElement.clientHeight,
      }));
      if (Math.abs(bars.header) > 1 || Math.abs(bars.footer - bars.height) > 1) {
        problems.push(`${id}: header at ${bars.header}, footer ends at ${bars.footer}`);
      }
    }
    expect(problems).toEqual([]);
  });
}

test('the hosted page frame fills the space between header and footer', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('#splashscreen')).toBeHidden();
  await showByLink(page, 'payDialog');
  // No address yet: the panel says so. The frame itself is measured with an address below.
  await expect(page.locator('#payDialog')).toContainText('出错了！');

  await page.locator('#tab2').click();
  await expect(page.locator('#list .pl-row').first()).toBeVisible();
  await signInAs(page, 'demo2026', 'Demo2026');
  await page.locator('#goCZhi').click();
  await page.locator('#investNumber').fill('10');
  await page.locator('#czebBtn').click();
  const frame = page.locator('#payDialog iframe');
  await expect(frame).toBeVisible();
  // During a transition a second panel may still show and the frame may be off its final place, so
  // the box is read only after one panel is left and the transition classes are gone.
  await expect(page.locator('#content > .panel:not([hidden])')).toHaveCount(1);
  await expect(page.locator('.panel.tr-in, .panel.tr-out')).toHaveCount(0);
  const box = await page.evaluate(() => {
    const f = document.querySelector('#payDialog iframe')!.getBoundingClientRect();
    return {
      frame: { top: f.top, bottom: f.bottom, left: f.left, right: f.right },
      headerBottom: document.getElementById('header')!.getBoundingClientRect().bottom,
      footerTop: document.getElementById('navbar')!.getBoundingClientRect().top,
      width: document.documentElement.clientWidth,
    };
  });
  expect(Math.abs(box.frame.top - box.headerBottom)).toBeLessThanOrEqual(1);
  expect(Math.abs(box.frame.bottom - box.footerTop)).toBeLessThanOrEqual(1);
  expect(box.frame.left).toBeLessThanOrEqual(1);
  expect(Math.abs(box.frame.right - box.width)).toBeLessThanOrEqual(1);
});
