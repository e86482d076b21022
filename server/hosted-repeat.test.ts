/* eslint-disable @typescript-eslint/no-unsafe-return -- replies are read loosely, as the client reads them */
// A confirmed hosted address stays confirmed, however late it is shown again; the same
// order placed again on purpose goes through its own confirm page.
import { expect, it } from 'vitest';
import type { HostedPageParams } from '../src/core/hosted-params';
import { migrate, openDb } from './infra/db';
import { insertConfirmation, lastConfirmed, pruneUnconfirmed } from './repo/confirmations';
import { appPerTest, seal, unseal } from './test-support';

const t = appPerTest();

const avail = async (sid: string): Promise<number> =>
  (unseal((await t.call('risk/myAccountData', { timeStamp: 1 }, sid)).content) as any[])[0].avail;

const topUps = (): number =>
  (
    t.db
      .prepare("SELECT COUNT(*) AS n FROM fund_flows WHERE kind = '充值' AND income_cents = 32150")
      .get() as { n: number }
  ).n;

async function post(path: string, token: string, sid: string): Promise<string> {
  const res = await t.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `token=${token}&jsessionid=${sid}`,
  });
  return res.body;
}

const tokenOf = (html: string): string | undefined =>
  /name="token" value="([0-9a-f]{32})"/.exec(html)?.[1];

it('an address confirmed long ago shows what was done and when, with no confirm button', async () => {
  const sid = await t.signIn('demo2026');
  const url = `/risk/rechargeMobile?jsessionid=${sid}&${seal({ investNumber: '321.5', type: 0 })}`;
  expect(await post('/custody/confirm', tokenOf((await t.get(url)).body)!, sid)).toContain(
    'id="done"',
  );
  const before = await avail(sid);

  for (const later of [630_000, 20 * 86_400_000]) {
    t.clock.now += later;
    const page = (await t.get(url)).body;
    expect(page).toMatch(/该笔操作已于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} 完成/);
    expect(page).toContain('321.50元');
    expect(page).not.toContain('id="confirm"');
    expect(page).toContain('id="repeat"');
  }
  expect(await avail(sid)).toBe(before);
  expect(topUps()).toBe(1);
});

it('the same top-up placed again on purpose needs its own confirmation, then goes through once', async () => {
  const sid = await t.signIn('demo2026');
  const url = `/risk/rechargeMobile?jsessionid=${sid}&${seal({ investNumber: '321.5', type: 0 })}`;
  const first = tokenOf((await t.get(url)).body)!;
  await post('/custody/confirm', first, sid);
  const before = await avail(sid);

  const doneBefore = (await t.get(url)).body;
  const again = await post('/custody/repeat', tokenOf(doneBefore)!, sid);
  expect(again).toContain('<h1>确认充值</h1>');
  expect(again).toContain('321.50元');
  expect(await avail(sid)).toBe(before);

  const second = tokenOf(again)!;
  expect(second).not.toBe(first);
  expect(await post('/custody/confirm', second, sid)).toContain('id="done"');
  expect(await post('/custody/confirm', second, sid)).toContain('请勿重复提交');
  expect(await avail(sid)).toBeCloseTo(before + 321.5, 2);
  expect(topUps()).toBe(2);
});

it.each([
  { name: 'a page never confirmed', confirmed: false },
  { name: "another member's page", confirmed: true, other: true },
])('the repeat button does nothing for $name', async ({ confirmed, other }) => {
  const sid = await t.signIn('demo2026');
  const url = `/risk/rechargeMobile?jsessionid=${sid}&${seal({ investNumber: '321.5', type: 0 })}`;
  const token = tokenOf((await t.get(url)).body)!;
  if (confirmed) {
    await post('/custody/confirm', token, sid);
  }
  const who = other ? await t.signIn('nocustody') : sid;
  const page = await post('/custody/repeat', token, who);
  expect(page).toContain('id="refused"');
  expect(tokenOf(page)).toBeUndefined();
});

it('opening a custody account offers no second one from its done page', async () => {
  const sid = await t.signIn('nocustody');
  const params: HostedPageParams['yeepaymoble/yeepaymobleRegister'] = {
    name: '李四',
    idcard: '110101200001011234',
    type: '0',
  };
  expect(await t.confirm('yeepaymoble/yeepaymobleRegister', params, sid)).toContain('id="done"');
  const page = (await t.get(`/yeepaymoble/yeepaymobleRegister?jsessionid=${sid}&${seal(params)}`))
    .body;
  expect(page).toContain('该笔操作已于');
  expect(page).toContain('110101********1234');
  expect(page).not.toContain('id="repeat"');
});

it('the sweep drops pages never confirmed and keeps confirmed ones for good', () => {
  const db = openDb(':memory:');
  migrate(db);
  db.exec(
    "INSERT INTO members (username, telphone, password_hash, created_at) VALUES ('a', '13900000000', 'x', 0)",
  );
  const row = {
    member_id: 1,
    kind: 'risk/rechargeMobile',
    params: '{}',
    digest: 'd',
    created_at: 0,
  };
  insertConfirmation(db, { ...row, token: 'used' });
  insertConfirmation(db, { ...row, token: 'open' });
  db.exec("UPDATE confirmations SET used_at = 1 WHERE token = 'used'");
  pruneUnconfirmed(db, 365 * 86_400_000);
  expect(db.prepare('SELECT token FROM confirmations').all()).toEqual([{ token: 'used' }]);
  expect(lastConfirmed(db, 1, 'd')?.token).toBe('used');
  db.close();
});
