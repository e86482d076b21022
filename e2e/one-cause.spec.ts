// One message for one cause: offline, the banner says it and the panel's strip offers
// 重新加载, with no toast on top; a toast that does show reads on the red it covers.
import { expect, test, type Page } from '@playwright/test';
import { screenPath } from './support/env';
import { signInAs, startAtMain } from './support/journey';

test('offline: the banner and the strip with 重新加载, and no toast', async ({ page, context }) => {
  await startAtMain(page);
  await page.locator('#tab2').click();
  await expect(page.locator('#list .pl-row').first()).toBeVisible();

  await context.setOffline(true);
  await expect(page.locator('#offline')).toBeVisible();
  await expect(page.locator('#offline')).toHaveText('网络未连接');
  // The list loads again at its showing, and fails for want of network.
  await page.locator('#tab1').click();
  await page.locator('#tab2').click();
  const strip = page.locator('#list [data-load-failed]');
  await expect(strip).toBeVisible();
  await expect(strip).toContainText('加载失败');
  const retry = strip.getByRole('button', { name: '重新加载' });
  await retry.click();
  // Counted at once, not waited for: a toast would be gone after its 5 s anyway.
  await page.waitForTimeout(1000);
  expect(await page.locator('#toasts [role="alert"]').count()).toBe(0);
  await page.screenshot({ path: screenPath('offlineOneMessage') });

  await context.setOffline(false);
  await expect(page.locator('#offline')).toBeHidden();
  await expect(strip).toHaveCount(0);
  await expect(page.locator('#list .pl-row').first()).toBeVisible();
});

/** sRGB relative luminance of "rgb(r, g, b)" or of [r, g, b]. */
function luminance(c: string | number[]): number {
  const parts = typeof c === 'string' ? (c.match(/[\d.]+/g) ?? []).map(Number) : c;
  const [r, g, b] = parts.slice(0, 3).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

const contrast = (a: number, b: number): number =>
  (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** The picture's pixel at (x, y), read back by the browser's own PNG decoder. */
async function pixel(page: Page, png: Buffer, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    async ({ data, x, y }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return Array.from(ctx.getImageData(x, y, 1, 1).data);
    },
    { data: png.toString('base64'), x, y },
  );
}

test('a toast over the red band of the account centre keeps its text and its edge readable, light and dark', async ({
  page,
}) => {
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  await expect(page.locator('#ucenter .uc-banner')).toBeVisible();
  await page.locator('#tab1').click();
  await page.route(
    (url) => url.pathname.endsWith('/risk/myAccountData'),
    (route) => route.abort('connectionrefused'),
  );
  await page.locator('#tab3').click();
  const toast = page.locator('#toasts [role="alert"]', { hasText: '请求超时！' });
  await expect(toast).toBeVisible();
  await expect(page.locator('.panel.tr-in, .panel.tr-out')).toHaveCount(0);

  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    const { color, background } = await toast.evaluate((el) => {
      const s = getComputedStyle(el);
      return { color: s.color, background: s.backgroundColor };
    });
    // An opaque background of its own, whatever lies beneath.
    expect(background).toMatch(/^rgb\(/);
    expect(contrast(luminance(color), luminance(background))).toBeGreaterThanOrEqual(4.5);

    const box = (await toast.boundingBox())!;
    const band = (await page.locator('#ucenter .uc-banner').boundingBox())!;
    expect(box.y).toBeGreaterThan(band.y);
    expect(box.y + box.height).toBeLessThan(band.y + band.height);
    const png = await page.screenshot({
      path: screenPath(`toastOnBand${scheme === 'dark' ? '-dark' : ''}`),
    });
    const y = Math.round(box.y + box.height / 2);
    const inside = await pixel(page, png, Math.round(box.x) + 6, y);
    const edge = await pixel(page, png, Math.round(box.x) - 1, y);
    const under = await pixel(page, png, Math.round(box.x) - 12, y);
    // The toast's red is told from the band's red by its edge (3:1, as for any boundary).
    expect(contrast(luminance(edge), luminance(under))).toBeGreaterThanOrEqual(3);
    expect(contrast(luminance(edge), luminance(inside))).toBeGreaterThanOrEqual(3);
  }
});
