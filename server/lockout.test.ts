// Strangers' wrong passwords lock an account against guessing, but not against a browser that
// signed into it before: its device cookie is counted on its own. And a sign-out's renewal
// is never refused by the address's quota.
import { createHmac } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { appPerTest, jsonpValue, seal, testSettings } from './test-support';

/**
 * The low limit of 2 new sessions is for the renewal test further down, which has to use it up
 * quickly.
 */
const t = appPerTest({ env: { TAVELO_LIMIT_SESSIONS: '2' } });

const LOCKED = '密码错误次数过多，账户已锁定，请5分钟后再试。';

/** A sign-in from an address, with the cookies given; the reply and the cookies it set. */
async function login(
  account: string,
  password: string,
  from: string,
  cookie?: string,
): Promise<{ reply: { statusCode: number; message: string }; device?: string }> {
  const res = await t.app.inject({
    url: `/mobleUserLogin?callback=cb&${seal({ account, password })}`,
    remoteAddress: from,
    headers: cookie ? { cookie } : {},
  });
  // A reply that sets no device cookie leaves this undefined, as a failed sign-in does.
  const device = res.cookies.find((c) => c.name === 'TAVELO_DEVICE');
  return { reply: jsonpValue(res), device: device?.value };
}

/** The member's browser: signed in once, it holds a device cookie for the account. */
async function memberDevice(): Promise<string> {
  // The cookie comes with a successful sign-in, so this is checked before the value is taken.
  const first = await login('demo2026', 'Demo2026', '10.1.0.1');
  expect(first.reply.statusCode).toBe(1);
  return first.device!;
}

const strangers = async (account: string, times: number): Promise<string[]> => {
  const messages: string[] = [];
  for (let i = 0; i < times; i++) {
    messages.push((await login(account, `Guess${i}x`, `10.9.${i}.1`)).reply.message);
  }
  return messages;
};

describe('the device cookie', () => {
  it('is set at a successful sign-in: signed, HttpOnly, long-lived, naming the account', async () => {
    const res = await t.app.inject({
      url: `/mobleUserLogin?callback=cb&${seal({ account: 'demo2026', password: 'Demo2026' })}`,
    });
    const device = res.cookies.find((c) => c.name === 'TAVELO_DEVICE')!;
    expect(device).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
    // The age is in seconds: 365 days of 86,400 seconds are 31,536,000.
    expect(device.maxAge).toBe(365 * 86_400);
    // Four parts joined by dots. The last is 43 characters, the length of a 32-byte SHA-256
    // signature in base64url without padding.
    expect(device.value).toMatch(/^1\.[0-9a-z]+\.[0-9a-f]{24}\.[A-Za-z0-9_-]{43}$/);
    const wrong = await t.app.inject({
      url: `/mobleUserLogin?callback=cb&${seal({ account: 'demo2026', password: 'Wrong1x' })}`,
    });
    expect(wrong.cookies.find((c) => c.name === 'TAVELO_DEVICE')).toBeUndefined();
  });

  it("keeps the member's browser in while strangers lock the account for everyone else", async () => {
    const device = await memberDevice();
    // Five wrong passwords lock; more requests than the account's quota keep coming.
    const seen = await strangers('demo2026', 12);
    // Two barriers show up in turn. Guesses one to four are plain failures, the fifth locks the
    // account, and the eleventh and twelfth are stopped by the account's quota.
    expect(seen.slice(0, 4)).toEqual(Array(4).fill('用户名或密码错误。'));
    expect(seen[4]).toBe(LOCKED);
    expect(seen.slice(10)).toEqual(Array(2).fill('操作过于频繁，请稍后再试。'));

    // With the cookie the right password passes both the lock and the quota. The same address
    // without it is refused below, so it is the cookie that counts and not the address.
    const own = await login('demo2026', 'Demo2026', '10.1.0.1', `TAVELO_DEVICE=${device}`);
    expect(own.reply.statusCode).toBe(1);
    // Another browser, even at the member's own address, meets the lock.
    const bare = await login('demo2026', 'Demo2026', '10.1.0.1');
    expect(bare.reply.message).toBe('操作过于频繁，请稍后再试。');
  });

  it("counts its own failures: five lock that browser, not the account's other browsers", async () => {
    const device = await memberDevice();
    const cookie = `TAVELO_DEVICE=${device}`;
    const messages: string[] = [];
    for (let i = 0; i < 6; i++) {
      messages.push((await login('demo2026', `Wrong${i}x`, '10.1.0.1', cookie)).reply.message);
    }
    // The fifth and sixth wrong passwords answer with the lock, and then even the right one does.
    // A browser without the cookie still signs in, so these failures were not added to the
    // account's general count.
    expect(messages.slice(4)).toEqual([LOCKED, LOCKED]);
    expect((await login('demo2026', 'Demo2026', '10.1.0.1', cookie)).reply.message).toBe(LOCKED);
    expect((await login('demo2026', 'Demo2026', '10.2.0.1')).reply.statusCode).toBe(1);
  });

  it.each([
    {
      name: 'another member’s cookie',
      // The signature is genuine here, but the cookie was issued for another account.
      forge: async () => (await login('nocustody', 'Demo2026', '10.1.0.2')).device!,
    },
    {
      name: 'a changed account in a signed cookie',
      // The first part is changed and the old signature kept, so the two no longer belong
      // together.
      forge: (d: string) => Promise.resolve(d.replace(/^1\./, '2.')),
    },
    {
      name: 'a cookie signed with another key',
      // The body is kept and signed again in the same form, leaving the key as the one difference.
      forge: (d: string) => {
        const body = d.split('.').slice(0, 3).join('.');
        const mac = createHmac('sha256', 'x'.repeat(32)).update(body).digest('base64url');
        return Promise.resolve(`${body}.${mac}`);
      },
    },
    {
      name: 'a cookie more than a year old',
      forge: (d: string) => {
        // One day past the cookie's 365. The test sends the cookie whatever its age, so the server
        // has to judge the age itself. The clock moves before the strangers' guesses, so their
        // lock is still fresh.
        t.clock.now += 366 * 86_400_000;
        return Promise.resolve(d);
      },
    },
  ])('$name is no device cookie for the account', async ({ forge }) => {
    const cookie = `TAVELO_DEVICE=${await forge(await memberDevice())}`;
    // Five guesses are enough for the lock and too few for the account's quota, so the expected
    // answer is the lock. A cookie accepted as the member's would have signed in.
    await strangers('demo2026', 5);
    expect((await login('demo2026', 'Demo2026', '10.1.0.1', cookie)).reply.message).toBe(LOCKED);
  });
});

it('an address that keeps failing is held, whatever names it tries, and other addresses are not', async () => {
  const messages: string[] = [];
  // Each name is tried once, so no single account comes near its lock. The ten failures add up on
  // the address, and the eleventh request is refused.
  for (let i = 0; i < 11; i++) {
    messages.push((await login(`nobody${i}`, 'Guess1x', '10.7.0.1')).reply.message);
  }
  expect(messages.slice(0, 10)).toEqual(Array(10).fill('用户名或密码错误。'));
  expect(messages[10]).toBe('操作过于频繁，请稍后再试。');
  // The address is held even for a right password, while the same account signs in from a
  // neighbouring address.
  expect((await login('demo2026', 'Demo2026', '10.7.0.1')).reply.message).toBe(
    '操作过于频繁，请稍后再试。',
  );
  expect((await login('demo2026', 'Demo2026', '10.7.0.2')).reply.statusCode).toBe(1);
});

describe("a sign-out's renewal and the address's quota of new sessions", () => {
  const renew = (from: string, jsessionid?: string) =>
    t.app.inject({
      url: `/sessionIdSend?callback=cb${jsessionid ? `&jsessionid=${jsessionid}` : ''}`,
      remoteAddress: from,
    });
  // A new session arrives as a bare string of 32 hex digits. A refusal does not have that form and
  // gives false.
  const isId = (res: { body: string }) => /^cb\("[0-9a-f]{32}"\)$/.test(res.body);

  it('is answered with the quota used up, and ends the session it names', async () => {
    const signedIn = await login('demo2026', 'Demo2026', '10.3.0.1');
    const res = await t.app.inject({
      url: `/mobleUserLogin?callback=cb&${seal({ account: 'demo2026', password: 'Demo2026' })}`,
      remoteAddress: '10.3.0.1',
    });
    expect(signedIn.reply.statusCode).toBe(1);
    const member = jsonpValue(res).JSESSIONID as string;
    // These two use up the address's quota of 2.
    expect([isId(await renew('10.4.0.1')), isId(await renew('10.4.0.1'))]).toEqual([true, true]);
    const anonymous = JSON.parse(/^cb\((.*)\)$/.exec((await renew('10.4.0.9')).body)![1]!);
    expect(isId(await renew('10.4.0.1', anonymous))).toBe(false);

    const signOut = await renew('10.4.0.1', member);
    expect(isId(signOut)).toBe(true);
    // The renewal also ended the old session, so its id no longer opens the member's data.
    expect((await t.call('risk/myAccountData', { timeStamp: 1 }, member)).statusCode).toBe(403);
    // The new session is a visitor's: renewing it again counts as any other request.
    const fresh = JSON.parse(/^cb\((.*)\)$/.exec(signOut.body)![1]!) as string;
    expect(isId(await renew('10.4.0.1', fresh))).toBe(false);
  });
});

it('a device cookie outlives a restart: the key the server made is kept beside the database', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-device-'));
  // The database is a real file in its own folder, since both the members and the key beside it
  // have to survive the first server.
  const settings = testSettings({ TAVELO_DB: join(dir, 'sandbox.db') });
  const quiet = { log: () => undefined, scryptCost: 1024 };
  const signIn = (app: FastifyInstance, password: string, from: string, cookie?: string) =>
    app.inject({
      url: `/mobleUserLogin?callback=cb&${seal({ account: 'demo2026', password })}`,
      remoteAddress: from,
      headers: cookie ? { cookie } : {},
    });
  try {
    const first = await buildServer(settings, quiet);
    const res = await signIn(first, 'Demo2026', '10.1.0.1');
    const device = res.cookies.find((c) => c.name === 'TAVELO_DEVICE')!.value;
    await first.close();
    // The key file holds 64 hex digits, which is 32 bytes.
    expect(readFileSync(join(dir, 'device-cookie.key'), 'utf8')).toMatch(/^[0-9a-f]{64}$/);

    const second = await buildServer(settings, quiet);
    // The lock is set on the second server. With a new key the old cookie would no longer match
    // its signature, and the sign-in below would meet that lock.
    for (let i = 0; i < 5; i++) {
      await signIn(second, `Guess${i}x`, `10.9.${i}.1`);
    }
    const own = await signIn(second, 'Demo2026', '10.1.0.1', `TAVELO_DEVICE=${device}`);
    expect(jsonpValue(own).statusCode).toBe(1);
    await second.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
