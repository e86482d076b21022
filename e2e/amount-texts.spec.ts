import { expect, test } from '@playwright/test';
import { startSandbox, type Sandbox } from '../bench/support/sandbox';
import { e2ePort } from './support/env';
import { signInAs } from './support/journey';

// One amount reads the same on every screen that shows it: the sandbox writes its own
// amount texts in the form the app writes balances in. A sandbox of its own, so no
// other journey's purchase moves the figures between two readings.
test.describe.configure({ mode: 'serial' });

let sandbox: Sandbox;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  sandbox = await startSandbox(e2ePort() + 47);
});
test.afterAll(async () => {
  await sandbox?.stop();
});

const AMOUNT = /^\d{1,3}(,\d{3})*\.\d{2}$/;

test('在投金额 reads alike on home and beside 我的投资; every amount there has two decimals and commas', async ({
  page,
}) => {
  await page.goto(sandbox.url);
  await expect(page.locator('#splashscreen')).toBeHidden();
  await signInAs(page, 'demo2026', 'Demo2026');
  const invested = page.locator('#gomyTz .uc-value');
  await expect(invested).toHaveText(AMOUNT);
  const centre = (await invested.textContent())!.trim();
  for (const label of ['全部余额', '可用余额', '冻结余额']) {
    await expect(
      page.locator('#ucenterContent .uc-row', { hasText: label }).locator('.uc-value'),
    ).toHaveText(AMOUNT);
  }

  await page.locator('#tab1').click();
  const summary = page.locator('#main .home-summary');
  await expect(summary.locator('.home-big strong')).toHaveText(centre);
  await expect(summary.locator('.home-big')).toHaveText(`${centre}元`);
  for (const figure of await summary.locator('.home-halves strong').all()) {
    await expect(figure).toHaveText(AMOUNT);
  }

  await page.locator('#tab3').click();
  await page.locator('#gomyTz').click();
  await expect(page.locator('#myTz .tz-item').first()).toBeVisible();
  for (const amount of await page.locator('#myTz .tz-amount').all()) {
    await expect(amount).toHaveText(AMOUNT);
  }
  for (const total of await page.locator('#myTz .rc-totals b').all()) {
    await expect(total).toHaveText(/^\d{1,3}(,\d{3})*\.\d{2}元$/);
  }
});

test('可抵现金 reads ￥0元 while no points are used, never ￥元', async ({ page }) => {
  await page.goto(sandbox.url);
  await expect(page.locator('#splashscreen')).toBeHidden();
  await signInAs(page, 'demo2026', 'Demo2026');
  await page.locator('#tab2').click();
  await page
    .locator('#list .pl-row', { hasText: '稳盈宝30天' })
    .locator('[data-product-id]')
    .click();
  await expect(page.locator('#product_d .pd-name')).toHaveText('稳盈宝30天');
  await page.locator('#tzBtn').click();
  await expect(page.locator('#detailpay')).toBeVisible();
  await expect(page.locator('#detailpay .dp-cash')).toHaveText('￥0元');
  await expect(page.locator('#detailpay #totalmoney')).toHaveText(/\d/);
  await expect(page.locator('#detailpay .dp-cash')).toHaveText('￥0元');
});
