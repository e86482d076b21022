// The new-member product is for a first investment: anyone who holds or is buying an
// investment is refused on the custody page, in the sandbox's own words.
import { expect, it } from 'vitest';
import { appPerTest, firstInvestor, purchase, seal, tokenOf } from './test-support';

const t = appPerTest();

const REFUSED = '新手专享产品仅限首次投资的会员购买，您已有投资记录，请选择其他产品。';
// The seed's 新手专享15天 and 稳盈宝30天.
const NEW_MEMBERS = purchase({
  productId: '5',
  tenderAmount: 150,
  iswithintergral: '0',
  integral: 0,
});
const OTHER = purchase({ productId: '1', tenderAmount: 100, iswithintergral: '0', integral: 0 });

const page = async (sid: string, order = NEW_MEMBERS): Promise<string> =>
  (await t.get(`/mobileYeepayInvest?jsessionid=${sid}&${seal(order)}`)).body;
const purchases = (): number =>
  (
    t.db.prepare('SELECT COUNT(*) AS n FROM investments WHERE product_id = 5').get() as {
      n: number;
    }
  ).n;

it('is refused to a member who has invested, with nothing bought', async () => {
  const sid = await t.signIn('demo2026');
  const before = purchases();
  const html = await page(sid);
  expect(html).toContain(`<p id="refused" class="refused">${REFUSED}</p>`);
  expect(html).not.toContain('name="token"');
  expect(purchases()).toBe(before);
});

it('is sold to a first investor once; the second order is refused', async () => {
  firstInvestor(t.db);
  const sid = await t.signIn('nocustody');
  expect(await t.postConfirm(tokenOf(await page(sid)), sid)).toContain('id="done"');
  expect(await page(sid, { ...NEW_MEMBERS, tenderAmount: 200 })).toContain(REFUSED);
  // Other products stay open to them.
  expect(await page(sid, OTHER)).toContain('name="token"');
});

it('counts a purchase made after its confirm page opened', async () => {
  firstInvestor(t.db);
  const sid = await t.signIn('nocustody');
  const waiting = tokenOf(await page(sid));
  expect(await t.postConfirm(tokenOf(await page(sid, OTHER)), sid)).toContain('id="done"');
  const before = purchases();
  expect(await t.postConfirm(waiting, sid)).toContain(REFUSED);
  expect(purchases()).toBe(before);
});

it('does not count a purchase that failed', async () => {
  firstInvestor(t.db);
  const sid = await t.signIn('nocustody');
  expect(await t.postConfirm(tokenOf(await page(sid, OTHER)), sid)).toContain('id="done"');
  // The platform refused it afterwards: taken back as the seed's failed purchase is.
  t.db.exec(
    `UPDATE investments SET state = 2 WHERE member_id = (SELECT id FROM members WHERE username = 'nocustody')`,
  );
  t.db.exec('UPDATE products SET sold_cents = sold_cents - 10000 WHERE id = 1');
  t.db.exec(`INSERT INTO fund_flows (member_id, kind, income_cents, investment_id, created_at)
    SELECT member_id, '退款', paid_cents, id, created_at FROM investments WHERE state = 2 AND member_id = (SELECT id FROM members WHERE username = 'nocustody')`);
  t.db.exec(`UPDATE members SET avail_cents = avail_cents + 10000 WHERE username = 'nocustody'`);
  expect(await page(sid)).toContain('name="token"');
});
