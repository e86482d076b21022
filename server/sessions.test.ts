/* eslint-disable @typescript-eslint/no-unsafe-return -- replies are read loosely, as the client reads them */
// Which session a client ends up on: a new one at every sign-in, none left over after a
// sign-out, and none that another page of the browser can use or change.
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { appPerTest, jsonpValue, purchase, seal, tokenOf } from './test-support';

const t = appPerTest();

const DEMO = { account: 'demo2026', password: 'Demo2026' };

/** A request naming the session by parameter, by cookie, or both. */
function named(
  path: string,
  params: Record<string, string | number> | undefined,
  by: { param?: string; cookie?: string },
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  const query = [
    'callback=cb',
    ...(params ? [seal(params)] : []),
    ...(by.param ? [`jsessionid=${by.param}`] : []),
  ].join('&');
  return t.app.inject({
    method: 'GET',
    url: `/${path}?${query}`,
    cookies: by.cookie ? { JSESSIONID: by.cookie } : {},
    headers,
  });
}

const status = async (sid: string): Promise<number> =>
  (await t.call('risk/myAccountData', { timeStamp: 1 }, sid)).statusCode;

const hostedPage = (sid: string, headers: Record<string, string> = {}) =>
  t.app.inject({
    method: 'GET',
    url: `/risk/rechargeMobile?jsessionid=${sid}&${seal({ investNumber: '100', type: 0 })}`,
    headers,
  });

describe('sign-in on a session the request names', () => {
  it.each([
    { name: 'by parameter', by: (x: string) => ({ param: x }) },
    { name: 'by cookie', by: (x: string) => ({ cookie: x }) },
  ])('$name: a new id in the reply and the cookie; the old id is dead', async ({ by }) => {
    // X stands for an id that a page on another port set before the member signed in.
    const x = await t.session();
    const res = await named('mobleUserLogin', DEMO, by(x));
    const reply = jsonpValue(res);
    expect(reply).toMatchObject({
      statusCode: 1,
      JSESSIONID: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    const fresh = reply.JSESSIONID as string;
    expect(fresh).not.toBe(x);
    expect(res.cookies.find((c) => c.name === 'JSESSIONID')).toMatchObject({
      value: fresh,
      sameSite: 'Strict',
      httpOnly: true,
    });
    expect(await status(fresh)).toBe(1);
    expect(await status(x)).toBe(403);
    expect((await hostedPage(x)).body).toContain('请先登录后再进行此操作。');
    expect((await hostedPage(fresh)).body).toContain('<button id="confirm"');
  });

  it('a refused sign-in leaves the session as it was', async () => {
    const x = await t.session();
    const reply = jsonpValue(
      await named('mobleUserLogin', { ...DEMO, password: 'Wrong123' }, { param: x }),
    );
    expect(reply).toEqual({ statusCode: 0, message: '用户名或密码错误。' });
    const again = jsonpValue(await named('mobleUserLogin', DEMO, { param: x }));
    expect(again.JSESSIONID).not.toBe(x);
  });
});

describe('a new id asked for on a signed-in session', () => {
  it.each([
    // 退出登录 and the lock's sign-out name the session they leave as jsessionid.
    { name: 'with its jsessionid', by: (x: string) => ({ param: x }), after: 403 },
    // Any page of the host can make the browser send the cookie: alone it ends nothing.
    { name: 'with its cookie alone', by: (x: string) => ({ cookie: x }), after: 1 },
  ])('$name: a fresh id, and the session answers $after', async ({ by, after }) => {
    const member = await t.signIn('demo2026');
    const res = await named('sessionIdSend', undefined, by(member));
    const fresh = jsonpValue(res) as string;
    expect(fresh).toMatch(/^[0-9a-f]{32}$/);
    expect(fresh).not.toBe(member);
    expect(await status(member)).toBe(after);
    expect((await hostedPage(member)).body.includes('请先登录后再进行此操作。')).toBe(
      after === 403,
    );
    expect(await status(fresh)).toBe(403);
  });

  it('with a cookie and a jsessionid of two sessions ends the one named; other members stay', async () => {
    const a = await t.signIn('demo2026');
    const b = await t.signIn('nocustody');
    const other = await t.signIn('newbie01');
    await named('sessionIdSend', undefined, { param: a, cookie: b });
    expect([await status(a), await status(b), await status(other)]).toEqual([403, 1, 1]);
  });
});

// What a browser sends for another page's requests, and for the app's own.
const NAVIGATION = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' };
const IMAGE = { 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' };
interface Case {
  name: string;
  headers: Record<string, string>;
}
const foreign: Case[] = [
  {
    name: 'a navigation from another site',
    headers: { ...NAVIGATION, 'sec-fetch-site': 'cross-site' },
  },
  {
    name: 'a navigation from another port',
    headers: { ...NAVIGATION, 'sec-fetch-site': 'same-site' },
  },
  { name: 'an image on another site', headers: { ...IMAGE, 'sec-fetch-site': 'cross-site' } },
  { name: 'an image on another port', headers: { ...IMAGE, 'sec-fetch-site': 'same-site' } },
  { name: 'an address typed or bookmarked', headers: { ...NAVIGATION, 'sec-fetch-site': 'none' } },
  {
    name: 'a frame on another site',
    headers: {
      'sec-fetch-dest': 'iframe',
      'sec-fetch-site': 'cross-site',
      referer: 'https://evil.example/',
    },
  },
  {
    name: 'a plain-http page of another origin',
    headers: { referer: 'http://192.168.1.30:8000/x.html' },
  },
  { name: 'a plain-http form of another origin', headers: { origin: 'http://192.168.1.30:8000' } },
];
const own: Case[] = [
  {
    name: 'the app in a browser',
    headers: { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'empty' },
  },
  { name: 'the native HTTP layer', headers: {} },
  { name: 'the app on a plain-http address', headers: { referer: 'http://localhost:8082/' } },
  // The hosted pages' referrer policy makes their own form say "null".
  { name: "a hosted page's form on a plain-http address", headers: { origin: 'null' } },
];

describe('requests of another page', () => {
  it.each(foreign)('$name change no grade and sign nobody in', async ({ headers }) => {
    const sid = await t.signIn('demo2026');
    const grade = await named('risk/riskMobile', { risk: 2 }, { param: sid, cookie: sid }, headers);
    expect(grade.statusCode).toBe(403);
    expect(grade.body).not.toMatch(/^cb\(/);
    const manager = await named(
      'recommenderSave',
      { remmonderNo: '8001' },
      { param: sid, cookie: sid },
      headers,
    );
    expect(manager.statusCode).toBe(403);
    expect((await t.member(sid)).riskGrade).not.toBe(2);
    const login = await named(
      'mobleUserLogin',
      { account: 'nocustody', password: 'Demo2026' },
      {},
      headers,
    );
    expect(login.statusCode).toBe(403);
    expect(login.headers['set-cookie']).toBeUndefined();
    const renew = await named('sessionIdSend', undefined, { param: sid, cookie: sid }, headers);
    expect(renew.statusCode).toBe(403);
    expect(await status(sid)).toBe(1);
  });

  it.each(foreign)('$name open no hosted page and confirm nothing', async ({ headers }) => {
    const sid = await t.signIn('demo2026');
    const page = await hostedPage(sid, headers);
    expect(page.statusCode).toBe(403);
    expect(page.body).toContain('此页面只能在应用内打开。');
    const opened = await hostedPage(sid);
    const token = /name="token" value="([0-9a-f]{32})"/.exec(opened.body)![1]!;
    const before = (await t.member(sid)).avail;
    const posted = await t.app.inject({
      method: 'POST',
      url: '/custody/confirm',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: `token=${token}&jsessionid=${sid}`,
    });
    expect(posted.statusCode).toBe(403);
    expect((await t.member(sid)).avail).toBe(before);
  });

  it.each(own)('$name is answered', async ({ headers }) => {
    const sid = await t.signIn('demo2026');
    expect(
      jsonpValue(await named('risk/riskMobile', { risk: 2 }, { param: sid, cookie: sid }, headers)),
    ).toMatchObject({
      statusCode: 1,
    });
    expect(jsonpValue(await named('mobleUserLogin', DEMO, {}, headers)).statusCode).toBe(1);
    const page = (await hostedPage(sid, headers)).body;
    const posted = await t.app.inject({
      method: 'POST',
      url: '/custody/confirm',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: `token=${tokenOf(page)}&jsessionid=${sid}`,
    });
    expect(posted.body).toContain('id="done"');
  });

  it.each([
    { name: 'with no referrer', referer: undefined },
    { name: 'from the Android shell', referer: 'https://localhost/' },
    { name: 'from the iOS shell', referer: 'capacitor://localhost/' },
  ])('a native shell frames a hosted page $name', async ({ referer }) => {
    const sid = await t.signIn('demo2026');
    const headers = {
      'sec-fetch-dest': 'iframe',
      'sec-fetch-mode': 'navigate',
      'sec-fetch-site': 'cross-site',
      ...(referer ? { referer } : {}),
    };
    const page = await t.app.inject({
      method: 'GET',
      url: `/mobileYeepayInvest?jsessionid=${sid}&${seal(purchase())}`,
      headers,
    });
    expect(page.body).toContain('<button id="confirm"');
    // The shell's frame is for hosted pages only: operations go through the native layer.
    expect((await named('risk/riskMobile', { risk: 2 }, { param: sid }, headers)).statusCode).toBe(
      403,
    );
  });
});

it.each([
  {
    name: 'an SMS code',
    url: `/sendSMS?callback=cb&${seal({ time: 1, telphone: '13912345678' })}`,
  },
  { name: 'a sign-in', url: `/mobleUserLogin?callback=cb&${seal(DEMO)}` },
  { name: 'a hosted page', url: `/risk/rechargeMobile?${seal({ investNumber: '100', type: 0 })}` },
])('a HEAD for $name is refused and runs nothing', async ({ url }) => {
  const res = await t.app.inject({ method: 'HEAD', url });
  expect(res.statusCode).toBe(404);
  expect(res.headers['set-cookie']).toBeUndefined();
  expect(JSON.parse((await t.demo('/dev/sms')).body)).toEqual([]);
});
