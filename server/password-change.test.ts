/* eslint-disable @typescript-eslint/no-unsafe-return -- replies are read loosely, as the client reads them */
// A password change: held to the sign-in's quotas, one account's share of the hash queue,
// and once the new password holds, the member's other sessions end.
import { beforeEach, expect, it, vi } from 'vitest';
import { appPerTest, jsonpValue, seal } from './test-support';

const checks = vi.hoisted(() => ({
  count: 0,
  /** While set, checks wait for it: a hash that takes as long as the test likes. */
  hold: undefined as Promise<void> | undefined,
}));
vi.mock('./infra/passwords', async (original) => {
  const real = await original<typeof import('./infra/passwords')>();
  return {
    ...real,
    verifyPassword: async (password: string, stored: string) => {
      checks.count++;
      await checks.hold;
      return real.verifyPassword(password, stored);
    },
  };
});

const t = appPerTest();
beforeEach(() => {
  checks.count = 0;
  checks.hold = undefined;
});

const change = (sid: string, oldpwd: string, newpwd: string, from = '127.0.0.1') =>
  t.app.inject({
    url: `/updateLoginPasswordMobile?callback=cb&${seal({ oldpwd, newpwd })}&jsessionid=${sid}`,
    cookies: { JSESSIONID: sid },
    remoteAddress: from,
  });

it("after 新密码已生效 the member's other sessions end; this one and other members' stay", async () => {
  const here = await t.signIn('demo2026');
  const stolen = await t.signIn('demo2026');
  const phone = await t.signIn('demo2026');
  const someoneElse = await t.signIn('nocustody');
  expect(jsonpValue(await change(here, 'Demo2026', 'Next2026'))).toEqual({
    statusCode: 1,
    message: '新密码已生效',
  });
  const status = async (sid: string) =>
    (await t.call('risk/myAccountData', { timeStamp: 1 }, sid)).statusCode;
  expect([await status(here), await status(stolen), await status(phone)]).toEqual([1, 403, 403]);
  expect(await status(someoneElse)).toBe(1);
  const hosted = await t.get(
    `/risk/rechargeMobile?jsessionid=${stolen}&${seal({ investNumber: '100', type: 0 })}`,
  );
  expect(hosted.body).toContain('请先登录后再进行此操作。');
});

it('a refused change ends no session', async () => {
  const here = await t.signIn('demo2026');
  const other = await t.signIn('demo2026');
  expect(jsonpValue(await change(here, 'Wrong1x', 'Next2026')).message).toBe('原密码不正确。');
  expect((await t.call('risk/myAccountData', { timeStamp: 1 }, other)).statusCode).toBe(1);
});

it("one account's changes from 200 addresses hold two hash places; a member's sign-in gets its own", async () => {
  const sid = await t.signIn('demo2026');
  checks.count = 0;
  let release!: () => void;
  checks.hold = new Promise((r) => (release = r));
  const flood = Array.from({ length: 200 }, (_, i) =>
    change(sid, `Guess${i}x`, 'Next2026', `10.${Math.floor(i / 250)}.${i % 250}.9`),
  );
  await expect.poll(() => checks.count).toBe(2);
  const member = t.app.inject({
    url: `/mobleUserLogin?callback=cb&${seal({ account: 'nocustody', password: 'Demo2026' })}`,
    remoteAddress: '10.200.0.1',
  });
  // It waits behind the two running hashes only, not refused as busy.
  release();
  expect(jsonpValue(await member).statusCode).toBe(1);
  const messages = (await Promise.all(flood)).map((r) => jsonpValue(r).message as string);
  expect(messages.filter((m) => m === '原密码不正确。')).toHaveLength(2);
  // Past the account's share of the queue, or past its quota: refused at once, no hash.
  const refused = new Set(['服务器繁忙，请稍后再试。', '操作过于频繁，请稍后再试。']);
  expect(messages.filter((m) => refused.has(m))).toHaveLength(198);
  expect(checks.count).toBe(3);
});

it("is held to the account's quota of sign-ins, from any address", async () => {
  const sid = await t.signIn('newbie01');
  const messages: string[] = [];
  for (let i = 0; i < 11; i++) {
    messages.push(jsonpValue(await change(sid, 'Wrong1x', 'Next2026', `10.5.${i}.1`)).message);
  }
  expect(messages.slice(0, 4)).toEqual(Array(4).fill('原密码不正确。'));
  expect(messages[4]).toBe('密码错误次数过多，账户已锁定，请5分钟后再试。');
  expect(messages[10]).toBe('操作过于频繁，请稍后再试。');
});
