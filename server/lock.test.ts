/* eslint-disable @typescript-eslint/no-unsafe-return -- replies are read loosely, as the client reads them */
// Password checks arriving at once: each is counted before its hash is computed, so a
// burst cannot check more passwords than the lock allows.
import { beforeEach, expect, it, vi } from 'vitest';
import { appPerTest, testSettings } from './test-support';

// Five wrong passwords in a row lock the account for five minutes.
const FAILURES = 5;
const LOCKED_MS = 300_000;

const checks = vi.hoisted(() => ({
  hashes: [] as string[],
  /** While set, checks wait for it: a hash that takes as long as the test likes. */
  hold: undefined as Promise<void> | undefined,
}));
vi.mock('./infra/passwords', async (original) => {
  const real = await original<typeof import('./infra/passwords')>();
  return {
    ...real,
    verifyPassword: async (password: string, stored: string) => {
      checks.hashes.push(stored);
      await checks.hold;
      return real.verifyPassword(password, stored);
    },
  };
});

// Each account's share of the hash queue is opened up here, so bursts reach the lock itself.
const t = appPerTest({ env: { TAVELO_LIMITS: '0', TAVELO_HASH_PER_KEY: '1000' } });
beforeEach(() => {
  checks.hashes = [];
});

const demoHash = (): string =>
  (
    t.db.prepare("SELECT password_hash FROM members WHERE username = 'demo2026'").get() as {
      password_hash: string;
    }
  ).password_hash;

const login = (password: string, sid?: string) =>
  t.call('mobleUserLogin', { account: 'demo2026', password }, sid);

it('400 wrong guesses at once check five passwords; the right one after them waits for the lock', async () => {
  const hash = demoHash();
  const replies = await Promise.all(
    Array.from({ length: 400 }, (_, i) => login(`Wrong${String(i).padStart(3, '0')}`)),
  );
  expect(checks.hashes.filter((h) => h === hash)).toHaveLength(FAILURES);
  expect(replies.every((r) => r.statusCode === 0)).toBe(true);
  expect(replies.filter((r) => r.message === '用户名或密码错误。')).toHaveLength(FAILURES - 1);

  const right = await login('Demo2026');
  expect(right).toEqual({
    statusCode: 0,
    message: '密码错误次数过多，账户已锁定，请5分钟后再试。',
  });
  expect(checks.hashes.filter((h) => h === hash)).toHaveLength(FAILURES);
  t.clock.now += LOCKED_MS - 1;
  expect((await login('Demo2026')).statusCode).toBe(0);
  t.clock.now += 1;
  expect((await login('Demo2026')).statusCode).toBe(1);
});

it('60 guesses at once with the right one last: no sign-in, and the lock holds', async () => {
  const guesses = [...Array.from({ length: 59 }, (_, i) => `Wrong${i}x`), 'Demo2026'];
  const replies = await Promise.all(guesses.map((p) => login(p)));
  expect(replies.filter((r) => r.statusCode === 1)).toHaveLength(0);
  expect(checks.hashes).toHaveLength(FAILURES);
});

it('a right password among the first five signs in and clears the count', async () => {
  await Promise.all([login('Wrong1'), login('Wrong2')]);
  expect((await login('Demo2026')).statusCode).toBe(1);
  for (let i = 0; i < FAILURES - 1; i++) {
    expect((await login('Wrong3')).message).toBe('用户名或密码错误。');
  }
  expect((await login('Demo2026')).statusCode).toBe(1);
});

it('30 wrong present passwords at once on the password change check five, then lock sign-in too', async () => {
  const sid = await t.signIn('demo2026');
  checks.hashes = [];
  const replies = await Promise.all(
    Array.from({ length: 30 }, (_, i) =>
      t.call('updateLoginPasswordMobile', { oldpwd: `Wrong${i}x`, newpwd: 'Next2026' }, sid),
    ),
  );
  expect(checks.hashes).toHaveLength(FAILURES);
  expect(replies.filter((r) => r.message === '原密码不正确。')).toHaveLength(FAILURES - 1);
  const right = await t.call(
    'updateLoginPasswordMobile',
    { oldpwd: 'Demo2026', newpwd: 'Next2026' },
    sid,
  );
  expect(right.message).toMatch(/^密码错误次数过多/);
  expect((await login('Demo2026')).statusCode).toBe(0);
});

// A name nobody has must not be told apart from a member's by any reply or by the work done.
const wrongInARow = async (account: string) => {
  checks.hashes = [];
  const replies: string[] = [];
  for (let i = 0; i < 7; i++) {
    replies.push((await t.call('mobleUserLogin', { account, password: `Wrong${i}x` })).message);
  }
  return { replies, hashes: checks.hashes.length };
};

it('a name nobody has answers seven wrong passwords as a member does, with as many hashes', async () => {
  const LOCKED = '密码错误次数过多，账户已锁定，请5分钟后再试。';
  const WRONG = '用户名或密码错误。';
  const expected = { replies: [WRONG, WRONG, WRONG, WRONG, LOCKED, LOCKED, LOCKED], hashes: 5 };
  expect(await wrongInARow('demo2026')).toEqual(expected);
  expect(await wrongInARow('nobody99')).toEqual(expected);
  expect(await wrongInARow('13800000002')).toEqual(expected);
  t.clock.now += 5 * 60_000;
  expect((await login('Demo2026')).statusCode).toBe(1);
});

it('while every hash place is taken, a member and a name nobody has are both told busy', async () => {
  let release!: () => void;
  checks.hold = new Promise((r) => (release = r));
  const { hashSlots, hashQueue } = testSettings().limits;
  const held = Array.from({ length: hashSlots + hashQueue }, (_, i) =>
    t.call('mobleUserLogin', { account: `holder${i}`, password: 'Demo2026' }),
  );
  await expect.poll(() => checks.hashes.length).toBe(hashSlots);
  const asked = await Promise.all(
    ['demo2026', 'nobody99'].map((account) =>
      t.call('mobleUserLogin', { account, password: 'Wrong1x' }),
    ),
  );
  expect(asked.map((r) => r.message)).toEqual([
    '服务器繁忙，请稍后再试。',
    '服务器繁忙，请稍后再试。',
  ]);
  release();
  checks.hold = undefined;
  await Promise.all(held);
  expect(checks.hashes).toHaveLength(hashSlots + hashQueue);
});

it('a locked account is answered at once, without queueing for a hash while every slot is busy', async () => {
  for (let i = 0; i < FAILURES; i++) {
    await login('Wrong123');
  }
  let release!: () => void;
  checks.hold = new Promise((r) => (release = r));
  // Every hash slot busy with a member's check that has not finished.
  const slow = ['nocustody', 'newbie01'].map((account) =>
    t.call('mobleUserLogin', { account, password: 'Demo2026' }),
  );
  await expect.poll(() => checks.hashes.length).toBe(FAILURES + 2);
  const locked = await Promise.all(Array.from({ length: 30 }, () => login('Demo2026')));
  expect(new Set(locked.map((r) => r.message))).toEqual(
    new Set(['密码错误次数过多，账户已锁定，请5分钟后再试。']),
  );
  release();
  checks.hold = undefined;
  expect((await Promise.all(slow)).map((r) => r.statusCode)).toEqual([1, 1]);
});
