/* eslint-disable @typescript-eslint/no-unsafe-return -- replies are read loosely, as the client reads them */
// Investments repay on their repayment date, the first time the member comes by: principal
// and promised earnings into the available balance, once, with a 回款 movement.
import { describe, expect, it } from 'vitest';
import { checkConsistency } from './domain/consistency';
import { repayDue } from './domain/repayment';
import { migrate, openDb } from './infra/db';
import { seed } from './domain/seed';
import { appPerTest, cents, seal, T0, unseal } from './test-support';

const t = appPerTest();

const me = async (sid: string): Promise<any> =>
  (unseal((await t.call('risk/myAccountData', { timeStamp: 1 }, sid)).content) as any[])[0];
const records = async (sid: string): Promise<any[]> =>
  unseal((await t.call('risk/myMobileInvest', { timeStamp: 1 }, sid)).content) as any[];
const gold = async (sid: string): Promise<any> =>
  (await t.call('searchGold', undefined, sid)).content[0];
const repayments = (): { income_cents: number; created_at: number }[] =>
  t.db
    .prepare("SELECT income_cents, created_at FROM fund_flows WHERE kind = '回款' ORDER BY id")
    .all() as { income_cents: number; created_at: number }[];

// The seed's 稳盈宝30天: 10,000 bought 2026-12-03 (Beijing), repaid 2027-01-03 with 65.75.
const BEIJING = (text: string): number => Date.parse(`${text}+08:00`);
const DUE = { amount: 10000, earnings: 65.75, date: '2027-01-03' };

describe('an investment reaching its repayment date', () => {
  it.each([
    { name: 'the evening before, Beijing time', at: '2027-01-02T23:59:59', repaid: false },
    { name: 'the first second of the day', at: '2027-01-03T00:00:00', repaid: true },
    { name: 'a week later', at: '2027-01-10T09:00:00', repaid: true },
  ])('$name: repaid $repaid', async ({ at, repaid }) => {
    const sid = await t.signIn('demo2026');
    const before = { avail: cents((await me(sid)).avail), flows: repayments().length };
    t.clock.now = BEIJING(at);
    const after = cents((await me(sid)).avail);
    const back = repaid ? cents(DUE.amount + DUE.earnings) : 0;
    expect(after - before.avail).toBe(back);
    expect(repayments().length - before.flows).toBe(repaid ? 1 : 0);
  });

  it('puts principal and earnings in the balance once, dated on its day, and home stops counting it as running', async () => {
    const sid = await t.signIn('demo2026');
    const running = await gold(sid);
    const earned = cents(running.gold);
    t.clock.now = BEIJING('2027-01-05T10:00:00');

    const list = await records(sid);
    const repaid = list.filter((r) => r.repaid === 1 && r.repaymentdate === DUE.date);
    expect(repaid).toHaveLength(1);
    expect(repaid[0]).toMatchObject({ productname: '稳盈宝30天', amount: DUE.amount, state: 1 });

    const [back] = repayments().slice(-1);
    expect(back).toEqual({
      income_cents: cents(DUE.amount + DUE.earnings),
      created_at: BEIJING('2027-01-03T00:00:00'),
    });
    const income = unseal(
      (await t.call('moneyRecordMobile', { flowType: 1 }, sid)).content,
    ) as any[];
    expect(income[0]).toMatchObject({
      flow_type: '回款',
      flow_cash_income: DUE.amount + DUE.earnings,
      createtime: '2027-01-03 00:00:00',
    });

    const now = await gold(sid);
    expect(cents(running.amount) - cents(now.amount)).toBe(cents(DUE.amount));
    expect(cents(running.interest) - cents(now.interest)).toBe(cents(DUE.earnings));
    expect(cents(now.gold) - earned).toBe(cents(DUE.earnings));

    // Every later operation finds it settled.
    const avail = cents((await me(sid)).avail);
    await records(sid);
    expect(cents((await me(sid)).avail)).toBe(avail);
    const demo = t.db.prepare("SELECT id FROM members WHERE username = 'demo2026'").get() as {
      id: number;
    };
    expect(repayDue(t.db, demo.id, t.clock.now)).toBe(0);
  });

  it('is settled before a custody page shows the balance', async () => {
    const sid = await t.signIn('demo2026');
    const avail = cents((await me(sid)).avail);
    t.clock.now = BEIJING('2027-01-03T08:00:00');
    const page = (
      await t.get(
        `/risk/rechargeMobile?jsessionid=${sid}&${seal({ investNumber: '100', type: 0 })}`,
      )
    ).body;
    const shown = (avail + cents(DUE.amount + DUE.earnings)) / 100;
    expect(page).toContain(
      `<dt>当前可用余额</dt><dd>${shown.toLocaleString('en-US', { minimumFractionDigits: 2 })}元</dd>`,
    );
  });

  it('leaves purchases still under way and failed ones alone, however late', async () => {
    t.clock.now = BEIJING('2028-06-01T12:00:00');
    const sid = await t.signIn('demo2026');
    const list = await records(sid);
    const byState = (state: number) => list.filter((r) => r.state === state);
    expect(byState(1).every((r) => r.repaid === 1)).toBe(true);
    expect(byState(0).map((r) => r.repaid)).toEqual([0]);
    expect(byState(2).map((r) => r.repaid)).toEqual([0]);
    const failedBack = t.db
      .prepare(
        "SELECT COUNT(*) AS n FROM fund_flows f JOIN investments i ON i.id = f.investment_id WHERE f.kind = '回款' AND i.state <> 1",
      )
      .get() as { n: number };
    expect(failedBack.n).toBe(0);
  });
});

describe('the books of repayments', () => {
  // The seed's repaid 双月宝60天: 10,000 with 144.66 of earnings.
  it.each([
    {
      name: 'a repaid investment without its 回款',
      sql: "DELETE FROM fund_flows WHERE kind = '回款'",
      says: 'repaid but 0 repayments of 0',
    },
    {
      name: 'a running investment with one',
      sql: 'UPDATE investments SET matured = 0 WHERE matured = 1',
      says: 'running but 1 repayments of 1014466',
    },
    {
      name: 'a repayment paid twice',
      sql: "INSERT INTO fund_flows (member_id, kind, income_cents, investment_id, created_at) SELECT member_id, kind, income_cents, investment_id, created_at FROM fund_flows WHERE kind = '回款'",
      says: 'repaid but 2 repayments of 2028932',
    },
  ])('tell $name', ({ sql, says }) => {
    const db = openDb(':memory:');
    migrate(db);
    seed(db, T0, 1024);
    expect(checkConsistency(db)).toEqual([]);
    db.exec(sql);
    expect(checkConsistency(db).join('\n')).toContain(says);
    db.close();
  });
});
