import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { lineOctets, parseIcs, prop } from './support/ics';
import { showByLink, signInAs, startAtMain } from './support/journey';
import { sealed, stubServer } from './support/stub';

const two = (n: number): string => String(n).padStart(2, '0');
const dayText = (d: Date): string =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const daysFromNow = (days: number): Date => {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() + days);
  return d;
};

async function downloadText(page: Page, click: () => Promise<void>): Promise<[string, string]> {
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  return [download.suggestedFilename(), await readFile(await download.path(), 'utf8')];
}

/** The list's blocks as the member reads them: product, amount, due day, state. */
const blocks = (page: Page) =>
  page.locator('#tzList .tz-item').evaluateAll((items) =>
    items.map((item) => {
      const cells = Object.fromEntries(
        [...item.querySelectorAll('td')].map((td) => [
          td.querySelector('.tz-label')?.textContent ?? '',
          td.querySelector('.tz-value')?.textContent?.trim() ?? '',
        ]),
      );
      return {
        product: cells['产品名称'] as string,
        amount: (cells['投资金额'] as string).replace(/元$/, ''),
        due: cells['到期日'] as string,
        state: cells['状态'] as string,
      };
    }),
  );

test('the calendar file holds one all-day event with an alarm per investment still to be repaid', async ({
  page,
}) => {
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  await page.locator('#gomyTz').click();
  await expect(page.locator('#tzList .tz-item').first()).toBeVisible();
  const today = dayText(new Date());
  const expected = (await blocks(page))
    .filter((b) => b.state === '购买成功' && b.due >= today)
    .map((b) => ({ day: b.due.replace(/-/g, ''), summary: `回款：${b.product} ${b.amount}元` }))
    .sort((a, b) => (a.day < b.day ? -1 : 1));
  expect(expected.length).toBeGreaterThan(0);

  const [name, text] = await downloadText(page, () => page.locator('#calendarExport').click());
  expect(name).toBe('tavelo-repayments.ics');
  expect(Math.max(...lineOctets(text))).toBeLessThanOrEqual(75);
  const cal = parseIcs(text);
  expect(cal.name).toBe('VCALENDAR');
  expect(prop(cal, 'VERSION')).toBe('2.0');
  const events = cal.children.filter((c) => c.name === 'VEVENT');
  expect(events.map((e) => ({ day: prop(e, 'DTSTART'), summary: prop(e, 'SUMMARY') }))).toEqual(
    expected,
  );
  for (const e of events) {
    expect(e.props.find((p) => p.name === 'DTSTART')!.params).toEqual({ VALUE: 'DATE' });
    const [alarm] = e.children;
    expect(alarm!.name).toBe('VALARM');
    expect(prop(alarm!, 'TRIGGER')).toBe('-P1D');
    expect(prop(alarm!, 'ACTION')).toBe('DISPLAY');
  }
  const uids = events.map((e) => prop(e, 'UID'));
  expect(new Set(uids).size).toBe(uids.length);

  // Three days ahead, exported again: the same events (same UIDs), the other alarm.
  await page.locator('[name="reminderLead"]').selectOption('3');
  const [, again] = await downloadText(page, () => page.locator('#calendarExport').click());
  const second = parseIcs(again).children.filter((c) => c.name === 'VEVENT');
  expect(second.map((e) => prop(e, 'UID'))).toEqual(uids);
  expect(second.map((e) => prop(e.children[0]!, 'TRIGGER'))).toEqual(uids.map(() => '-P3D'));
});

const member = { username: '13800000009', amount: 5000, point: 0, binding: 1 };
const investment = (fields: Record<string, unknown>) => ({
  productname: '稳盈宝30天',
  expectyield: 8,
  deadline: 30,
  amount: 10000,
  repaymentdate: dayText(daysFromNow(30)),
  state: 1,
  ...fields,
});

async function signedInWith(page: Page, list: unknown[]): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('JSESSIONID', 'SID-DUE'));
  await stubServer(page, {
    'risk/myPhoneVersion': { statusCode: 0, message: '' },
    'risk/myAccountData': { statusCode: 1, message: '', content: sealed([member]) },
    searchGold: { statusCode: 1, content: [{ amount: 30000, interest: 120, gold: 40 }] },
    'risk/myMobileInvest': { statusCode: 1, message: '', content: sealed(list) },
  });
  await page.goto('./');
  await expect(page.locator('#main')).toBeVisible();
  await expect(page.locator('#goLogin')).toBeHidden();
}

test('home names a repayment due tomorrow, not one in two months, and a tap opens my investments', async ({
  page,
}) => {
  await signedInWith(page, [
    investment({
      productname: '稳盈宝7天',
      amount: 2500.5,
      repaymentdate: dayText(daysFromNow(1)),
    }),
    investment({ productname: '稳盈宝60天', repaymentdate: dayText(daysFromNow(61)) }),
    investment({ productname: '失败的', state: 2, repaymentdate: dayText(daysFromNow(1)) }),
  ]);
  const due = page.locator('#dueSoon');
  await expect(due).toBeVisible();
  await expect(due.locator('li')).toHaveCount(1);
  await expect(due.locator('.home-due-item > span')).toHaveText([
    '稳盈宝7天',
    `${dayText(daysFromNow(1))}到期`,
    '2,500.50元',
  ]);
  await page.locator('#main [data-hide-amounts]').click();
  await expect(due.locator('.home-due-amount [data-figure]')).toHaveText('****');
  await expect(due.locator('.home-due-amount [data-figure]')).toHaveAccessibleName('金额已隐藏');
  await page.locator('#main [data-hide-amounts]').click();
  await due.locator('button').click();
  await expect(page.locator('#myTz')).toBeVisible();
});

test('no near repayment, no block; the native switch stays away in a browser', async ({ page }) => {
  await signedInWith(page, [investment({ repaymentdate: dayText(daysFromNow(61)) })]);
  await expect(page.locator('.home-summary')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expect(page.locator('#dueSoon')).toBeHidden();
  await showByLink(page, 'myTz');
  await expect(page.locator('#calendarExport')).toBeVisible();
  await expect(page.locator('#maturityReminders')).toBeHidden();
});
