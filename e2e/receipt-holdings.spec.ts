import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { shootBothSchemes, showByLink, signInAs, startAtMain } from './support/journey';
import { sealed, stubServer } from './support/stub';

/** Cents of "1,234.50". */
const cents = (text: string): number => {
  const m = /^([\d,]+)\.(\d{2})$/.exec(text.trim().replace(/元$/, ''));
  if (!m) {
    throw new Error(`not a figure: ${text}`);
  }
  return Number(m[1]!.replace(/,/g, '')) * 100 + Number(m[2]);
};

const cellsOf = (page: Page) =>
  page.locator('#tzList .tz-item').evaluateAll((items) =>
    items.map((item) => {
      const cells: Record<string, string> = Object.fromEntries(
        [...item.querySelectorAll('td')].map((td) => [
          td.querySelector('.tz-label')?.textContent ?? '',
          (td.querySelector('.tz-value')?.textContent ?? '').trim(),
        ]),
      );
      const earn = item.querySelector('.tz-earn');
      if (earn) {
        cells[earn.querySelector('.tz-label')?.textContent ?? ''] = (
          earn.querySelector('.tz-value')?.textContent ?? ''
        ).trim();
      }
      return cells;
    }),
  );

const two = (n: number): string => String(n).padStart(2, '0');
const dayText = (d: Date): string =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const inDays = (days: number): string => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return dayText(d);
};

test('a receipt shows the investment’s own figures and saves a PNG drawn at the device’s pixel ratio', async ({
  browser,
}) => {
  const context = await browser.newContext({
    deviceScaleFactor: 2,
    viewport: { width: 375, height: 812 },
  });
  const page = await context.newPage();
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  await page.locator('#gomyTz').click();
  await expect(page.locator('#tzList .tz-item').first()).toBeVisible();
  const [first] = await cellsOf(page);
  await page.locator('#tzList [data-receipt]').first().click();
  await expect(page.locator('#receipt')).toBeVisible();
  const card = page.locator('#receiptCard');
  // The card first names the sign-in name, then the custody platform's once the profile answers.
  await expect(card.locator('.rcpt-row', { hasText: '投资人' }).locator('dd')).toHaveText('王*明');
  const rows = await card
    .locator('.rcpt-row')
    .evaluateAll((rs) =>
      Object.fromEntries(
        rs.map((r) => [
          r.querySelector('dt')?.textContent ?? '',
          (r.querySelector('dd')?.textContent ?? '').trim(),
        ]),
      ),
    );
  await expect(card.locator('.rcpt-product')).toHaveText(first!['产品名称']!);
  expect((await card.locator('.rcpt-amount [data-figure]').textContent()) + '元').toBe(
    first!['投资金额'],
  );
  const listed = Object.fromEntries(
    Object.entries(first!).filter(([label]) => label !== '产品名称' && label !== '投资金额'),
  );
  // The list's own words for state, day and earnings; the custody platform's name of the demo
  // member, masked.
  expect(rows).toEqual({ ...listed, 投资人: '王*明' });
  await shootBothSchemes(page, 'receipt');

  const box = (await card.boundingBox())!;
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.locator('#receiptSave').click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^tavelo-receipt-[\d-]+\.png$/);
  const png = await readFile(await download.path());
  expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
    Math.round(box.width * 2),
    Math.round(box.height * 2),
  ]);
  await expect(page.locator('#receiptSave')).toBeEnabled();

  await page.locator('#tab3').click();
  await page.locator('#ucenter #hideAmounts').click();
  await page.locator('#gomyTz').click();
  await page.locator('#tzList [data-receipt]').first().click();
  await expect(page.locator('#receiptCard .rcpt-amount [data-figure]')).toHaveText('****');
  await shootBothSchemes(page, 'receipt-hidden');
  await context.close();
});

test('holdings: one row per product, twice bought is one, the rows add up to the live investments', async ({
  page,
}) => {
  const list = [
    {
      productname: '稳盈宝30天',
      expectyield: 8,
      deadline: 30,
      amount: 10000,
      repaymentdate: inDays(20),
      state: 1,
    },
    {
      productname: '稳盈宝90天',
      expectyield: 9,
      deadline: 90,
      amount: 5000.5,
      repaymentdate: inDays(70),
      state: 1,
    },
    {
      productname: '稳盈宝30天',
      expectyield: 8,
      deadline: 30,
      amount: 2500,
      repaymentdate: inDays(25),
      state: 0,
    },
    {
      productname: '失败的',
      expectyield: 8,
      deadline: 30,
      amount: 900,
      repaymentdate: inDays(25),
      state: 2,
    },
    {
      productname: '已回款',
      expectyield: 8,
      deadline: 30,
      amount: 700,
      repaymentdate: inDays(-3),
      state: 1,
    },
  ];
  await page.addInitScript(() => localStorage.setItem('JSESSIONID', 'SID-HOLD'));
  await stubServer(page, {
    'risk/myPhoneVersion': { statusCode: 0, message: '' },
    'risk/myAccountData': {
      statusCode: 1,
      message: '',
      content: sealed([{ username: '13800000009' }]),
    },
    searchGold: { statusCode: 1, content: [{ amount: 17500.5, interest: 1, gold: 1 }] },
    'risk/myMobileInvest': { statusCode: 1, message: '', content: sealed(list) },
  });
  await page.goto('./');
  await expect(page.locator('#goLogin')).toBeHidden();
  await showByLink(page, 'myTz');
  const table = page.locator('#holdingsTable');
  await expect(table).toBeVisible();
  const rows = await table
    .locator('tbody tr')
    .evaluateAll((trs) =>
      trs.map((tr) => [
        tr.getAttribute('data-holding'),
        tr.querySelector('[data-cell="amount"]')?.textContent,
        tr.querySelector('[data-cell="share"]')?.textContent,
      ]),
    );
  expect(rows).toEqual([
    ['稳盈宝30天', '12,500.00', '71.4%'],
    ['稳盈宝90天', '5,000.50', '28.6%'],
  ]);
  expect(rows.reduce((a, r) => a + cents(r[1]!), 0)).toBe(1_750_050);
  await expect(table.locator('[data-cell="total"]')).toHaveText('17,500.50');
  // The calendar's principal counts the same investments.
  await expect(page.locator('#repaymentCalendar .rc-totals b').first()).toHaveText('17,500.50元');
  // The chart is drawn, with its description for screen readers.
  const chart = page.locator('#holdings .hd-chart');
  await expect(chart).toHaveAttribute('data-drawn', '2');
  await expect(chart).toHaveAttribute('aria-label', /稳盈宝30天12,500.00元，占71.4%/);
  await expect(chart.locator('canvas')).toHaveCount(2);
  await expect(chart).toHaveAttribute('role', 'img');
  await page.locator('#holdings').scrollIntoViewIfNeeded();
  await shootBothSchemes(page, 'holdings');

  // Hidden: no chart, no share, no amount.
  await page.evaluate(() =>
    document.querySelector<HTMLElement>('#hideAmounts, [data-hide-amounts]')?.click(),
  );
  await page.evaluate(() => {
    localStorage.setItem('hideAmounts', '1');
  });
  await page.reload();
  await showByLink(page, 'myTz');
  await expect(table.locator('[data-cell="share"]').first()).toHaveText('****');
  await expect(chart).toHaveText('金额已隐藏，分布图不显示');
  await expect(chart.locator('canvas')).toHaveCount(0);
  await page.locator('#holdings').scrollIntoViewIfNeeded();
  await shootBothSchemes(page, 'holdings-hidden');
});
