/* eslint-disable @typescript-eslint/no-unsafe-return -- replies are read loosely, as the client reads them */
// What the screens promise is what the books credit: each investment's interest is the
// screens' expected earnings of its record, to the fen.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { expectedEarningsCents } from '../src/core/cents';
import { checkConsistency } from './domain/consistency';
import { dateText } from './domain/ledger';
import { interestCents } from './domain/money';
import { cents, firstInvestor, purchase, testApp, unseal, type TestApp } from './test-support';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  expect(checkConsistency(t.db)).toEqual([]);
  await t.app.close();
});

const running = async (sid: string): Promise<number> =>
  cents((await t.call('searchGold', undefined, sid)).content[0].interest);
const records = async (sid: string): Promise<any[]> =>
  unseal((await t.call('risk/myMobileInvest', { timeStamp: 1 }, sid)).content) as any[];
const earningsOf = (r: any): number | undefined =>
  expectedEarningsCents(r.amount, r.expectyield, r.deadline);

// Products of the seed: 1 稳盈宝30天 8 %, 3 月月升7天 6.5 %, 4 年丰利365天 11 %, 5 新手专享15天 12 %.
it.each([
  { name: '1,000 at 8 % for 30 days', productId: '1', amount: 1000, shown: 658, floored: 657 },
  { name: '100 at 8 % for 30 days', productId: '1', amount: 100, shown: 66, floored: 65 },
  { name: '1,500 at 6.5 % for 7 days', productId: '3', amount: 1500, shown: 187, floored: 186 },
  // The new-member product, bought as a first investment.
  {
    name: '150 at 12 % for 15 days',
    productId: '5',
    amount: 150,
    shown: 74,
    floored: 73,
    first: true,
  },
  { name: '10,000 at 11 % for 365 days', productId: '4', amount: 10000, shown: 110000 },
])('$name: home and my investments gain the fen the screens showed', async (c) => {
  if (c.first) {
    firstInvestor(t.db);
  }
  const sid = await t.signIn(c.first ? 'nocustody' : 'demo2026');
  const before = await running(sid);
  const order = purchase({
    productId: c.productId,
    tenderAmount: c.amount,
    iswithintergral: '0',
    integral: 0,
    withinIntegralMoney: String(c.amount),
  });
  expect(await t.confirm('mobileYeepayInvest', order, sid)).toContain('id="done"');
  const [bought] = await records(sid);
  expect(bought).toMatchObject({ amount: c.amount });
  expect(earningsOf(bought)).toBe(c.shown);
  expect((await running(sid)) - before).toBe(c.shown);
  if (c.floored !== undefined) {
    expect(c.floored).not.toBe(c.shown);
  }
});

// Bought on 23 December 2026 at noon in Beijing: interest runs from the next day (T+1),
// so the money comes back the day after the term's last day.
it.each([
  { name: '7 days', productId: '3', amount: 1500, due: '2026-12-31' },
  { name: '30 days', productId: '1', amount: 1000, due: '2027-01-23' },
  { name: '365 days', productId: '4', amount: 10000, due: '2027-12-24' },
])('a purchase of $name is repaid on $due', async ({ productId, amount, due }) => {
  const sid = await t.signIn('demo2026');
  const order = purchase({
    productId,
    tenderAmount: amount,
    iswithintergral: '0',
    integral: 0,
    withinIntegralMoney: String(amount),
  });
  expect(await t.confirm('mobileYeepayInvest', order, sid)).toContain('id="done"');
  const [bought] = await records(sid);
  expect(bought).toMatchObject({ amount, repaymentdate: due });
});

it('home counts, to the fen, the earnings my investments shows for every running seeded investment', async () => {
  const sid = await t.signIn('demo2026');
  const live = (await records(sid)).filter((r) => r.state === 0 || r.state === 1);
  const today = dateText(t.clock.now);
  const due = live.filter((r) => r.repaymentdate >= today);
  expect(due.length).toBeGreaterThan(1);
  expect(await running(sid)).toBe(due.reduce((s, r) => s + earningsOf(r)!, 0));
});

it('the repaid investment: its 回款 record and 累计收益 hold the earnings my investments shows', async () => {
  const sid = await t.signIn('demo2026');
  const repaid = (await records(sid)).filter((r) => r.repaymentdate < dateText(t.clock.now));
  expect(repaid).toHaveLength(1);
  const earned = earningsOf(repaid[0])!;
  const income = unseal((await t.call('moneyRecordMobile', { flowType: 1 }, sid)).content) as any[];
  const back = income.filter((f) => f.flow_type === '回款').map((f) => cents(f.flow_cash_income));
  expect(back).toEqual([cents(repaid[0].amount) + earned]);
  expect(cents((await t.call('searchGold', undefined, sid)).content[0].gold)).toBe(earned);
});

it.each([
  { amountCents: 100_000, yieldBp: 800, days: 30, shown: 658 },
  { amountCents: 1_000_000, yieldBp: 850, days: 90, shown: 20959 },
  { amountCents: 12_345, yieldBp: 1050, days: 270, shown: 959 },
  { amountCents: 100, yieldBp: 1, days: 1, shown: 0 },
])(
  'the ledger credits $amountCents cents at $yieldBp bp for $days days as the screens show them',
  ({ amountCents, yieldBp, days, shown }) => {
    expect(interestCents(amountCents, yieldBp, days)).toBe(shown);
    expect(interestCents(amountCents, yieldBp, days)).toBe(
      expectedEarningsCents(amountCents / 100, yieldBp / 100, days),
    );
  },
);
