// Member replies go only to the client's own requests, and idle unsigned sessions go.
import { describe, expect, it } from 'vitest';
import { ANON_IDLE_MS } from './sessions';
import { sweepSessions } from './repo/sessions';
import { appPerTest, seal } from './test-support';

const t = appPerTest();

describe('a member operation loaded as a script', () => {
  it.each([
    { name: 'by a page on another port of the same host', site: 'same-site', ok: false },
    { name: 'by a page of another site', site: 'cross-site', ok: false },
    { name: 'with no site told', site: undefined, ok: false },
    { name: 'by a page of the same origin', site: 'same-origin', ok: true },
  ])('$name: member data $ok', async ({ site, ok }) => {
    const sid = await t.signIn('demo2026');
    for (const path of ['risk/myAccountData', 'moneyRecordMobile', 'risk/myMobileInvest']) {
      const res = await t.app.inject({
        method: 'GET',
        url: `/${path}?callback=steal&${seal({ timeStamp: 1, flowType: 1 })}&jsessionid=${sid}`,
        cookies: { JSESSIONID: sid },
        headers: { 'sec-fetch-dest': 'script', ...(site ? { 'sec-fetch-site': site } : {}) },
      });
      expect(res.body.startsWith('steal({"statusCode":1')).toBe(ok);
      if (!ok) {
        expect(res.statusCode).toBe(403);
        expect(res.headers['content-type']).toMatch(/^text\/plain/);
        expect(res.body).not.toContain('content');
      }
    }
  });

  it.each([
    {
      name: 'fetched by the client',
      headers: { 'sec-fetch-dest': 'empty', 'sec-fetch-site': 'same-origin' },
    },
    { name: 'sent by the native shell', headers: {} },
  ])('the same request $name is answered', async ({ headers }) => {
    const sid = await t.signIn('demo2026');
    const res = await t.app.inject({
      method: 'GET',
      url: `/risk/myAccountData?callback=cb&${seal({ timeStamp: 1 })}&jsessionid=${sid}`,
      cookies: { JSESSIONID: sid },
      headers,
    });
    expect(res.body).toMatch(/^cb\(\{"statusCode":1/);
  });
});

describe('sessions nobody signed in on', () => {
  it('end after an hour idle; a signed-in one stays', async () => {
    const idle = await t.session();
    const member = await t.signIn('demo2026');
    t.clock.now += ANON_IDLE_MS + 1;
    const login = await t.call(
      'mobleUserLogin',
      { account: 'demo2026', password: 'Demo2026' },
      idle,
    );
    // The idle id is unknown now: the sign-in hands over a new session.
    expect(login.JSESSIONID).toMatch(/^[0-9a-f]{32}$/);
    expect((await t.call('risk/myAccountData', { timeStamp: 1 }, member)).statusCode).toBe(1);
  });

  it('are swept, signed-in ones only after their own idle time', async () => {
    await t.session();
    await t.signIn('demo2026');
    const count = (): number =>
      (t.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    expect(count()).toBe(2);
    const limits = { memberIdleMs: 30 * 86_400_000, anonIdleMs: ANON_IDLE_MS };
    expect(sweepSessions(t.db, t.clock.now + ANON_IDLE_MS + 1, limits)).toBe(1);
    expect(count()).toBe(1);
  });
});

it('a confirm posted in another form is refused with a page and one short line', async () => {
  const res = await t.app.inject({
    method: 'POST',
    url: '/custody/confirm',
    headers: { 'content-type': 'application/xml' },
    payload: '<token>x</token>',
  });
  expect(res.statusCode).toBe(415);
  expect(res.body).toContain('id="refused"');
  expect(t.logs).toHaveLength(1);
  expect(t.logs[0]).not.toMatch(/\n/);
});
