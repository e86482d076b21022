// Member replies go only to the client's own requests, and idle unsigned sessions go.
import { describe, expect, it } from 'vitest';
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
  const known = (id: string): boolean =>
    t.db.prepare('SELECT id FROM sessions WHERE id = ?').get(id) !== undefined;

  // Once idle too long the id is refused: its session is gone.
  it.each([
    { name: 'idle exactly an hour: kept', idle: 3_600_000, kept: true },
    { name: 'idle a moment longer: ended', idle: 3_600_001, kept: false },
  ])('$name', async ({ idle, kept }) => {
    const anon = await t.session();
    t.clock.now += idle;
    // Any request that names the session looks it up.
    await t.call('risk/myAccountData', { timeStamp: 1 }, anon);
    expect(known(anon)).toBe(kept);
  });

  it.each([
    { name: 'idle 30 days: still signed in', idle: 30 * 86_400_000, status: 1 },
    { name: 'idle a moment longer: signed out', idle: 30 * 86_400_000 + 1, status: 403 },
  ])('a signed-in one, $name', async ({ idle, status }) => {
    const member = await t.signIn('demo2026');
    t.clock.now += idle;
    expect((await t.call('risk/myAccountData', { timeStamp: 1 }, member)).statusCode).toBe(status);
  });

  it('are swept, signed-in ones only after their own idle time', async () => {
    await t.session();
    await t.signIn('demo2026');
    const count = (): number =>
      (t.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    expect(count()).toBe(2);
    const limits = { memberIdleMs: 30 * 86_400_000, anonIdleMs: 3_600_000 };
    expect(sweepSessions(t.db, t.clock.now + 3_600_001, limits)).toBe(1);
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
