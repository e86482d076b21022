import { expect, test, type Locator, type Page } from '@playwright/test';
import { screenPath } from './support/env';
import { collectDialogs, openProduct, startAtMain } from './support/journey';

/** Saves a screenshot once the transition has left one panel showing. */
async function snap(page: Page, name: string): Promise<void> {
  await expect(page.locator('#content > .panel:not([hidden])')).toHaveCount(1);
  await expect(page.locator(`#${name}`)).toBeVisible();
  await page.screenshot({ path: screenPath(name) });
}

const activeSlide = (page: Page): Promise<string | null> =>
  page.locator('#homeCarousel .swiper-slide-active').getAttribute('data-swiper-slide-index');

const rowNames = (list: Locator): Promise<string[]> => list.locator('.pl-name').allTextContents();

/** Taps a tab of the list and waits for the rows of its reply. */
async function pickTab(page: Page, text: string): Promise<void> {
  const reply = page.waitForResponse((r) => r.url().includes('/getMproductList'));
  await page.locator('#list [data-licai]', { hasText: text }).click();
  await reply;
}

test('a visitor browses the home screen, the list in three orders and a product, and is sent to login to buy', async ({
  page,
}) => {
  const dialogs = collectDialogs(page);
  await startAtMain(page);
  const main = page.locator('#main');
  await expect(main.locator('.home-first')).toContainText('Dunmar金融资产交易所监管风险准备');
  await expect(main.getByRole('button', { name: '查看详情' })).toBeVisible();
  await expect(main.locator('#homeCarousel')).toHaveCSS('height', '190px');

  // The pictures turn by themselves and wrap from the fourth to the first.
  await expect.poll(() => activeSlide(page), { timeout: 10_000 }).toBe('3');
  await expect.poll(() => activeSlide(page), { timeout: 4_000 }).toBe('0');
  await snap(page, 'main');

  // Without window focus the turning pauses; a double tap zooms to twice the size and back.
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  const held = await activeSlide(page);
  const picture = page.locator(
    `#homeCarousel .swiper-slide[data-swiper-slide-index="${held}"] img`,
  );
  await picture.dblclick();
  await expect(picture).toHaveAttribute('style', /scale\(2\)/);
  await page.waitForTimeout(2_500);
  expect(await activeSlide(page)).toBe(held);
  await picture.dblclick();
  await expect(picture).toHaveAttribute('style', /scale\(1\)/);
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect.poll(() => activeSlide(page), { timeout: 4_000 }).not.toBe(held);

  await main.getByRole('button', { name: '查看详情' }).click();
  const list = page.locator('#list');
  await expect(list).toBeVisible();
  await expect(page.locator('#pageTitle')).toHaveText('理财列表');
  await expect(list.locator('.pl-row').first()).toBeVisible();
  expect((await rowNames(list))[0]).toBe('稳盈宝30天');
  await expect(list.locator('.pl-row', { hasText: '季享盈90天' }).locator('button')).toHaveText(
    '售完',
  );
  await expect(list.locator('.pl-row', { hasText: '半年盈180天' }).locator('button')).toHaveText(
    '截止',
  );
  await snap(page, 'list');

  await pickTab(page, '期限');
  await expect.poll(async () => (await rowNames(list))[0]).toBe('月月升7天');
  await pickTab(page, '起投金额');
  await expect(list.locator('.pl-tab.active')).toHaveText('起投金额');
  const byMinimum = await rowNames(list);
  expect(byMinimum.slice(0, 2)).toEqual(['稳盈宝30天', '新手专享15天']);

  const detail = await openProduct(page, '稳盈宝30天');
  await expect(page.locator('#pageTitle')).toHaveText('产品详情');
  await expect(detail.locator('#qtje')).toHaveValue('100');
  await expect(detail.locator('#tzBtn')).toHaveText('立即购买');
  await detail.locator('[data-section="introduce"] .pd-section-head').click();
  await expect(detail.locator('[data-section="introduce"] .pd-section-body strong')).toHaveText(
    '稳盈宝30天',
  );
  await snap(page, 'product_d');

  // Back on the list, the order is 综合 again.
  await page.locator('#tab2').click();
  await expect(list.locator('.pl-tab.active')).toHaveText('综合');
  await expect.poll(async () => (await rowNames(list))[0]).toBe('稳盈宝30天');

  await openProduct(page, '稳盈宝30天');
  await detail.locator('#plusBtn').click();
  await expect(detail.locator('#qtje')).not.toHaveValue('100');
  await page.locator('#tzBtn').click();
  await expect(page.locator('#loginView')).toBeVisible();
  expect(dialogs).toEqual([]);
});

test('a member buys with points and the sandbox confirm page records the investment', async ({
  page,
}) => {
  const dialogs = collectDialogs(page);
  await startAtMain(page);
  await page.locator('#tab3').click();
  const form = page.locator('#loginForm');
  await form.locator('[name="account"]').fill('demo2026');
  await form.locator('[name="password"]').fill('Demo2026');
  await page.locator('#loginBtn').click();
  await expect(page.locator('#goLogin')).toBeHidden();

  await page.locator('#tab1').click();
  await expect(page.locator('#main .home-summary')).toContainText('在投金额');
  await page.locator('#main').getByRole('button', { name: '新增投资' }).click();
  await expect(page.locator('#list .pl-row').first()).toBeVisible();

  const detail = await openProduct(page, '稳盈宝30天');
  await expect(detail.locator('#qtje')).toHaveValue('100');
  await page.locator('#tzBtn').click();

  const pay = page.locator('#detailpay');
  await expect(pay).toBeVisible();
  await expect(pay.locator('.pd-name')).toHaveText('稳盈宝30天');
  await expect(pay.locator('#buymoney')).toHaveText('100');
  await expect(pay.locator('#totalmoney')).toHaveText('100');
  await expect(pay.locator('#integralList')).toBeVisible();
  await expect(pay.locator('#integral')).not.toHaveText('');
  const owned = Number(await pay.locator('#integral').textContent());

  await pay.locator('#useIntegral').check();
  await pay.locator('#txt').fill('');
  await pay.locator('#txt').pressSequentially('300');
  await expect(pay.locator('#cashmoney')).toHaveText('3');
  await expect(pay.locator('#totalmoney')).toHaveText('97');
  await snap(page, 'detailpay');

  await pay.locator('#payBtn').click();
  const hosted = page.locator('#payDialog');
  await expect(hosted).toBeVisible();
  const frame = page.frameLocator('#payDialog iframe');
  await expect(frame.locator('#confirm')).toBeVisible();
  await expect(frame.locator('body')).toContainText('97');
  await snap(page, 'payDialog');
  await frame.locator('#confirm').click();
  await expect(frame.locator('#done')).toBeVisible();

  // The member record the next purchase reads shows the points spent.
  await page.locator('#tab2').click();
  await openProduct(page, '稳盈宝30天');
  await page.locator('#tzBtn').click();
  await expect(pay.locator('#integral')).not.toHaveText(String(owned));
  expect(Number(await pay.locator('#integral').textContent())).toBeLessThan(owned);
  expect(dialogs).toEqual([]);
});
