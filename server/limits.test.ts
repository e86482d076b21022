// Per-client limits on the operations a flood would use, and the daily cap of SMS codes.
import { afterEach, describe, expect, it } from 'vitest';
import { readServerSettings } from './infra/settings';
import { buildServer } from './app';
import { seed } from './domain/seed';
import { migrate, openDb } from './infra/db';
import {
  jsonpValue,
  seal,
  SECRETS,
  T0,
  testApp,
  testSettings,
  type TestApp,
  type Wire,
} from './test-support';

/**
 * The helpers read this variable when they are called, so a test assigns its app here before it
 * sends anything. The hook then closes whichever app the variable holds.
 */
let t: TestApp;
afterEach(async () => {
  await t.app.close();
});

const TOO_OFTEN = '操作过于频繁，请稍后再试。';

/**
 * Sends one sealed request as if from the given address, so a single test can play several
 * clients. The status is 200 for refusals too, so a caller tells them apart by the body returned
 * here.
 */
async function from(address: string, path: string, params?: Record<string, string>): Promise<Wire> {
  // Without params the query ends after the callback, which is how the new-session row is sent.
  const query = params ? `&${seal(params)}` : '';
  const res = await t.app.inject({
    method: 'GET',
    url: `/${path}?callback=cb${query}`,
    remoteAddress: address,
  });
  expect(res.statusCode).toBe(200);
  return jsonpValue(res);
}

describe('per client', () => {
  it.each<{
    name: string;
    env: Record<string, string>;
    path: string;
    params: Record<string, string> | undefined;
    /**
     * The routes spell their status field in two ways, statusCode and statuscode, so each row
     * names the one its refusal must carry.
     */
    field: string;
  }>([
    {
      name: 'sign-ins',
      env: { TAVELO_LIMIT_LOGIN: '3' },
      path: 'mobleUserLogin',
      params: { account: 'nobody99', password: 'Wrong123' },
      field: 'statusCode',
    },
    {
      name: 'registrations',
      env: { TAVELO_LIMIT_REGISTER: '3' },
      path: 'mobleUserReg',
      params: { telphone: '13912345678', password: 'abc123', code: '0000' },
      field: 'statuscode',
    },
    {
      name: 'SMS codes',
      env: { TAVELO_LIMIT_SMS: '3' },
      path: 'sendSMS',
      params: { telphone: '13912345678', time: '1' },
      field: 'statuscode',
    },
    {
      name: 'number checks',
      env: { TAVELO_LIMIT_NUMBER_CHECK: '3' },
      path: 'telphoneVerify',
      params: { telphone: '13912345678' },
      field: 'statusCode',
    },
    {
      name: 'new sessions',
      env: { TAVELO_LIMIT_SESSIONS: '3' },
      path: 'sessionIdSend',
      params: undefined,
      field: 'statusCode',
    },
  ])(
    '$name beyond the limit are refused in the reply form; another client goes on',
    async ({ env, path, params, field }) => {
      t = await testApp(env);
      // These three use up the limit of 3. They may fail for reasons of their own, as the sign-in
      // with an unknown account does, so the check is just that none is told it came too often.
      for (let i = 0; i < 3; i++) {
        expect(await from('192.0.2.1', path, params)).not.toMatchObject({ message: TOO_OFTEN });
      }
      const refused = await from('192.0.2.1', path, params);
      expect(refused).toMatchObject({ [field]: 0, message: TOO_OFTEN });
      expect(await from('192.0.2.2', path, params)).not.toMatchObject({ message: TOO_OFTEN });
    },
  );

  // With a limit of 2, checks at 0 s and 30 s pass and a third at 30 s is refused. The next one is
  // refused at 59,999 ms and answered at 60,000 ms after the first check, though that is just 30 s
  // after the refusal: being refused does not start the minute again.
  it.each([
    { name: 'a moment before the minute is out', after: 59_999, refused: true },
    { name: 'once the minute is out', after: 60_000, refused: false },
  ])(
    'a client refused stays refused for a minute on the server clock: $name',
    async ({ after, refused }) => {
      t = await testApp({ TAVELO_LIMIT_NUMBER_CHECK: '2' });
      const check = () => from('192.0.2.1', 'telphoneVerify', { telphone: '13912345678' });
      await check();
      t.clock.now += 30_000;
      await check();
      expect(await check()).toMatchObject({ message: TOO_OFTEN });
      // The value of after counts from the first check and 30,000 ms of it have passed, so this
      // moves the clock by the remaining 29,999 or 30,000 ms.
      t.clock.now += after - 30_000;
      expect((await check()).message === TOO_OFTEN).toBe(refused);
    },
  );

  it('the password change counts per client', async () => {
    t = await testApp({ TAVELO_LIMIT_PASSWORD: '2' });
    const sid = await t.signIn('demo2026');
    // The first two replies are not looked at, since those calls are there to be counted. The
    // third must be the refusal and nothing else.
    const change = () =>
      t.call('updateLoginPasswordMobile', { oldpwd: 'Demo2026', newpwd: '1bad' }, sid);
    await change();
    await change();
    expect(await change()).toEqual({ statusCode: 0, message: TOO_OFTEN });
  });

  it('with TAVELO_LIMITS=0 a client may sign in as often as it likes', async () => {
    // A login limit of 1 would refuse the second sign-in if it applied. Five successes in a row
    // show that the general switch overrides it.
    t = await testApp({ TAVELO_LIMITS: '0', TAVELO_LIMIT_LOGIN: '1' });
    for (let i = 0; i < 5; i++) {
      expect(
        (await t.call('mobleUserLogin', { account: 'demo2026', password: 'Demo2026' })).statusCode,
      ).toBe(1);
    }
  });

  it('a flood of refusals writes a few log lines, no stack traces', async () => {
    t = await testApp({ TAVELO_LIMIT_SESSIONS: '1' });
    // One request is within the limit and 199 are refused, so a log line for each refusal would
    // break the bound of 20 below.
    for (let i = 0; i < 200; i++) {
      await from('192.0.2.1', 'sessionIdSend');
    }
    expect(t.logs.length).toBeLessThanOrEqual(20);
    // A stack trace shows up as a line break, some indentation and the word "at", which is what
    // this pattern looks for.
    expect(t.logs.join('\n')).not.toMatch(/\n\s+at /);
    // A minute on, the client's window opens again: one request goes, the next is refused.
    t.clock.now += 60_000;
    await from('192.0.2.1', 'sessionIdSend');
    await from('192.0.2.1', 'sessionIdSend');
    // The newest line must say that lines were left out, so the refusals that went unlogged still
    // leave a trace.
    expect(t.logs.at(-1)).toMatch(/left out/);
  });
});

it('a number gets at most the daily number of codes, and more the next day', async () => {
  // The per-client limits are off here, yet the fourth code is refused: the daily cap does not
  // depend on that switch.
  t = await testApp({ TAVELO_LIMITS: '0', TAVELO_SMS_PER_DAY: '3' });
  const send = () => t.call('sendSMS', { time: t.clock.now, telphone: '13912345678' });
  for (let i = 0; i < 3; i++) {
    expect((await send()).statuscode).toBe(1);
    // The 61 seconds separate one code from the next. All three fall within about three minutes,
    // so the fourth request meets the cap.
    t.clock.now += 61_000;
  }
  expect(await send()).toEqual({
    statuscode: 0,
    message: '该手机号今日获取动态码次数已达上限，请明天再试。',
  });
  // A full 24 hours after the refusal the same number can get a code again.
  t.clock.now += 86_400_000;
  expect((await send()).statuscode).toBe(1);
});

it.each([
  { env: { TAVELO_LIMITS: 'yes' }, says: 'TAVELO_LIMITS must be 0 or 1' },
  { env: { TAVELO_LIMIT_LOGIN: '0' }, says: 'TAVELO_LIMIT_LOGIN must be at least 1' },
  { env: { TAVELO_SMS_PER_DAY: 'many' }, says: 'TAVELO_SMS_PER_DAY must be a whole number' },
])('a limit setting $env is refused with a sentence', ({ env, says }) => {
  // The settings are otherwise complete, so the bad value is the one thing to complain about. A
  // string given to toThrow needs to be just a part of the message.
  expect(() => readServerSettings({ ...SECRETS, ...env })).toThrow(says);
});

describe('per account and per number, from any number of addresses', () => {
  it('sign-ins to one account, by name or mobile, beyond its quota are refused; others go on', async () => {
    t = await testApp({ TAVELO_LIMIT_LOGIN_ACCOUNT: '3' });
    // Each call comes from an address of its own, so a refusal cannot come from the limit per
    // client.
    const as = (account: string, n: number) =>
      from(`192.0.2.${n}`, 'mobleUserLogin', { account, password: 'Demo2026' });
    // The name and the mobile number belong to one member and share one count: 1, 2, 3, then the
    // fourth is refused although its password is right. Successful sign-ins count as well.
    expect((await as('demo2026', 1)).statusCode).toBe(1);
    expect((await as('13800000001', 2)).statusCode).toBe(1);
    expect((await as('demo2026', 3)).statusCode).toBe(1);
    expect(await as('13800000001', 4)).toEqual({ statusCode: 0, message: TOO_OFTEN });
    expect((await as('nocustody', 5)).statusCode).toBe(1);
    t.clock.now += 60_000;
    expect((await as('demo2026', 6)).statusCode).toBe(1);
  });

  it('a name nobody has is counted too', async () => {
    t = await testApp({ TAVELO_LIMIT_LOGIN_ACCOUNT: '2' });
    // If unknown names were not counted, the missing refusal would show that no such account
    // exists.
    const guess = (n: number) =>
      from(`192.0.2.${n}`, 'mobleUserLogin', { account: 'Nobody99', password: 'Wrong123' });
    await guess(1);
    await guess(2);
    expect((await guess(3)).message).toBe(TOO_OFTEN);
  });

  it('number checks and SMS codes for one number share its quota', async () => {
    t = await testApp({ TAVELO_LIMIT_NUMBER: '3' });
    const tel = '13912345678';
    // A check, a code and a check bring the number to its quota of 3. After that both kinds of
    // request are refused, each with its own spelling of the status field.
    expect((await from('192.0.2.1', 'telphoneVerify', { telphone: tel })).statusCode).toBe(1);
    expect((await from('192.0.2.2', 'sendSMS', { telphone: tel, time: '1' })).statuscode).toBe(1);
    // A registered number is counted as well: the answer would tell it apart.
    expect((await from('192.0.2.3', 'telphoneVerify', { telphone: tel })).statusCode).toBe(1);
    expect(await from('192.0.2.4', 'telphoneVerify', { telphone: tel })).toEqual({
      statusCode: 0,
      message: TOO_OFTEN,
    });
    expect(await from('192.0.2.5', 'sendSMS', { telphone: tel, time: '2' })).toMatchObject({
      statuscode: 0,
      message: TOO_OFTEN,
    });
    // Another number has its own count, so it gets its ordinary answer.
    const registered = await from('192.0.2.6', 'telphoneVerify', { telphone: '13800000001' });
    expect(registered.message).toBe('该手机号已经被注册。');
  });

  it('a restart keeps the counts', async () => {
    // Both servers are given this one database, which has to stay open when the first of them
    // closes.
    const db = openDb(':memory:');
    migrate(db);
    seed(db, T0, 1024);
    const start = () =>
      buildServer(testSettings({ TAVELO_LIMIT_LOGIN_ACCOUNT: '2' }), {
        db,
        // The clock stands still across the restart, so the third sign-in cannot be refused or let
        // in because of time passing. Only counts kept in the database explain the refusal.
        now: () => T0,
        log: () => undefined,
        scryptCost: 1024,
      });
    const signIn = async (app: Awaited<ReturnType<typeof start>>, n: number): Promise<Wire> =>
      jsonpValue(
        await app.inject({
          method: 'GET',
          url: `/mobleUserLogin?callback=cb&${seal({ account: 'demo2026', password: 'Demo2026' })}`,
          remoteAddress: `192.0.2.${n}`,
        }),
      );
    const first = await start();
    expect((await signIn(first, 1)).statusCode).toBe(1);
    expect((await signIn(first, 2)).statusCode).toBe(1);
    await first.close();
    const second = await start();
    expect((await signIn(second, 3)).message).toBe(TOO_OFTEN);
    // Closed after the test, as every other app here.
    t = { app: second } as TestApp;
  });
});
