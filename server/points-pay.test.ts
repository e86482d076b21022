/*
 * Checks that three places agree on what an investment paid partly in points costs: the app's own
 * calculation, the hosted confirm page and the member's balance after confirming. Each case adds a
 * product at its own points rate, signs in and runs applyPoints. The resulting payable amount is
 * then sent to the server as a request parameter. A last case checks that points worth more than
 * the amount are refused.
 */
import { describe, expect, it } from 'vitest';
import type { HostedPageParams } from '../src/core/hosted-params';
import { applyPoints } from '../src/screens/purchase-figures';
import { appPerTest, seal, unseal } from './test-support';

// The confirm page and the ledger against the payment screen's own figure.
const t = appPerTest();

/** A copy of the first product at another rate, so the seeded purchases keep theirs. */
function productAtRate(rateE4: number): string {
  // Only the rate is bound; the other figures come from product 1, while both sold columns start
  // at 0 so that earlier sales use up none of the issue.
  t.db
    .prepare(
      `INSERT INTO products (id, code, name, yield_bp, deadline, issue_cents, seed_sold_cents,
         sold_cents, origin_cents, plus_cents, shelftime, integral_rate_e4, introduce, hint,
         risktip, rank)
       SELECT 99, 'RATE-TEST', name, yield_bp, deadline, issue_cents, 0, 0, origin_cents,
         plus_cents, shelftime, ?, introduce, hint, risktip, rank FROM products WHERE id = 1`,
    )
    .run(rateE4);
  return '99';
}

/**
 * The reply gives the balance in yuan as a floating-point number, so it is rounded to whole cents
 * before two balances are subtracted.
 */
const availCents = async (sid: string): Promise<number> =>
  Math.round(
    (unseal((await t.call('risk/myAccountData', { timeStamp: 1 }, sid)).content) as any[])[0]
      .avail * 100,
  );

describe('points on the confirm page and in the ledger', () => {
  // With rateE4 150 a point is worth 0.015 yuan. One point leaves 99.985, shown as 99.98, and
  // three leave 99.955, shown as 99.95. Cutting the value of the points first would give 99.99 and
  // 99.96 instead.
  it.each([
    { name: '100 yuan with 821 points at 0.01', rateE4: 100, points: 821, shown: '91.79' },
    { name: 'a rate of a part of a fen, cut once', rateE4: 150, points: 1, shown: '99.98' },
    { name: 'a rate of a part of a fen, 3 points', rateE4: 150, points: 3, shown: '99.95' },
  ])('$name: the page asks and the ledger takes what the screen shows', async (c) => {
    const productId = productAtRate(c.rateE4);
    const sid = await t.signIn('demo2026');
    const product = (await t.call('getMpDetatil', { productId })).content[0];
    const screen = applyPoints({
      text: String(c.points),
      owned: 5000,
      rate: product.useIntegralRate,
      amount: '100',
    });
    expect(screen.payable).toBe(c.shown);
    const params: HostedPageParams['mobileYeepayInvest'] = {
      tenderAmount: 100,
      iswithintergral: '1',
      integral: c.points,
      withinIntegralMoney: screen.payable,
      productId,
      type: '0',
    };
    const page = await t.get(`/mobileYeepayInvest?jsessionid=${sid}&${seal(params)}`);
    // The page may write one more zero after the figure, and any text or line breaks may stand
    // between the label and the amount.
    expect(page.body).toMatch(new RegExp(`需付金额[^]*?${c.shown.replace('.', '\\.')}0?元`));
    const before = await availCents(sid);
    expect(await t.confirm('mobileYeepayInvest', params, sid)).toContain('id="done"');
    expect(before - (await availCents(sid))).toBe(Math.round(Number(c.shown) * 100));
  });

  it('points worth a hundredth of a fen more than the amount are refused', async () => {
    // 101 × 0.9901 = 100.0001
    const productId = productAtRate(9901);
    const sid = await t.signIn('demo2026');
    const params: HostedPageParams['mobileYeepayInvest'] = {
      tenderAmount: 100,
      iswithintergral: '1',
      integral: 101,
      withinIntegralMoney: '0',
      productId,
      type: '0',
    };
    // The refusal already appears when the page is opened, so nothing is confirmed here.
    const page = await t.get(`/mobileYeepayInvest?jsessionid=${sid}&${seal(params)}`);
    expect(page.body).toContain('积分抵现金额超过投资金额。');
  });
});
