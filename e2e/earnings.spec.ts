import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { startSandbox, type Sandbox } from '../bench/support/sandbox';
import { e2ePort, screenPath } from './support/env';
import { collectDialogs, showByLink, signInAs } from './support/journey';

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
  const row = page.locator('#list .pl-row', { hasText: '稳盈宝30天' });
  await row.locator('[data-product-id]').click();
  await expect(page.locator('#product_d .pd-name')).toHaveText('稳盈宝30天');
}

async function seriousFindings(page: Page, where: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include(where).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${where}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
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

test('my investments: the calendar bars add up to the listed investments due in the next twelve months', async ({
  page,
}) => {
  await page.goto(sandbox.url);
  await expect(page.locator('#splashscreen')).toBeHidden();
  await signInAs(page, 'demo2026', 'Demo2026');
  await page.locator('#gomyTz').click();
  const calendar = page.locator('#myTz #repaymentCalendar');
  await expect(calendar).toBeVisible();
  await expect(page.locator('#myTz .tz-item').first()).toBeVisible();

  const listed = await page.locator('#myTz .tz-item').evaluateAll((items) =>
    items.map((item) => {
      const value = (label: string) =>
        Array.from(item.querySelectorAll('td, .tz-earn'))
          .find((c) => c.querySelector('.tz-label')?.textContent?.trim() === label)
          ?.querySelector('.tz-value')
          ?.textContent?.trim() ?? '';
      return {
        due: value('到期日'),
        state: value('状态'),
        amount: value('投资金额'),
        earnings: value('预计收益'),
      };
    }),
  );
  const now = new Date();
  const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  const end = new Date(now.getFullYear(), now.getMonth() + 12, 1);
  const endText = `${end.getFullYear()}-${String(end.getMonth() + 1).padStart(2, '0')}-01`;
  const due = listed.filter((r) => r.state !== '购买失败' && r.due >= today && r.due < endText);
  expect(due.length).toBeGreaterThan(0);
  const expected = due.reduce((s, r) => s + cents(r.amount) + cents(r.earnings), 0);

  const bars = await calendar
    .locator('[role="button"][data-cents]')
    .evaluateAll((gs) => gs.map((g) => Number(g.getAttribute('data-cents'))));
  expect(bars.reduce((s, c) => s + c, 0)).toBe(expected);
  // The same figures as a table for screen readers: a header row and twelve months.
  await expect(calendar.getByRole('table', { name: '未来12个月每月回款（元）' })).toBeAttached();
  await expect(calendar.getByRole('row')).toHaveCount(13);
  const totals = await calendar.locator('.rc-totals b').allTextContents();
  expect(totals.map(cents).reduce((s, c) => s + c, 0)).toBe(expected);

  await expect(page.locator('#content > .panel:not([hidden])')).toHaveCount(1);
  await expect(page.locator('.panel.tr-in, .panel.tr-out')).toHaveCount(0);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.screenshot({ path: screenPath('myTz-calendar') });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: screenPath('myTz-calendar-dark') });

  // A tap on a month puts its investments first.
  const last = calendar.locator('[role="button"]').last();
  const month = await last.getAttribute('data-month');
  await last.click();
  await expect(last).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#myTz .tz-item').first()).toContainText(month!);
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
    expect(findings).toEqual([]);
  });
}
