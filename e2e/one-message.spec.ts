// One failure, one message: two requests that fail together say "请求超时！" once,
// and the toast leaves the panel's failure strip and its "重新加载" in reach.
import { expect, test } from '@playwright/test';
import { screenPath } from './support/env';
import { showByLink, signInAs, startAtMain } from './support/journey';

/**
 * Tells whether two boxes share some area: on each axis the nearer far edge must lie beyond the
 * later near edge. The comparison is strict, so boxes that only touch do not overlap: one ending
 * at y 50 and one starting at y 50 give 50 > 50, which is false.
 */
const overlap = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean =>
  Math.min(a.x + a.width, b.x + b.width) > Math.max(a.x, b.x) &&
  Math.min(a.y + a.height, b.y + b.height) > Math.max(a.y, b.y);

for (const { width, care } of [
  { width: 375, care: false },
  { width: 320, care: true },
]) {
  test(`both requests of the payment page fail: one toast, below the strip (${width} px${care ? ', care mode' : ''})`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 700 });
    await startAtMain(page);
    if (care) {
      await page.locator('#tab4').click();
      await page.locator('#careMode').click();
    }
    await signInAs(page, 'demo2026', 'Demo2026');
    await showByLink(page, 'list');
    await page.locator('#list .pl-row [data-product-id]').first().click();
    await expect(page.locator('#product_d #tzBtn')).toBeVisible();
    // Lets requests still under way from opening the product finish before the counting route is
    // installed.
    await page.waitForLoadState('networkidle');

    const failing = ['/getMpDetatil', '/risk/myAccountData'];
    let failed = 0;
    // Compares the path alone, so query parameters do not matter. The function is kept in a
    // constant because unroute below needs the same reference to find the route.
    const matches = (url: URL): boolean => failing.includes(url.pathname);
    await page.route(matches, (route) => {
      failed += 1;
      return route.abort('connectionrefused');
    });
    await page.locator('#product_d #tzBtn').click();
    const strip = page.locator('#detailpay [data-load-failed]');
    await expect(strip).toBeVisible();
    // Both requests must have been aborted before the toasts are counted; otherwise a single toast
    // could just mean that the second failure was still to come.
    await expect.poll(() => failed).toBe(2);

    const toasts = page.locator('#toasts [role="alert"]');
    await expect(toasts).toHaveCount(1);
    await expect(toasts).toHaveText('请求超时！');
    const toast = (await toasts.boundingBox())!;
    const retry = strip.getByRole('button', { name: '重新加载' });
    expect(overlap(toast, (await strip.boundingBox())!)).toBe(false);
    await expect(page.locator('.panel.tr-in, .panel.tr-out')).toHaveCount(0);
    await page.screenshot({ path: screenPath(`oneToast${care ? '-care' : ''}`) });

    // A tap on "重新加载" reaches it; its failure extends the toast instead of adding one.
    await retry.click();
    // The retry sends both requests again, so the count goes from 2 to 4.
    await expect.poll(() => failed).toBe(4);
    await expect(toasts).toHaveCount(1);
    await page.unroute(matches);
    await retry.click();
    await expect(strip).toHaveCount(0);
  });
}
