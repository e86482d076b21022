// The edges of a confirmation: its time-out, whose it is, a sale's last moment, and the
// points an investment earns.
import { beforeEach, expect, it } from 'vitest';
import type { HostedPageParams, HostedPagePath } from '../src/core/hosted-params';
import { PENDING_MS } from './domain/hosted-flow';
import { appPerTest, firstInvestor, purchase, seal, tokenOf } from './test-support';

const t = appPerTest();
let sid: string;
beforeEach(async () => {
  sid = await t.signIn('demo2026');
});

type Hosted = HostedPageParams[HostedPagePath];

const page = async (path: HostedPagePath, params: Hosted, session = sid) =>
  (await t.get(`/${path}?jsessionid=${session}&${seal(params)}`)).body;

it.each([
  { name: 'at fifteen minutes is applied', wait: PENDING_MS, shown: 'id="done"' },
  {
    name: 'a moment later has timed out',
    wait: PENDING_MS + 1,
    shown: '确认已超时，请返回重新发起。',
  },
])('a confirmation $name', async ({ wait, shown }) => {
  const before = (await t.member(sid)).avail as number;
  const token = tokenOf(await page('risk/rechargeMobile', { investNumber: '100', type: 0 }));
  t.clock.now += wait;
  expect(await t.postConfirm(token, sid)).toContain(shown);
  const after = (await t.member(sid)).avail as number;
  expect(after).toBeCloseTo(shown === 'id="done"' ? before + 100 : before, 2);
});

it.each<{ name: string; path: HostedPagePath; params: Hosted }>([
  { name: 'purchase', path: 'mobileYeepayInvest', params: purchase() },
  { name: 'withdrawal', path: 'atonceEssayMobile', params: { essayMoney: '100', type: '0' } },
  { name: 'top-up', path: 'risk/rechargeMobile', params: { investNumber: '100', type: 0 } },
])("another member's session cannot confirm a $name page", async ({ path, params }) => {
  const token = tokenOf(await page(path, params));
  const other = await t.signIn('nocustody');
  const books = () => t.db.prepare('SELECT id, avail_cents, points FROM members ORDER BY id').all();
  const before = books();
  expect(await t.postConfirm(token, other, other)).toContain('确认信息无效，请返回重新发起。');
  expect(books()).toEqual(before);
  // The token is still good for its own member.
  expect(await t.postConfirm(token, sid)).toContain('id="done"');
});

it.each([
  { name: 'ends exactly now: still open', end: 0, shown: 'id="done"' },
  { name: 'ended a moment ago: closed', end: -1, shown: '该产品已经截止，无法继续认购' },
])('a sale that $name', async ({ end, shown }) => {
  t.db.prepare('UPDATE products SET shelftime = ? WHERE id = 1').run(t.clock.now + end);
  const html = await page('mobileYeepayInvest', purchase());
  const result = html.includes('name="token"') ? await t.postConfirm(tokenOf(html), sid) : html;
  expect(result).toContain(shown);
});

it('an investment earns one point per full hundred yuan', async () => {
  // On the new-member product: a first investment.
  firstInvestor(t.db);
  const first = await t.signIn('nocustody');
  const before = (await t.member(first)).point as number;
  const order = purchase({ productId: '5', tenderAmount: 250, iswithintergral: '0', integral: 0 });
  const confirm = await page('mobileYeepayInvest', order, first);
  expect(await t.postConfirm(tokenOf(confirm), first)).toContain('id="done"');
  expect((await t.member(first)).point).toBe(before + 2);
});
