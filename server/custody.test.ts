import { describe, expect, it } from 'vitest';
import type { HostedPageParams } from '../src/core/hosted-params';
import { appPerTest, firstInvestor, purchase, seal, tokenOf, unseal } from './test-support';

const t = appPerTest();

const member = (sid: string): Promise<any> => t.member(sid);

const postConfirm = (token: string, sid: string, cookie?: string): Promise<string> =>
  t.postConfirm(token, sid, cookie);

// The custody page takes the names and numbers the app's custody form lets through.
describe('custody opening checks who the member is as the form does', () => {
  it.each([
    { name: 'a one-character name', real: '李', idcard: '110101199003071234', opens: true },
    {
      name: 'a ten-character name',
      real: '欧阳一二三四五六七八',
      idcard: '110101199003071234',
      opens: true,
    },
    { name: 'a final x', real: '李四', idcard: '11010119900307123x', opens: true },
    { name: 'a name with a blank', real: '李 四', idcard: '110101199003071234', opens: false },
    { name: 'a birth year of 2020', real: '李四', idcard: '110101202001011234', opens: false },
  ])('$name: opens $opens', async ({ real, idcard, opens }) => {
    const sid = await t.signIn('nocustody');
    const page = await t.get(
      `/yeepaymoble/yeepaymobleRegister?jsessionid=${sid}&${seal({ name: real, idcard, type: '0' })}`,
    );
    expect(page.body.includes('id="confirm"')).toBe(opens);
    if (opens) {
      expect(await postConfirm(tokenOf(page.body), sid)).toContain('id="done"');
    }
    expect((await member(sid)).binding).toBe(opens ? 1 : 0);
  });
});

describe('hosted pages apply their movement', () => {
  it('a purchase with points: balance, points, investment, movements and progress', async () => {
    const sid = await t.signIn('demo2026');
    const before = await member(sid);
    const product = (await t.call('getMpDetatil', { productId: '1' })).content[0];
    const page = await t.get(`/mobileYeepayInvest?jsessionid=${sid}&${seal(purchase())}`);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const ancestors = /frame-ancestors ([^;]*)/.exec(
      String(page.headers['content-security-policy']),
    );
    expect(ancestors?.[1]).toBe("'self' capacitor://localhost https://localhost");
    expect(page.body).toContain('<button id="confirm"');
    expect(page.body).toContain('997.00元');
    const done = await postConfirm(tokenOf(page.body), sid);
    expect(done).toContain('id="done"');
    const after = await member(sid);
    expect(after.avail).toBeCloseTo(before.avail - 997, 2);
    // 300 points spent, 10 earned for 1,000 yuan invested.
    expect(after.point).toBe(before.point - 300 + 10);
    const detail = (await t.call('getMpDetatil', { productId: '1' })).content[0];
    expect(detail.plus).toBe(product.plus - 1000);
    const invests = unseal(
      (await t.call('risk/myMobileInvest', { timeStamp: 1 }, sid)).content,
    ) as any[];
    expect(invests[0]).toMatchObject({ productname: '稳盈宝30天', amount: 1000, state: 1 });
    const out = unseal((await t.call('moneyRecordMobile', { flowType: 0 }, sid)).content) as any[];
    expect(out[0]).toMatchObject({
      flow_type: '购买',
      flow_cash_outcome: 997,
      flow_cash_income: 'null',
    });
    const spent = (await t.call('findpoint', { flowType: 1 }, sid)).content;
    expect(spent[0]).toMatchObject({ flowType: 1, flowOutcome: 300 });
  });

  it.each<{
    name: string;
    path: 'risk/rechargeMobile' | 'atonceEssayMobile';
    params: HostedPageParams['risk/rechargeMobile' | 'atonceEssayMobile'];
    delta: number;
    kind: string;
  }>([
    {
      name: 'top-up',
      path: 'risk/rechargeMobile',
      params: { investNumber: '100.5', type: 0 },
      delta: 100.5,
      kind: '充值',
    },
    {
      name: 'withdrawal',
      path: 'atonceEssayMobile',
      params: { essayMoney: '0012', type: '0' },
      delta: -12,
      kind: '提现',
    },
  ])('a $name moves the balance and records it', async ({ path, params, delta, kind }) => {
    const sid = await t.signIn('demo2026');
    const before = await member(sid);
    expect(await t.confirm(path, params, sid)).toContain('id="done"');
    const after = await member(sid);
    expect(after.avail).toBeCloseTo(before.avail + delta, 2);
    const flows = unseal(
      (await t.call('moneyRecordMobile', { flowType: delta > 0 ? 1 : 0 }, sid)).content,
    ) as any[];
    expect(flows[0].flow_type).toBe(kind);
  });

  it('opening the custody account stores name and number and sets binding', async () => {
    const sid = await t.signIn('nocustody');
    const page = await t.get(
      `/yeepaymoble/yeepaymobleRegister?jsessionid=${sid}&${seal({ name: '李四', idcard: '110101200001011234', type: '0' })}`,
    );
    expect(page.body).toContain('1101****1234');
    expect(await postConfirm(tokenOf(page.body), sid)).toContain('id="done"');
    expect((await member(sid)).binding).toBe(1);
    expect(
      t.db.prepare("SELECT real_name, id_card FROM members WHERE username = 'nocustody'").get(),
    ).toEqual({
      real_name: '李四',
      id_card: '110101200001011234',
    });
  });
});

describe('hosted pages refuse', () => {
  const cases: {
    name: string;
    account: string;
    path: string;
    params: Record<string, string | number>;
    says: string;
  }[] = [
    {
      name: 'a purchase beyond the balance',
      account: 'nocustody',
      path: 'mobileYeepayInvest',
      params: purchase({ integral: 0, iswithintergral: '0' }),
      says: '',
    },
    {
      name: 'a purchase of a closed product',
      account: 'demo2026',
      path: 'mobileYeepayInvest',
      params: purchase({ productId: '6', tenderAmount: 5000, integral: 0 }),
      says: '已经截止',
    },
    {
      name: 'a purchase of a sold-out product',
      account: 'demo2026',
      path: 'mobileYeepayInvest',
      params: purchase({ productId: '2', integral: 0 }),
      says: '已经被全部认购',
    },
    {
      name: 'a purchase off the step',
      account: 'demo2026',
      path: 'mobileYeepayInvest',
      params: purchase({ tenderAmount: 150 }),
      says: '起始投资金额100元，每次最少增加100元',
    },
    {
      name: 'a purchase beyond what is left',
      account: 'demo2026',
      path: 'mobileYeepayInvest',
      params: purchase({ productId: '3', tenderAmount: 7000, integral: 0 }),
      says: '剩余投资金额6000元，最高投资上限6000元',
    },
    {
      name: 'more points than held',
      account: 'demo2026',
      path: 'mobileYeepayInvest',
      params: purchase({ integral: 999999 }),
      says: '积分不足',
    },

    {
      name: 'points worth more than the amount',
      account: 'demo2026',
      path: 'mobileYeepayInvest',
      params: purchase({ productId: '11', tenderAmount: 200, integral: 2001 }),
      says: '超过投资金额',
    },
    {
      name: 'a withdrawal beyond the balance',
      account: 'demo2026',
      path: 'atonceEssayMobile',
      params: { essayMoney: '99999999', type: '0' },
      says: '余额不足',
    },
    {
      name: 'a zero top-up',
      account: 'demo2026',
      path: 'risk/rechargeMobile',
      params: { investNumber: '0.00', type: 0 },
      says: '金额格式',
    },
    {
      name: 'a top-up with three decimals',
      account: 'demo2026',
      path: 'risk/rechargeMobile',
      params: { investNumber: '1.005', type: 0 },
      says: '金额格式',
    },
    {
      name: 'a top-up without custody account',
      account: 'nocustody',
      path: 'risk/rechargeMobile',
      params: { investNumber: '100', type: 0 },
      says: '尚未开通',
    },
    {
      name: 'a second custody account',
      account: 'demo2026',
      path: 'yeepaymoble/yeepaymobleRegister',
      params: { name: '王小明', idcard: '11010119900307123X', type: '0' },
      says: '无需重复',
    },
    {
      name: 'a name with Latin letters',
      account: 'nocustody',
      path: 'yeepaymoble/yeepaymobleRegister',
      params: { name: 'Li四', idcard: '11010119900307123X', type: '0' },
      says: '格式不正确',
    },
    {
      name: 'an identity number of 29 February',
      account: 'nocustody',
      path: 'yeepaymoble/yeepaymobleRegister',
      params: { name: '李四', idcard: '110101200002291234', type: '0' },
      says: '格式不正确',
    },
  ];
  it.each(cases)('$name with a clear page', async ({ account, path, params, says }) => {
    const sid = await t.signIn(account);
    const before = t.db
      .prepare('SELECT avail_cents, points, binding FROM members ORDER BY id')
      .all();
    const res = await t.get(`/${path}?jsessionid=${sid}&${seal(params)}`);
    expect(res.body).toContain('id="refused"');
    expect(res.body).not.toContain('id="confirm"');
    expect(res.body).toContain(says);
    expect(
      t.db.prepare('SELECT avail_cents, points, binding FROM members ORDER BY id').all(),
    ).toEqual(before);
  });

  it('a bad envelope gives the refused page', async () => {
    const sid = await t.signIn('demo2026');
    const res = await t.get(
      `/risk/rechargeMobile?jsessionid=${sid}&reqData=AAAA&token=${'0'.repeat(32)}`,
    );
    expect(res.body).toContain('id="refused"');
    expect(res.body).toContain('校验失败');
  });

  it('markup in a value is shown as text', async () => {
    const sid = await t.signIn('demo2026');
    t.db.prepare("UPDATE products SET name = '<img src=x onerror=alert(1)>' WHERE id = 1").run();
    const res = await t.get(`/mobileYeepayInvest?jsessionid=${sid}&${seal(purchase())}`);
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(res.body).not.toContain('<img');
  });

  it("one member's confirmation token does nothing for another member", async () => {
    const sid = await t.signIn('demo2026');
    const page = await t.get(
      `/risk/rechargeMobile?jsessionid=${sid}&${seal({ investNumber: '100', type: 0 })}`,
    );
    const other = await t.signIn('nocustody');
    const before = t.db.prepare('SELECT SUM(avail_cents) AS s FROM members').get();
    const res = await postConfirm(tokenOf(page.body), other, other);
    expect(res).toContain('id="refused"');
    expect(t.db.prepare('SELECT SUM(avail_cents) AS s FROM members').get()).toEqual(before);
  });

  it('a balance spent between page and confirmation is checked again on confirming', async () => {
    const sid = await t.signIn('demo2026');
    const avail = (await member(sid)).avail as number;
    const page = await t.get(
      `/atonceEssayMobile?jsessionid=${sid}&${seal({ essayMoney: String(avail), type: '0' })}`,
    );
    expect(await t.confirm('atonceEssayMobile', { essayMoney: '1', type: '0' }, sid)).toContain(
      'id="done"',
    );
    const res = await postConfirm(tokenOf(page.body), sid);
    expect(res).toContain('id="refused"');
    expect((await member(sid)).avail).toBeCloseTo(avail - 1, 2);
  });
});

it.each([
  { name: 'without a rate', productId: '5' },
  { name: 'with a rate of 0', productId: '9' },
])('points on a product $name are neither spent nor deducted', async ({ productId }) => {
  // The product without a rate is the new-member one: a first investment.
  firstInvestor(t.db);
  const sid = await t.signIn('nocustody');
  const detail = (await t.call('getMpDetatil', { productId })).content[0];
  const before = await member(sid);
  const order = purchase({ productId, tenderAmount: detail.originmoney, integral: 100 });
  expect(await t.confirm('mobileYeepayInvest', order, sid)).toContain('id="done"');
  const after = await member(sid);
  expect(after.avail).toBeCloseTo(before.avail - detail.originmoney, 2);
  expect(after.point).toBe(before.point + Math.floor(detail.originmoney / 100));
});

describe('the done page', () => {
  const list = (html: string): string[] =>
    [...html.matchAll(/<div><dt>(.*?)<\/dt><dd>(.*?)<\/dd><\/div>/g)].map((m) => `${m[1]} ${m[2]}`);

  it('of a purchase sums up what was bought, when it repays and what it promises', async () => {
    const sid = await t.signIn('demo2026');
    const done = await t.confirm('mobileYeepayInvest', purchase(), sid);
    expect(done).toContain('<h1>投资成功</h1>');
    // Bought 2026-12-23 in Beijing: interest from the next day, 30 days, repaid on the 31st.
    expect(list(done.slice(done.indexOf('id="done"')))).toEqual([
      '投资产品 稳盈宝30天',
      '投资金额 1,000.00元',
      '积分抵现 3.00元',
      '实付金额 997.00元',
      '预计收益 6.58元',
      '到期日 2027-01-23',
    ]);
  });

  it('of a top-up has no empty list', async () => {
    const sid = await t.signIn('demo2026');
    const done = await t.confirm('risk/rechargeMobile', { investNumber: '100', type: 0 }, sid);
    expect(done).toContain('id="done"');
    expect(done).not.toContain('<dl');
  });
});
