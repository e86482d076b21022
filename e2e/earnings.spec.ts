import { expect, test, type Page } from '@playwright/test';
import { startSandbox, type Sandbox } from '../bench/support/sandbox';
import { seriousFindings } from './support/a11y';
import { e2ePort } from './support/env';
import {
  collectDialogs,
  openProduct,
  shootBothSchemes,
  showByLink,
  signInAs,
} from './support/journey';

// A sandbox of its own: the journey measures the demo member's balance, which
// purchases of the other journeys on the shared sandbox would move meanwhile.
test.describe.configure({ mode: 'serial' });

let sandbox: Sandbox;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  sandbox = await startSandbox(e2ePort() + 51);
});
test.afterAll(async () => {
  await sandbox?.stop();
});

// One amount reads the same on every screen that shows it: the sandbox writes its own
// amount texts in the form the app writes balances in.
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
  await openProduct(page, '稳盈宝30天');
  await page.locator('#tzBtn').click();
  await expect(page.locator('#detailpay')).toBeVisible();
  await expect(page.locator('#detailpay .dp-cash')).toHaveText('￥0元');
  await expect(page.locator('#detailpay #totalmoney')).toHaveText(/\d/);
  await expect(page.locator('#detailpay .dp-cash')).toHaveText('￥0元');
});

/** Cents of a figure as the screens write it: "1,234.5", "91.79", "97". */
const cents = (text: string | null): number => {
  const m = /^(-?)([\d,]+)(?:\.(\d{1,2}))?$/.exec((text ?? '').replace(/元$/, '').trim());
  if (!m) {
    throw new Error(`not a figure: ${text}`);
  }
  const value = Number(m[2]!.replace(/,/g, '')) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  return m[1] ? -value : value;
};

const availText = (page: Page) =>
  page
    .locator('#ucenterContent .uc-row', { has: page.locator('.uc-label', { hasText: '可用余额' }) })
    .locator('.uc-value');

async function accountCentre(page: Page): Promise<number> {
  await page.locator('#tab3').click();
  await expect(page.locator('#goCZhi')).toBeVisible();
  await page.waitForLoadState('networkidle');
  return cents(await availText(page).textContent());
}

async function openFirstProduct(page: Page): Promise<void> {
  await page.locator('#tab2').click();
  await openProduct(page, '稳盈宝30天');
}

test('the demo member sees what an amount earns, pays with points and is charged the payable to the fen', async ({
  page,
}) => {
  const dialogs = collectDialogs(page);
  await page.goto(sandbox.url);
  await expect(page.locator('#splashscreen')).toBeHidden();
  await signInAs(page, 'demo2026', 'Demo2026');
  const before = await accountCentre(page);

  // 8 % for 30 days: 100 yuan earn 0.66, 10,000 earn 65.75, 10,100 earn 66.41.
  await openFirstProduct(page);
  const detail = page.locator('#product_d');
  const earnings = detail.locator('#expectedEarnings');
  await expect(earnings).toContainText('预计收益0.66元');
  await expect(earnings).toContainText('按预计年化收益率估算，实际以到期结算为准');
  await detail.locator('#qtje').fill('10000');
  await expect(earnings).toContainText('65.75元');
  await detail.locator('#plusBtn').click();
  await expect(earnings).toContainText('66.41元');
  await detail.locator('#qtje').fill('150');
  await expect(earnings).toBeEmpty();
  await detail.locator('#qtje').fill('100');
  await expect(earnings).toContainText('0.66元');
  await page.locator('#tzBtn').click();

  // 821 points at 0.01 off 100 yuan: 91.79, where floating point showed 91.78.
  const pay = page.locator('#detailpay');
  await expect(pay.locator('#totalmoney')).toHaveText('100');
  await expect(pay.locator('#dpEarnings')).toContainText('预计收益0.66元');
  await expect(pay.locator('#integralList')).toBeVisible();
  await pay.locator('#useIntegral').check();
  await pay.locator('#txt').fill('');
  await pay.locator('#txt').pressSequentially('821');
  await expect(pay.locator('#cashmoney')).toHaveText('8.21');
  await expect(pay.locator('#totalmoney')).toHaveText('91.79');
  const payable = cents(await pay.locator('#totalmoney').textContent());

  await pay.locator('#payBtn').click();
  const frame = page.frameLocator('#payDialog iframe');
  await expect(frame.locator('#confirm')).toBeVisible();
  const asked = frame.locator('dl > div', { has: frame.locator('dt', { hasText: '需付金额' }) });
  expect(cents(await asked.locator('dd').textContent())).toBe(payable);
  await frame.locator('#confirm').click();
  await expect(frame.locator('#done')).toContainText('实付91.79元');

  expect(before - (await accountCentre(page))).toBe(payable);
  expect(dialogs).toEqual([]);
});

/** The demo member's home summary figure under this caption, in cents. */
async function homeFigure(page: Page, caption: string): Promise<number> {
  await page.locator('#tab1').click();
  const figure = page
    .locator('#main .home-halves p', { has: page.locator('span', { hasText: caption }) })
    .locator('strong');
  await expect(figure).toHaveText(/\d/);
  await page.waitForLoadState('networkidle');
  return cents(await figure.textContent());
}

/** My investments, from the account centre, with its calendar drawn. */
async function openMyTz(page: Page): Promise<void> {
  await page.locator('#tab3').click();
  await page.locator('#gomyTz').click();
  await expect(page.locator('#myTz #repaymentCalendar')).toBeVisible();
  await expect(page.locator('#myTz .tz-item').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
}

/** My investments; the calendar's two totals in cents. */
async function myInvestments(page: Page): Promise<{ principal: number; earnings: number }> {
  await openMyTz(page);
  const calendar = page.locator('#myTz #repaymentCalendar');
  const [principal, earnings] = (await calendar.locator('.rc-totals b').allTextContents()).map(
    cents,
  );
  return { principal: principal!, earnings: earnings! };
}

/** Buys an amount of a listed product without points, through to the done page. */
async function buy(page: Page, product: string, amount: string): Promise<void> {
  await page.locator('#tab2').click();
  await openProduct(page, product);
  await page.locator('#qtje').fill(amount);
  await page.locator('#tzBtn').click();
  await expect(page.locator('#detailpay #useIntegral')).not.toBeChecked();
  await page.locator('#payBtn').click();
  const frame = page.frameLocator('#payDialog iframe');
  await frame.locator('#confirm').click();
  await expect(frame.locator('#done')).toContainText('投资成功');
}

/** The newest investment's block: label → value. */
const newest = (page: Page) =>
  page
    .locator('#myTz .tz-item')
    .first()
    .evaluate((item): Record<string, string | undefined> =>
      Object.fromEntries(
        Array.from(item.querySelectorAll('td, .tz-earn')).map((c): [string, string] => [
          c.querySelector('.tz-label')?.textContent?.trim() ?? '',
          c.querySelector('.tz-value')?.textContent?.trim() ?? '',
        ]),
      ),
    );

test('home, my investments and the ledger agree to the fen on 1,000 at 8 % for 30 days', async ({
  page,
}) => {
  await page.goto(sandbox.url);
  await expect(page.locator('#splashscreen')).toBeHidden();
  await signInAs(page, 'demo2026', 'Demo2026');
  const home = await homeFigure(page, '在投收益');
  const calendar = await myInvestments(page);

  // 1,000 × 8 % × 30 / 365 = 6.5753…: promised as 6.58 before the purchase.
  await openFirstProduct(page);
  await page.locator('#qtje').fill('1000');
  await expect(page.locator('#expectedEarnings')).toContainText('预计收益6.58元');
  await page.locator('#tzBtn').click();
  await expect(page.locator('#dpEarnings')).toContainText('预计收益6.58元');
  await page.locator('#backButton').click();
  await expect(page.locator('#product_d')).toBeVisible();
  await buy(page, '稳盈宝30天', '1000');

  // Home's figure is the ledger's sum of what it will credit.
  // A showing draws the figures it holds before its reply redraws them: read until it has.
  await expect.poll(async () => (await homeFigure(page, '在投收益')) - home).toBe(658);
  await expect
    .poll(async () => (await myInvestments(page)).principal - calendar.principal)
    .toBe(100_000);
  const after = await myInvestments(page);
  expect(await newest(page)).toMatchObject({
    产品名称: '稳盈宝30天',
    投资金额: '1,000.00元',
    预计收益: '6.58元',
  });
  expect(after.earnings - calendar.earnings).toBe(658);
  expect(after.principal - calendar.principal).toBe(100_000);
});

test('the calendar counts everything: a 365-day purchase is in its totals and its later bar', async ({
  page,
}) => {
  await page.goto(sandbox.url);
  await expect(page.locator('#splashscreen')).toBeHidden();
  await signInAs(page, 'demo2026', 'Demo2026');
  const home = await homeFigure(page, '在投收益');
  const before = await myInvestments(page);
  const calendar = page.locator('#myTz #repaymentCalendar');
  await expect(calendar.locator('[data-month="later"]')).toHaveCount(0);

  await buy(page, '年丰利365天', '10000');
  await expect
    .poll(async () => (await myInvestments(page)).principal - before.principal)
    .toBe(1_000_000);
  const after = await myInvestments(page);
  // 10,000 at 11 % for 365 days earn 1,100.00, due after the twelfth month.
  expect(after.principal - before.principal).toBe(1_000_000);
  expect(after.earnings - before.earnings).toBe(110_000);
  await expect.poll(async () => (await homeFigure(page, '在投收益')) - home).toBe(110_000);
  await myInvestments(page);
  const later = calendar.locator('[data-month="later"]');
  await expect(later).toHaveAttribute('data-cents', '1110000');
  await expect(later).toHaveAccessibleName('12个月后 11,100.00元，1笔');
  await expect(calendar.locator('.rc-title')).toHaveText(
    /回款日历\s+\d{4}年\d{1,2}月至\d{4}年\d{1,2}月/,
  );

  // The bars and the table add up to the totals; no month without a repayment is drawn.
  const bars = await calendar
    .locator('[role="button"][data-cents]')
    .evaluateAll((gs) => gs.map((g) => Number(g.getAttribute('data-cents'))));
  expect(bars.reduce((s, c) => s + c, 0)).toBe(after.principal + after.earnings);
  expect(bars.every((c) => c > 0)).toBe(true);
  await expect(calendar.getByRole('row')).toHaveCount(bars.length + 1);
  await expect(calendar.getByRole('row', { name: /^12个月后/ })).toBeAttached();

  await shootBothSchemes(page, 'myTz-calendar');

  // A tap on the later bar lists its repayment by day and puts it first in the list.
  const due = (await newest(page))['到期日']!;
  await later.click();
  await expect(later).toHaveAttribute('aria-pressed', 'true');
  await expect(calendar.locator('.rc-detail-title')).toHaveText('12个月后回款明细');
  await expect(calendar.locator('.rc-days li')).toHaveCount(1);
  await expect(calendar.locator('.rc-days li')).toHaveText(
    new RegExp(`^\\s*${due}\\s*年丰利365天\\s*本金 10,000\\.00元\\s*预计收益 1,100\\.00元\\s*$`),
  );
  await expect(page.locator('#myTz .tz-item').first()).toContainText('年丰利365天');
  await calendar.locator('.rc-detail').scrollIntoViewIfNeeded();
  await shootBothSchemes(page, 'myTz-calendar-later');

  // At 320 px nothing in the calendar runs past its box.
  await page.setViewportSize({ width: 320, height: 700 });
  const overflow = await calendar.evaluate(
    (el) =>
      Array.from(el.querySelectorAll<HTMLElement>('.rc-totals, .rc-days li, .rc-title')).filter(
        (n) =>
          n.scrollWidth > n.clientWidth + 1 ||
          n.getBoundingClientRect().right > el.getBoundingClientRect().right,
      ).length,
  );
  expect(overflow).toBe(0);
});

test('with amounts hidden the calendar holds no figure, in the page or read aloud', async ({
  page,
}) => {
  await page.goto(sandbox.url);
  await expect(page.locator('#splashscreen')).toBeHidden();
  await signInAs(page, 'demo2026', 'Demo2026');
  await page.locator('#ucenter #hideAmounts').click();
  await expect(page.locator('#ucenter #hideAmounts')).toHaveAttribute('aria-pressed', 'true');
  await openMyTz(page);
  const calendar = page.locator('#myTz #repaymentCalendar');
  await expect(calendar.locator('[role="button"]').first()).toBeVisible();
  await calendar.locator('[role="button"]').first().click();
  await expect(calendar.locator('.rc-days li').first()).toBeVisible();

  const figure = /\d[\d,]*\.\d{2}/;
  expect(await calendar.textContent()).not.toMatch(figure);
  await expect(calendar.locator('[data-cents], .rc-fill')).toHaveCount(0);
  const read = await calendar.ariaSnapshot();
  expect(read).not.toMatch(figure);
  expect(read).toContain('金额已隐藏');
  await expect(calendar.locator('.rc-totals [role="img"]').first()).toHaveAccessibleName(
    '金额已隐藏',
  );
  await expect(calendar.locator('.rc-totals [role="img"]').first()).toHaveText('****');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the earnings figures and the calendar have no serious accessibility finding (${scheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(sandbox.url);
    await expect(page.locator('#splashscreen')).toBeHidden();
    await signInAs(page, 'demo2026', 'Demo2026');
    const findings: string[] = [];
    await openFirstProduct(page);
    await expect(page.locator('#expectedEarnings')).not.toBeEmpty();
    findings.push(...(await seriousFindings(page, '#product_d')));
    await page.locator('#tzBtn').click();
    await expect(page.locator('#dpEarnings')).not.toBeEmpty();
    findings.push(...(await seriousFindings(page, '#detailpay')));
    await showByLink(page, 'myTz');
    await expect(page.locator('#repaymentCalendar [role="button"]').first()).toBeVisible();
    findings.push(...(await seriousFindings(page, '#myTz')));
    // A tapped bar's repayments by day.
    await page.locator('#repaymentCalendar [role="button"]').last().click();
    await expect(page.locator('#repaymentCalendar .rc-days li').first()).toBeVisible();
    findings.push(...(await seriousFindings(page, '#myTz')));
    expect(findings).toEqual([]);
  });
}
