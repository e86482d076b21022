import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { appPerTest, seal, testApp, unseal } from './test-support';

const t = appPerTest();

describe('sessions', () => {
  it('sessionIdSend answers a bare 128-bit id and sets the JSESSIONID cookie', async () => {
    const res = await t.get('/sessionIdSend?callback=cb&_=1');
    expect(res.headers['content-type']).toMatch(/^application\/javascript/);
    const id = JSON.parse(/^cb\((.*)\)$/.exec(res.body)![1]!);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    const cookie = res.cookies.find((c) => c.name === 'JSESSIONID')!;
    expect(cookie).toMatchObject({
      value: id,
      httpOnly: true,
      sameSite: 'Strict',
      path: '/',
      maxAge: 30 * 86400,
    });
  });

  it('finds the session from the jsessionid parameter as well as the cookie', async () => {
    const sid = await t.signIn('demo2026');
    const byParam = await t.get(
      `/risk/myAccountData?callback=cb&${seal({ timeStamp: 1 })}&jsessionid=${sid}`,
    );
    expect(JSON.parse(/^cb\((.*)\)$/.exec(byParam.body)![1]!).statusCode).toBe(1);
    expect((await t.call('risk/myAccountData', { timeStamp: 1 }, sid)).statusCode).toBe(1);
  });

  it('an id the server never issued signs nobody in', async () => {
    const r = await t.call('risk/myAccountData', { timeStamp: 1 }, 'f'.repeat(32));
    expect(r.statusCode).toBe(403);
  });
});

describe('envelopes', () => {
  const good = seal({ type: 1 });
  const [dataPart, tokenPart] = good.split('&') as [string, string];
  const cases = [
    { name: 'a bad token', query: `${dataPart}&token=${'0'.repeat(32)}` },
    { name: 'a token of the wrong form', query: `${dataPart}&token=xyz` },
    { name: 'a truncated envelope', query: `${dataPart.slice(0, -6)}&${tokenPart}` },
    {
      name: 'random bytes',
      query: `reqData=${Buffer.from('random bytes here!!').toString('base64')}&token=${'a'.repeat(32)}`,
    },
    { name: 'reqData without token', query: dataPart },
    { name: 'token without reqData', query: tokenPart },
    { name: 'reqData given twice', query: `${dataPart}&${good}` },
  ];
  it.each(cases)('$name gives status 0 with a message', async ({ query }) => {
    const res = await t.get(`/getMproductList?callback=cb&${query}`);
    expect(res.statusCode).toBe(200);
    const value = JSON.parse(/^cb\((.*)\)$/.exec(res.body)![1]!);
    expect(value).toEqual({ statuscode: 0, message: '请求参数校验失败。' });
  });

  it('an envelope sealed with another salt fails its token', async () => {
    const [data] = seal({ type: 1 }).split('&') as [string];
    const s = decodeURIComponent(data.slice('reqData='.length));
    const foreign = createHash('md5').update(`${s}AnotherSalt12345`, 'latin1').digest('hex');
    const res = await t.get(`/getMproductList?callback=cb&${data}&token=${foreign}`);
    expect(res.body).toBe('cb({"statuscode":0,"message":"请求参数校验失败。"})');
  });

  it('a value that smuggles a second key is refused', async () => {
    // The client does not escape "&" inside values; the opened text then names type twice.
    const r = await t.call('getMpDetatil', { productId: '1&productId=2' });
    expect(r).toEqual({ statusCode: 0, message: '请求参数校验失败。' });
  });

  it('opens percent-encoded Chinese values', async () => {
    const sid = await t.signIn('nocustody');
    const page = await t.get(
      `/yeepaymoble/yeepaymobleRegister?jsessionid=${sid}&${seal({ name: '测试', idcard: '11010119900307123X', type: '0' })}`,
    );
    expect(page.body).toContain('<dd>测试</dd>');
  });
});

describe('replies', () => {
  it.each([
    { name: 'a dotted name', cb: 'a.b' },
    { name: 'markup', cb: '<script>' },
    { name: 'a call', cb: 'alert(1);cb' },
    { name: 'an empty name', cb: '' },
  ])('a callback that is $name is refused with 400 plain text', async ({ cb }) => {
    const res = await t.get(
      `/getMproductList?callback=${encodeURIComponent(cb)}&${seal({ type: 1 })}`,
    );
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
  });

  it.each<{ path: string; params: Record<string, string | number>; field: string }>([
    { path: 'getMproductList', params: { type: 1 }, field: 'statuscode' },
    { path: 'sendSMS', params: { time: 1, telphone: '13900000009' }, field: 'statuscode' },
    { path: 'getMpDetatil', params: { productId: '1' }, field: 'statusCode' },
    { path: 'telphoneVerify', params: { telphone: '13900000009' }, field: 'statusCode' },
  ])('$path answers with $field', async ({ path, params, field }) => {
    const r = await t.call(path, params);
    expect(Object.keys(r)).toContain(field);
    expect(Object.keys(r)).not.toContain(field === 'statuscode' ? 'statusCode' : 'statuscode');
  });

  it('mobleUserReg carries both status names', async () => {
    const r = await t.call('mobleUserReg', {
      code: '0000',
      telphone: '13900000009',
      password: 'abc123',
    });
    expect(r).toMatchObject({ statusCode: 0, statuscode: 0 });
  });

  it('a query longer than the limit is refused before anything is opened', async () => {
    const res = await t.get(`/getMproductList?callback=cb&x=${'a'.repeat(5000)}`);
    expect(res.statusCode).toBe(414);
  });
});

describe('not signed in', () => {
  const memberOps: [string, Record<string, string | number> | undefined][] = [
    ['risk/myAccountData', { timeStamp: 1 }],
    ['searchGold', undefined],
    ['recommenderFind', { remmonderNo: '8001' }],
    ['recommenderSave', { remmonderNo: '8001' }],
    ['risk/myAccountDetails', { timeStamp: 1 }],
    ['updateLoginPasswordMobile', { oldpwd: 'Demo2026', newpwd: 'Demo2027' }],
    ['risk/riskMobile', { risk: 1 }],
    ['moneyRecordMobile', { flowType: 0 }],
    ['findpoint', { flowType: 1 }],
    ['risk/myMobileInvest', { timeStamp: 1 }],
  ];
  it.each(memberOps)(
    '%s answers status 403 on a session without a member',
    async (path, params) => {
      const sid = await t.session();
      expect((await t.call(path, params, sid)).statusCode).toBe(403);
    },
  );

  it.each([
    'mobileYeepayInvest',
    'risk/rechargeMobile',
    'atonceEssayMobile',
    'yeepaymoble/yeepaymobleRegister',
  ])('hosted page %s refuses a visitor', async (path) => {
    const sid = await t.session();
    const res = await t.get(`/${path}?jsessionid=${sid}&${seal({ type: '0' })}`);
    expect(res.body).toContain('id="refused"');
    expect(res.body).toContain('请先登录');
  });
});

describe('update check', () => {
  it('the shipped build 106 is current with the default setting', async () => {
    expect(await t.call('risk/myPhoneVersion', { versionCode: 106 })).toEqual({
      statusCode: 0,
      message: '已是最新版本',
    });
  });

  it('an older build gets status 1 and the sealed update record', async () => {
    const r = await t.call('risk/myPhoneVersion', { versionCode: 105 });
    expect(r.statusCode).toBe(1);
    expect(unseal(r.content)).toMatchObject({
      inwardVersion: '106',
      appVersion: '1.0.6',
      forceUpdate: 0,
    });
  });

  it('a browser told of 1.0.7 sees it; another browser does not', async () => {
    const set = await t.demo('/dev/latest-version?code=107&name=1.0.7&force=1');
    const cookie = set.cookies.find((c) => c.name === 'tavelo_latest')!;
    const res = await t.app.inject({
      url: `/risk/myPhoneVersion?callback=cb&${seal({ versionCode: 106 })}`,
      cookies: { tavelo_latest: cookie.value },
    });
    const r = JSON.parse(/^cb\((.*)\)$/.exec(res.body)![1]!);
    expect(unseal(r.content)).toMatchObject({
      appVersion: '1.0.7',
      forceUpdate: 1,
      inwardVersion: '107',
    });
    expect((await t.call('risk/myPhoneVersion', { versionCode: 106 })).statusCode).toBe(0);
  });
});

it('clear=1 tells the browser to drop its version override', async () => {
  const res = await t.demo('/dev/latest-version?clear=1');
  expect(res.cookies.find((c) => c.name === 'tavelo_latest')).toMatchObject({
    value: '',
    maxAge: 0,
  });
});

describe('sandbox mode off', () => {
  it('TAVELO_SANDBOX=0 sends no codes', async () => {
    const off = await testApp({ TAVELO_SANDBOX: '0', TAVELO_DEMO: '0' });
    expect((await off.demo('/dev/sms')).statusCode).toBe(404);
    const r = await off.call('sendSMS', { time: 1, telphone: '13900000009' });
    expect(r.statuscode).toBe(0);
    expect(off.logs.join('\n')).not.toMatch(/code \d{4}/);
    await off.app.close();
  });
});

describe('the demo routes', () => {
  it('are off unless the sandbox is started for demos', async () => {
    const plain = await testApp({ TAVELO_DEMO: '0' });
    for (const url of ['/dev/sms', '/dev/latest-version?code=107']) {
      expect((await plain.demo(url)).statusCode).toBe(404);
    }
    await plain.app.close();
  });

  it.each([
    { name: 'a navigation from another site', method: 'GET', site: 'cross-site', status: 405 },
    { name: 'a navigation from another port', method: 'GET', site: 'same-site', status: 405 },
    { name: "the app's own GET", method: 'GET', site: 'same-origin', status: 405 },
    { name: 'a form of another site', method: 'POST', site: 'cross-site', status: 403 },
    { name: 'a form on another port', method: 'POST', site: 'same-site', status: 403 },
  ] as const)('refuse $name and set no cookie', async ({ method, site, status }) => {
    const res = await t.app.inject({
      method,
      url: '/dev/latest-version?code=107&name=1.0.7&force=1',
      headers: { 'sec-fetch-site': site, 'sec-fetch-mode': 'navigate' },
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('a version cookie the server did not sign changes nothing', async () => {
    const set = await t.demo('/dev/latest-version?code=107&name=1.0.7&force=1');
    const signed = set.cookies.find((c) => c.name === 'tavelo_latest')!.value;
    // What a page on another port could write itself: the same text, its own signature.
    const forged = `${signed.split('.')[0]}.${'A'.repeat(43)}`;
    for (const value of [forged, signed.split('.')[0]!]) {
      const res = await t.app.inject({
        url: `/risk/myPhoneVersion?callback=cb&${seal({ versionCode: 106 })}`,
        cookies: { tavelo_latest: value },
      });
      expect(JSON.parse(/^cb\((.*)\)$/.exec(res.body)![1]!)).toEqual({
        statusCode: 0,
        message: '已是最新版本',
      });
    }
  });
});

describe('over a real socket', () => {
  it('the product list answers the same bytes as the routed path, and refusals still go the routed way', async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as { port: number };
    const url = `/getMproductList?callback=cb&${seal({ type: 3 })}&_=9`;
    const viaSocket = await fetch(`http://127.0.0.1:${port}${url}`);
    expect(viaSocket.headers.get('content-type')).toMatch(/^application\/javascript/);
    expect(viaSocket.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await viaSocket.text()).toBe((await t.get(url)).body);
    const bad = [
      `/getMproductList?callback=cb&${seal({ type: 9 })}`,
      `/getMproductList?callback=cb&${seal({ type: 1 }).replace(/token=\w+/, `token=${'0'.repeat(32)}`)}`,
      `/getMproductList?callback=a.b&${seal({ type: 1 })}`,
      `/getMproductList?callback=cb&callback=x&${seal({ type: 1 })}`,
    ];
    for (const u of bad) {
      const res = await fetch(`http://127.0.0.1:${port}${u}`);
      const routed = await t.get(u);
      expect([res.status, await res.text()]).toEqual([routed.statusCode, routed.body]);
    }
  });
});
