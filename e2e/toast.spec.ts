// The error toast covers only its own text: the list's tabs beside it keep
// taking taps while it shows.
import { expect, test } from '@playwright/test';
import { startAtMain } from './support/journey';

for (const width of [320, 375, 414]) {
  test(`at ${width} px the list's tabs take a tap while a toast shows`, async ({ page }) => {
    await page.setViewportSize({ width, height: 740 });
    let failures = 1;
    const asked: string[] = [];
    await page.route(
      (url) => url.pathname === '/getMproductList',
      async (route) => {
        asked.push(new URL(route.request().url()).pathname);
        if (failures-- > 0) {
          await route.abort('connectionrefused');
        } else {
          await route.fallback();
        }
      },
    );
    await startAtMain(page);
    await page.locator('#tab2').click();
    const toast = page.locator('#toasts [role="alert"]', { hasText: '请求超时！' });
    await expect(toast).toBeVisible();

    // As wide as its text, centred, within the window's margins.
    const box = (await toast.boundingBox())!;
    expect(box.width).toBeLessThan(width / 2);
    expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(2);

    for (const licai of ['2', '1']) {
      const tab = page.locator(`#list [data-licai="${licai}"]`);
      const before = asked.length;
      await tab.click();
      await expect(tab).toHaveClass(/active/);
      await expect.poll(() => asked.length).toBe(before + 1);
    }
    // The taps went to the tabs, not to the toast.
    await expect(toast).toBeVisible();
    await expect(page.locator('#list .pl-row').first()).toBeVisible();
  });
}

test('a long toast wraps inside the window less its margins', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await startAtMain(page);
  await page.evaluate(async () => {
    const item = document.createElement('div');
    item.className = 'toast error';
    item.setAttribute('role', 'alert');
    item.textContent = '请求超时！'.repeat(12);
    document.getElementById('toasts')!.append(item);
    await Promise.resolve();
  });
  const box = (await page.locator('#toasts .toast').last().boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(12);
  expect(box.x + box.width).toBeLessThanOrEqual(320 - 12);
  expect(box.height).toBeGreaterThan(44);
});
