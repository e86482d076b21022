/* eslint-disable @typescript-eslint/no-unsafe-return -- replies are read loosely, as the client reads them */
import { describe, expect, it } from 'vitest';
import { checkConsistency } from './domain/consistency';
import { appPerTest, seal, T0, unseal } from './test-support';

/**
 * Tests below rename a product, buy and move the clock without undoing it, so they depend on
 * starting from fresh data.
 */
const t = appPerTest();

/**
 * Type 1 is the overall order, 2 goes by minimum purchase and 3 by term.
 */
const list = async (type: number): Promise<any[]> => {
  const r = await t.call('getMproductList', { type });
  // The list replies with "statuscode" and the product detail with "statusCode"; reading the wrong
  // spelling gives undefined.
  expect(r.statuscode).toBe(1);
  return r.content[0].mproductList;
};

describe('product list', () => {
  it('holds a dozen products in every sale state', async () => {
    const rows = await list(1);
    expect(rows).toHaveLength(12);
    // A full product counts as sold out whatever its closing time; the other three groups split
    // the rest by closing time and by the 95 percent mark.
    const soldOut = rows.filter((p) => p.percent >= 100);
    const closed = rows.filter((p) => p.percent < 100 && p.shelftime < T0);
    const nearly = rows.filter((p) => p.percent >= 95 && p.percent < 100 && p.shelftime > T0);
    const open = rows.filter((p) => p.percent < 95 && p.shelftime > T0);
    // Asks for at least one product in each group, not for fixed numbers, so the sample data can
    // shift between states.
    expect([soldOut.length, closed.length, nearly.length, open.length].every((n) => n > 0)).toBe(
      true,
    );
    // Sorting both sides leaves the order of the keys free, yet an added or missing field still
    // fails.
    expect(Object.keys(rows[0]).sort()).toEqual(
      [
        'deadline',
        'expectyield',
        'issueamount',
        'percent',
        'productId',
        'productname',
        'shelftime',
      ].sort(),
    );
  });

  it('orders overall with products on sale first, by term, and by minimum purchase', async () => {
    const overall = await list(1);
    const onSale = (p: any): boolean => p.percent < 100 && p.shelftime > T0;
    // Everything from the first product off sale onwards must be off sale too. If none were, the
    // index would be -1, the slice would hold just the last product, and the test would fail, so
    // the data needs one.
    const firstOff = overall.findIndex((p) => !onSale(p));
    expect(overall.slice(firstOff).every((p) => !onSale(p))).toBe(true);
    const byTerm = (await list(3)).map((p) => p.deadline);
    // Compared with a sorted copy, so products with equal terms may come in either order.
    expect(byTerm).toEqual([...byTerm].sort((a, b) => a - b));
    // List rows do not carry the minimum purchase, so it is fetched from the detail of each
    // product. Promise.all returns results in the order of its input, whichever reply comes first.
    const minimums = await Promise.all(
      (await list(2)).map(
        async (p) =>
          (await t.call('getMpDetatil', { productId: String(p.productId) })).content[0].originmoney,
      ),
    );
    expect(minimums).toEqual([...minimums].sort((a, b) => a - b));
  });

  it('a line separator in a product name stays escaped, so the reply is still a script', async () => {
    // JavaScript turns the escape into the real separator character before the SQL runs, so the
    // stored name holds U+2028 itself.
    t.db.prepare("UPDATE products SET name = 'a\u2028b' WHERE id = 1").run();
    // The raw body is needed, since parsing the JSON would turn the escape back into the
    // character.
    const res = await t.get(`/getMproductList?callback=cb&${seal({ type: 1 })}`);
    expect(res.body).not.toContain('\u2028');
    expect(res.body).toContain('a\\u2028b');
  });

  // 0 and 4 lie just outside the valid types 1 to 3.
  it.each([0, 4, 'x'])('type %s is refused with statuscode 0', async (type) => {
    expect((await t.call('getMproductList', { type })).statuscode).toBe(0);
  });

  it('a purchase shows in the cached list at once', async () => {
    // Reading the list before buying gives a cache the chance to hold the old percentage.
    const before = (await list(1)).find((p) => p.productId === 1);
    const sid = await t.signIn('demo2026');
    await t.confirm(
      'mobileYeepayInvest',
      {
        tenderAmount: 10000,
        iswithintergral: '0',
        integral: 0,
        withinIntegralMoney: '10000',
        productId: '1',
        type: '0',
      },
      sid,
    );
    const after = (await list(1)).find((p) => p.productId === 1);
    // The purchase of 10,000 must raise the percentage by one point; toBeCloseTo leaves room for
    // floating-point rounding.
    expect(after.percent).toBeCloseTo(before.percent + 1, 5);
  });

  it('a sale that ends moves its product down the overall list without any write', async () => {
    const p3 = (await t.call('getMpDetatil', { productId: '3' })).content[0];
    // The first seven here and the last five below split the twelve products exactly, so product 3
    // has to cross from one part to the other.
    expect((await list(1)).slice(0, 7).map((p) => p.productId)).toContain(3);
    // One millisecond past the end of the sale. Nothing is written in between, so a list kept
    // until the next write alone would still show the old order.
    t.clock.now = p3.shelftime + 1;
    const overall = await list(1);
    expect(overall.slice(-5).map((p) => p.productId)).toContain(3);
  });
});

describe('product detail', () => {
  it('carries terms, markup texts and the points rate', async () => {
    const r = await t.call('getMpDetatil', { productId: '1' });
    expect(r.statusCode).toBe(1);
    // toMatchObject ignores further fields, so the detail may grow without breaking this test.
    expect(r.content[0]).toMatchObject({
      productname: '稳盈宝30天',
      originmoney: 100,
      plusmoney: 100,
      // 580,000 left by others, less the demo member's 10,000.
      plus: 570000,
      useIntegralRate: 0.01,
      productcode: expect.any(String),
    });
    expect(r.content[0].introduce).toMatch(/<p>|<ul>/);
  });

  it('has one product without a points rate and one with an empty risk notice', async () => {
    const all = await Promise.all(
      (await list(1)).map(
        async (p) => (await t.call('getMpDetatil', { productId: String(p.productId) })).content[0],
      ),
    );
    // A missing rate and a rate of 0 are separate cases that a client has to handle, and the
    // sample data must offer both.
    expect(all.some((p) => !('useIntegralRate' in p))).toBe(true);
    expect(all.some((p) => p.useIntegralRate === 0)).toBe(true);
    expect(all.filter((p) => p.risktip === '')).toHaveLength(1);
  });

  // The third value begins with a real id, so a parser that stops at the first non-digit would
  // find product 1 and answer with it.
  it.each(['999', 'abc', '1 OR 1=1', ''])(
    'product %j is refused with status 0',
    async (productId) => {
      expect((await t.call('getMpDetatil', { productId })).statusCode).toBe(0);
    },
  );
});

describe('member figures', () => {
  it('the member record of the demo member adds up', async () => {
    const sid = await t.signIn('demo2026');
    // The same record must come back whether the request carries a time stamp or a product id.
    for (const params of [{ timeStamp: 1 }, { productId: '1' }] as Record<
      string,
      string | number
    >[]) {
      const r = await t.call('risk/myAccountData', params, sid);
      const [me] = unseal(r.content) as any[];
      expect(me).toMatchObject({ username: 'demo2026', binding: 1, riskGrade: 1 });
      // Available and frozen money must add up to the total, within half a cent.
      expect(me.amount).toBeCloseTo(me.avail + me.freeze, 2);
      expect(me.freeze).toBeGreaterThan(0);
      expect(me.point).toBeGreaterThan(1000);
    }
    expect(checkConsistency(t.db)).toEqual([]);
  });

  it('searchGold gives the amount invested, its income and income earned to date', async () => {
    const sid = await t.signIn('demo2026');
    const r = await t.call('searchGold', undefined, sid);
    const [gold] = r.content;
    // Amounts arrive here as text with thousands separators, not as numbers.
    expect(gold.amount).toBe('33,000.00');
    // The first digit may not be 0, so an income below 1 fails as well.
    expect(gold.interest).toMatch(/^[1-9][\d,]*\.\d\d$/);
    // 10,000 at 8.8 % for 60 days: 144.657…, credited as the screens round it.
    expect(gold.gold).toBe('144.66');
    // The account record is read separately and must state the same invested amount as searchGold.
    const [me] = unseal(
      (await t.call('risk/myAccountData', { timeStamp: 1 }, sid)).content,
    ) as any[];
    expect(me.invest).toBe('33,000.00');
  });

  it('investments list every state; a member without any gets status 3', async () => {
    const r = await t.call('risk/myMobileInvest', { timeStamp: 1 }, await t.signIn('demo2026'));
    const states = (unseal(r.content) as any[]).map((i) => i.state).sort();
    // Five investments: one in state 0, three in state 1 and one in state 2.
    expect(states).toEqual([0, 1, 1, 1, 2]);
    expect(
      await t.call('risk/myMobileInvest', { timeStamp: 1 }, await t.signIn('newbie01')),
    ).toEqual({
      statusCode: 3,
      message: '暂无投资记录',
    });
  });

  it.each([
    { flowType: 0, kinds: ['提现', '购买'], outcome: true },
    { flowType: 1, kinds: ['充值', '回款', '退款'], outcome: false },
  ])('fund records of flowType $flowType', async ({ flowType, kinds, outcome }) => {
    const r = await t.call('moneyRecordMobile', { flowType }, await t.signIn('demo2026'));
    const rows = unseal(r.content) as any[];
    // Duplicates are removed and both sides sorted alike, so each listed kind must occur and no
    // other may. This also proves there are rows for the loop below to check.
    expect([...new Set(rows.map((f) => f.flow_type))].sort()).toEqual([...kinds].sort());
    for (const f of rows) {
      // The side that does not apply holds the text "null", not a JSON null.
      expect(outcome ? f.flow_cash_income : f.flow_cash_outcome).toBe('null');
      expect(typeof (outcome ? f.flow_cash_outcome : f.flow_cash_income)).toBe('number');
    }
    // Newest first: the expected order is a sorted copy turned round.
    expect(rows.map((f) => f.createtime)).toEqual(
      [...rows.map((f) => f.createtime)].sort().reverse(),
    );
  });

  // 2 and -1 lie just outside the valid 0 and 1, and the last value starts with a valid digit,
  // which must not be enough.
  it.each([
    { path: 'moneyRecordMobile', flowType: 2 },
    { path: 'findpoint', flowType: -1 },
    { path: 'moneyRecordMobile', flowType: '0 OR 1' },
  ])('$path refuses flowType $flowType with status 0', async ({ path, flowType }) => {
    const r = await t.call(path, { flowType }, await t.signIn('demo2026'));
    expect(r).toEqual({ statusCode: 0, message: '请求参数有误。' });
  });

  // Here 1 means points spent and 0 points gained, while in the fund records above 0 is money out
  // and 1 money in.
  it.each([
    { flowType: 1, own: 1, field: 'flowOutcome' },
    { flowType: 0, own: 0, field: 'flowIncome' },
  ])(
    'points records of flowType $flowType are plain and numbered the other way',
    async ({ flowType, own, field }) => {
      const r = await t.call('findpoint', { flowType }, await t.signIn('demo2026'));
      // The content is read without unseal(), unlike the fund records.
      expect(Array.isArray(r.content)).toBe(true);
      // An empty list would skip the loop and pass without checking a single record.
      expect(r.content.length).toBeGreaterThan(0);
      for (const p of r.content) {
        expect(p.flowType).toBe(own);
        expect(p[field]).toBeGreaterThan(0);
      }
    },
  );
});
