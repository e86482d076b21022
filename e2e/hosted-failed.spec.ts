// The custody page that cannot load: the sandbox stops while the pay form is open, the
// member taps 立即支付, and payDialog says in its own words what happened and where the
// money stands once the sandbox is back; 重新加载 then brings the custody page.
import { expect, test } from '@playwright/test';
import { restartSandbox, startSandbox, type Sandbox } from '../bench/support/sandbox';
import { payStopPort } from './support/env';
import { shootBothSchemes, signInAs, startAtMain } from './support/journey';

test('the sandbox stopped under the pay form, then started: 资金未变动, and 重新加载 brings the custody page', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const port = payStopPort();
  let sandbox: Sandbox = await startSandbox(port);
  try {
    const context = await browser.newContext({
      baseURL: sandbox.url,
      viewport: { width: 375, height: 740 },
    });
    const page = await context.newPage();
    page.on('dialog', (d) => void d.dismiss());
    await startAtMain(page);
    await signInAs(page, 'demo2026', 'Demo2026');
    await page.locator('#tab2').click();
    await page.locator('#list .pl-row [data-product-id]').first().click();
    await expect(page.locator('#product_d #qtje')).not.toHaveValue('');
    await page.locator('#tzBtn').click();
    const pay = page.locator('#detailpay');
    await expect(pay.locator('#payBtn')).not.toHaveAttribute('aria-disabled', 'true');
    await page.waitForLoadState('networkidle');

    await sandbox.stop();
    await pay.locator('#payBtn').click();
    const failed = page.locator('#payDialog #hostedFailed');
    await expect(failed).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('#payDialog iframe')).toHaveCount(0);
    await expect(failed).toContainText('连接不上资金托管平台');
    await expect(failed.getByRole('button', { name: '重新加载' })).toBeVisible();
    await expect(failed).toContainText('请检查');
    await expect(failed).not.toContainText('资金未变动');
    // The page's own word is the one message: no toast beside it (counted at once, not waited for).
    expect(await page.locator('#toasts [role="alert"]').count()).toBe(0);

    sandbox = await restartSandbox(port);
    await expect(failed.locator('.hf-funds strong')).toHaveText('资金未变动', { timeout: 20_000 });
    expect(await page.locator('#toasts [role="alert"]').count()).toBe(0);
    await shootBothSchemes(page, 'hostedFailed');
    await page.setViewportSize({ width: 320, height: 640 });
    await shootBothSchemes(page, 'hostedFailed-320');

    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect(failed).toHaveCount(0);
    const frame = page.frameLocator('#payDialog iframe');
    await expect(frame.locator('#confirm')).toBeVisible();
    await context.close();
  } finally {
    await sandbox.stop();
  }
});
