// The custody page that cannot load: the sandbox stops while the pay form is open, the
// member taps 立即支付, and payDialog says in its own words what happened and where the
// money stands once the sandbox is back; 重新加载 then brings the custody page.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { restartSandbox, startSandbox, type Sandbox } from '../bench/support/sandbox';
import { payStopPort } from './support/env';
import { openProduct, shootBothSchemes, signInAs, startAtMain } from './support/journey';

test.describe.configure({ mode: 'serial' });

let sandbox: Sandbox;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  sandbox = await startSandbox(payStopPort());
});

test.afterAll(async () => {
  await sandbox.stop();
});

/** Signed in, the first product's minimum on the pay form, every reply in. */
async function atPayForm(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: sandbox.url,
    viewport: { width: 375, height: 740 },
  });
  const page = await context.newPage();
  page.on('dialog', (d) => void d.dismiss());
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  await page.locator('#tab2').click();
  // A product for every member: the new-member one is refused to the demo member.
  await openProduct(page, '稳盈宝30天');
  await expect(page.locator('#product_d #qtje')).not.toHaveValue('');
  await page.locator('#tzBtn').click();
  const pay = page.locator('#detailpay');
  await expect(pay.locator('#payBtn')).not.toHaveAttribute('aria-disabled', 'true');
  await page.waitForLoadState('networkidle');
  return page;
}

test('the sandbox stopped under the pay form, then started: 资金未变动, and 重新加载 brings the custody page', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const port = payStopPort();
  const page = await atPayForm(browser);
  const pay = page.locator('#detailpay');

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

  // Stopped again under the custody page itself: 确认支付 meets no server, nothing moved.
  await sandbox.stop();
  await frame.locator('#confirm').click();
  await expect(failed).toBeVisible({ timeout: 15_000 });
  sandbox = await restartSandbox(port);
  await expect(failed.locator('.hf-funds strong')).toHaveText('资金未变动', { timeout: 20_000 });
  await page.context().close();
});

test('the confirm reached the sandbox but its answer was lost: what moved is told', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const page = await atPayForm(browser);
  await page.locator('#detailpay #payBtn').click();
  const frame = page.frameLocator('#payDialog iframe');
  await expect(frame.locator('#confirm')).toBeVisible();
  // The sandbox applies the purchase; the answer never reaches the frame.
  await page.route('**/custody/confirm', async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  await frame.locator('#confirm').click();
  const failed = page.locator('#payDialog #hostedFailed');
  await expect(failed).toBeVisible({ timeout: 15_000 });
  await expect(failed.locator('.hf-funds strong')).toHaveText('资金有变动', { timeout: 20_000 });
  await expect(failed.locator('.hf-moved')).toContainText('可用余额');
  await expect(failed.locator('.hf-moved')).toContainText(/投资笔数：\d+ 笔 → \d+ 笔/);
  await shootBothSchemes(page, 'hostedFailed-moved');
  await page.context().close();
});
