import { DatabaseSync } from 'node:sqlite';
import { resolve } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { startSandbox, type Sandbox } from '../bench/support/sandbox';
import { e2eDir, e2ePort, screenPath } from './support/env';
import { collectDialogs, openProduct } from './support/journey';

// The sandbox's own truths on a sandbox of its own, on a machine clock set to UTC: times on
// Beijing's clock, each investment's state, the repayment on its date, the new-member
// product, and the roads through custody opening.

const PORT = e2ePort() + 58;
let own: Sandbox;

test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  test.setTimeout(180_000);
  own = await startSandbox(PORT, { TZ: 'UTC' });
});
test.afterAll(async () => {
  await own?.stop();
});

/** Beijing's wall clock at a moment, as "YYYY-MM-DD HH:mm:ss". */
function beijing(ms: number): string {
  const parts = new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Shanghai',
    dateStyle: 'short',
    timeStyle: 'medium',
  }).format(ms);
  return parts.replace(',', '');
}

async function signIn(page: Page, account: string): Promise<void> {
  await page.goto(own.url);
  await expect(page.locator('#splashscreen')).toBeHidden();
  await page.locator('#tab3').click();
  await expect(page.locator('#loginView')).toBeVisible();
  await page.locator('#loginForm [name="account"]').fill(account);
  await page.locator('#loginForm [name="password"]').fill('Demo2026');
  await page.locator('#loginBtn').click();
  await expect(page.locator('#ucenter')).toBeVisible();
  await expect(page.locator('#goCZhi')).toBeVisible();
}

async function fresh(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  collectDialogs(page);
  return page;
}

const ucenterValue = (page: Page, label: string) =>
  page
    .locator('#ucenterContent .uc-row', { has: page.locator('.uc-label', { hasText: label }) })
    .locator('.uc-value');

async function availOf(page: Page): Promise<number> {
  await page.locator('#tab3').click();
  await expect(page.locator('#ucenter')).toBeVisible();
  await expect(ucenterValue(page, '可用余额')).toHaveText(/\d/);
  return Number((await ucenterValue(page, '可用余额').textContent())!.replaceAll(',', ''));
}

async function openInvestments(page: Page): Promise<void> {
  await page.locator('#tab3').click();
  await page.locator('#ucenter').getByRole('button', { name: '我的投资' }).click();
  await expect(page.locator('#myTz')).toBeVisible();
  await expect(page.locator('#tzList .tz-item').first()).toBeVisible();
}

/** Cents of a figure as the screens write it: "1,234.56", "13.46元". */
const cents = (text: string | null): number =>
  Math.round(Number((text ?? '').replace(/[,元\s]/g, '')) * 100);

/** Home's 在投收益, in cents. */
async function homeEarnings(page: Page): Promise<number> {
  // Home shows the last figures until its fresh reply arrives.
  const fresh = page.waitForResponse((r) => r.url().includes('/searchGold?'));
  await page.locator('#tab1').click();
  await (await fresh).finished();
  const figure = page
    .locator('#main .home-halves p', { has: page.locator('span', { hasText: '在投收益' }) })
    .locator('strong');
  await expect(figure).toHaveText(/\d/);
  await page.waitForLoadState('networkidle');
  return cents(await figure.textContent());
}

/** The repayment calendar's expected earnings on my investments as drawn, in cents. */
async function calendarEarnings(page: Page): Promise<number> {
  const totals = page.locator('#myTz #repaymentCalendar .rc-totals b');
  await expect(totals.first()).toHaveText(/\d/);
  return cents(await totals.nth(1).textContent());
}

const blockOf = (page: Page, product: string, amount: string) =>
  page.locator('#tzList .tz-item', { hasText: product }).filter({ hasText: amount });

test('a time the sandbox writes is Beijing time on a machine set to UTC', async ({ browser }) => {
  const first = await fresh(browser);
  const before = Date.now();
  await signIn(first, 'nocustody');
  const after = Date.now();

  // Signed in again elsewhere: the profile names the first sign-in's moment.
  const second = await fresh(browser);
  await signIn(second, 'nocustody');
  await second.locator('.uc-settings').click();
  const line = second.locator('#MyProfile', { hasText: '上次登录时间' });
  await expect(line).toContainText(/上次登录时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
  const shown = /上次登录时间：(\S+ \S+)/.exec((await line.textContent())!)![1]!;
  expect(shown >= beijing(before - 1000) && shown <= beijing(after + 1000)).toBe(true);
  // The same moment on a UTC clock would read eight hours earlier.
  expect(shown.slice(11, 13)).not.toBe(new Date(before).toISOString().slice(11, 13));
});

test('an investment past its repayment date is repaid into the balance, shown as repaid', async ({
  browser,
}) => {
  const page = await fresh(browser);
  await signIn(page, 'demo2026');
  const avail = await availOf(page);
  const home = await homeEarnings(page);
  // The first showing of my investments: what it draws is this reply's.
  await openInvestments(page);
  const expected = { home, calendar: await calendarEarnings(page) };
  expect(expected.home).toBe(expected.calendar);

  // Days go by: the demo's 30-day purchase reaches its date (yesterday, Beijing time).
  const yesterday = beijing(Date.now() - 86_400_000).slice(0, 10);
  const db = new DatabaseSync(resolve(e2eDir(PORT), 'sandbox.db'));
  db.exec('PRAGMA busy_timeout = 5000');
  const moved = db
    .prepare(
      `UPDATE investments SET repayment_date = ? WHERE state = 1 AND matured = 0 AND amount_cents = 1000000
         AND product_id = (SELECT id FROM products WHERE name = '稳盈宝30天')`,
    )
    .run(yesterday);
  db.close();
  expect(moved.changes).toBe(1);

  // The next operation of the member settles it: 10,000.00 back with 65.75 of earnings.
  await openInvestments(page);
  const repaid = blockOf(page, '稳盈宝30天', '10,000.00');
  await expect(repaid.locator('td', { hasText: '状态' })).toContainText('已回款');
  await expect(repaid.locator('td', { hasText: '到期日' })).toContainText(yesterday);
  await expect(repaid.locator('.tz-earn')).toHaveText(/已得收益\s*65\.75元/);
  // The calendar draws after the list.
  await expect.poll(() => calendarEarnings(page)).toBe(expected.calendar - 6575);
  // The calendar counts it no longer.
  await expect(page.locator('#repaymentCalendar')).not.toContainText(yesterday);
  await expect(page.locator('#content > .panel:not([hidden])')).toHaveCount(1);
  await expect(page.locator('.panel.tr-in, .panel.tr-out')).toHaveCount(0);
  await repaid.scrollIntoViewIfNeeded();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: screenPath(`myTz-repaid${scheme === 'dark' ? '-dark' : ''}`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });

  // Its 65.75 are earned now: home and the calendar expect them no longer, and still agree.
  expect(await homeEarnings(page)).toBe(expected.home - 6575);

  expect(await availOf(page)).toBeCloseTo(avail + 10065.75, 2);
  await page.locator('#goaccount').click();
  await expect(page.locator('#account')).toBeVisible();
  await page.locator('#account [data-flow-type="1"]').click();
  const back = page.locator('#big-con .record', { hasText: '回款' }).filter({ hasText: yesterday });
  await expect(back).toHaveCount(1);
  await expect(back).toContainText('收入（元）10,065.75元');
  // Dated at the start of its day on Beijing's clock.
  await expect(back).toContainText(`${yesterday} 00:00:00`);
});

test('a failed purchase promises no earnings and no repayment date', async ({ browser }) => {
  const page = await fresh(browser);
  await signIn(page, 'demo2026');
  await openInvestments(page);
  const failed = blockOf(page, '稳盈宝30天', '500.00');
  await expect(failed.locator('td', { hasText: '状态' })).toContainText('购买失败');
  await expect(failed.locator('td', { hasText: '到期日' })).toHaveText(/到期日\s*--/);
  await expect(failed.locator('.tz-earn')).toHaveCount(0);
  await expect(failed).not.toContainText('预计收益');
  // A running one beside it keeps its expected earnings.
  const running = blockOf(page, '年丰利365天', '20,000.00');
  await expect(running.locator('.tz-earn')).toContainText('预计收益');
});

test('the new-member product says who it is for and is refused to the demo member', async ({
  browser,
}) => {
  const page = await fresh(browser);
  await signIn(page, 'demo2026');
  await page.locator('#tab2').click();
  const row = page.locator('#list .pl-row', { hasText: '新手专享15天' });
  await expect(row.locator('.new-members')).toHaveText('仅限首次投资的新会员购买');
  await expect(
    page.locator('#list .pl-row', { hasText: '稳盈宝30天' }).locator('.new-members'),
  ).toHaveCount(0);
  const detail = await openProduct(page, '新手专享15天');
  await expect(detail.locator('.new-members')).toHaveText('仅限首次投资的新会员购买');
  await expect(detail.locator('#qtje')).toHaveValue('100');
  await expect(page.locator('.panel.tr-in, .panel.tr-out')).toHaveCount(0);
  await page.screenshot({ path: screenPath('product_d-newMembers') });
  await page.locator('#tzBtn').click();
  await expect(page.locator('#detailpay')).toBeVisible();
  await page.locator('#payBtn').click();
  await expect(page.locator('#payDialog')).toBeVisible();
  const frame = page.frameLocator('#payDialog iframe');
  await expect(frame.locator('#refused')).toHaveText(
    '新手专享产品仅限首次投资的会员购买，您已有投资记录，请选择其他产品。',
  );
  await expect(frame.locator('#confirm')).toHaveCount(0);
  await expect(page.locator('.panel.tr-in, .panel.tr-out')).toHaveCount(0);
  await page.screenshot({ path: screenPath('payDialog-newMembers') });
});

test('the questionnaire started from custody opening returns there; back from 开户成功 passes over the form', async ({
  browser,
}) => {
  const page = await fresh(browser);
  await signIn(page, 'newbie01');
  await page.locator('#goCZhi').click();
  await expect(page.locator('#pingguPage')).toBeVisible();
  for (let q = 1; q <= 7; q++) {
    await page.locator(`#pingguPage [data-question="${q}"] [data-df]`).first().click();
  }
  await page.locator('#pingguBtn').click();
  const opening = page.locator('#registerEBao');
  await expect(opening).toBeVisible();
  await expect(page.locator('#pingguPage')).toBeHidden();

  await opening.locator('[name="name"]').fill('赵敏');
  await opening.locator('[name="idcard"]').fill('110101199203071234');
  await page.locator('#regebBtn').click();
  await expect(page.locator('#payDialog')).toBeVisible();
  const frame = page.frameLocator('#payDialog iframe');
  await frame.locator('#confirm').click();
  await expect(frame.locator('#done')).toContainText('开户成功');

  // Back leaves the platform's page for the account centre, past the opening form.
  await page.locator('#backButton').click();
  await expect(page.locator('#ucenter')).toBeVisible();
  await expect(opening).toBeHidden();
  // The account is open: top-up has its own panel now.
  await page.locator('#goCZhi').click();
  await expect(page.locator('#czEBao')).toBeVisible();

  // From the profile, the questionnaire still lands on the profile.
  await page.locator('#tab3').click();
  await page.locator('.uc-settings').click();
  await expect(page.locator('#MyProfile')).toContainText('稳健型');
  await page.locator('#MyProfile').getByRole('link', { name: '重测' }).click();
  await expect(page.locator('#pingguPage')).toBeVisible();
  for (let q = 1; q <= 7; q++) {
    await page.locator(`#pingguPage [data-question="${q}"] [data-df]`).last().click();
  }
  await page.locator('#pingguBtn').click();
  await expect(page.locator('#MyProfile')).toContainText('进取型');
});

test('the 投资成功 page sums up the purchase', async ({ browser }) => {
  const page = await fresh(browser);
  await signIn(page, 'demo2026');
  await page.locator('#tab2').click();
  await openProduct(page, '稳盈宝30天');
  await page.locator('#qtje').fill('1000');
  await page.locator('#tzBtn').click();
  await expect(page.locator('#detailpay')).toBeVisible();
  await page.locator('#payBtn').click();
  const frame = page.frameLocator('#payDialog iframe');
  await frame.locator('#confirm').click();
  await expect(frame.locator('h1')).toHaveText('投资成功');
  const rows = frame.locator('dl div');
  await expect(rows).toHaveText([
    /投资产品\s*稳盈宝30天/,
    /投资金额\s*1,000\.00元/,
    /积分抵现\s*0\.00元/,
    /实付金额\s*1,000\.00元/,
    /预计收益\s*6\.58元/,
    /到期日\s*\d{4}-\d{2}-\d{2}/,
  ]);
  // The date my investments shows for it.
  const due = (await rows.last().locator('dd').textContent())!;
  await expect(page.locator('.panel.tr-in, .panel.tr-out')).toHaveCount(0);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({
      path: screenPath(`payDialog-invested${scheme === 'dark' ? '-dark' : ''}`),
    });
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await openInvestments(page);
  await expect(page.locator('#tzList .tz-item').first()).toContainText(due);
});
