// The jsessionid parameter names the member; a cookie only ever confirms it. Each way of
// naming a session, on an operation, a hosted page and the confirm.
import { describe, expect, it } from 'vitest';
import { catalogue } from '../src/core/catalogue';
import { needsMember } from '../src/core/member-store';
import { appPerTest, jsonpValue, seal, tokenOf } from './test-support';

const t = appPerTest();

/** How a request names its session: the parameter as sent (absent when undefined), the Cookie header. */
interface Naming {
  name: string;
  param: (member: string, other: string) => string | undefined;
  cookie: (member: string, other: string) => string | undefined;
  answered: boolean;
}

const namings: Naming[] = [
  {
    name: 'the cookie and no parameter',
    param: () => undefined,
    cookie: (m) => `JSESSIONID=${m}`,
    answered: false,
  },
  {
    name: 'the cookie and an empty parameter',
    param: () => '',
    cookie: (m) => `JSESSIONID=${m}`,
    answered: false,
  },
  {
    name: "another member's id as parameter beside the member's cookie",
    param: (_m, o) => o,
    cookie: (m) => `JSESSIONID=${m}`,
    answered: false,
  },
  {
    name: "the member's id as parameter beside another member's cookie",
    param: (m) => m,
    cookie: (_m, o) => `JSESSIONID=${o}`,
    answered: false,
  },
  {
    name: 'the parameter alone (a native shell)',
    param: (m) => m,
    cookie: () => undefined,
    answered: true,
  },
  {
    name: 'the parameter and the same cookie (a browser)',
    param: (m) => m,
    cookie: (m) => `JSESSIONID=${m}`,
    answered: true,
  },
  {
    name: 'the parameter, its cookie and one planted for Path=/risk',
    param: (m) => m,
    cookie: (m, o) => `JSESSIONID=${o}; JSESSIONID=${m}`,
    answered: true,
  },
];

const query = (param: string | undefined): string =>
  param === undefined ? '' : `&jsessionid=${param}`;
const cookieHeader = (cookie: string | undefined): Record<string, string> =>
  cookie === undefined ? {} : { cookie };

async function twoMembers(): Promise<{ member: string; other: string }> {
  return { member: await t.signIn('demo2026'), other: await t.signIn('nocustody') };
}

describe.each(namings)('$name', ({ param, cookie, answered }) => {
  it('on a member operation', async () => {
    const { member, other } = await twoMembers();
    const res = await t.app.inject({
      url: `/risk/myAccountData?callback=cb&${seal({ timeStamp: 1 })}${query(param(member, other))}`,
      headers: cookieHeader(cookie(member, other)),
    });
    expect(jsonpValue(res).statusCode).toBe(answered ? 1 : 403);
  });

  it('on a hosted page', async () => {
    const { member, other } = await twoMembers();
    const res = await t.app.inject({
      url: `/risk/rechargeMobile?${seal({ investNumber: '100', type: 0 })}${query(param(member, other))}`,
      headers: cookieHeader(cookie(member, other)),
    });
    expect(res.body.includes('请先登录后再进行此操作。')).toBe(!answered);
    expect(res.body.includes('name="token"')).toBe(answered);
  });

  it('on the confirm', async () => {
    const { member, other } = await twoMembers();
    const page = await t.get(
      `/risk/rechargeMobile?jsessionid=${member}&${seal({ investNumber: '100', type: 0 })}`,
    );
    const before = (await t.member(member)).avail;
    const p = param(member, other);
    const res = await t.app.inject({
      method: 'POST',
      url: '/custody/confirm',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...cookieHeader(cookie(member, other)),
      },
      payload: `token=${tokenOf(page.body)}${p === undefined ? '' : `&jsessionid=${p}`}`,
    });
    expect(res.body.includes('id="done"')).toBe(answered);
    const after = (await t.member(member)).avail;
    expect(after === before).toBe(!answered);
  });
});

it('a cookie that disagrees is cleared at every path it can have been set for; ours is set again', async () => {
  const { member, other } = await twoMembers();
  const res = await t.app.inject({
    url: `/risk/myAccountData?callback=cb&${seal({ timeStamp: 1 })}&jsessionid=${member}`,
    headers: { cookie: `JSESSIONID=${other}; JSESSIONID=${member}` },
  });
  expect(jsonpValue(res).statusCode).toBe(1);
  const set = res.cookies.filter((c) => c.name === 'JSESSIONID');
  expect(set.filter((c) => c.maxAge === 0).map((c) => c.path)).toEqual([
    '/',
    '/risk',
    '/risk/',
    '/risk/myAccountData',
  ]);
  expect(set.at(-1)).toMatchObject({
    value: member,
    path: '/',
    httpOnly: true,
    sameSite: 'Strict',
  });

  // Alone, a disagreeing cookie is cleared and the member is not answered.
  const alone = await t.app.inject({
    url: `/risk/myAccountData?callback=cb&${seal({ timeStamp: 1 })}&jsessionid=${member}`,
    headers: { cookie: `JSESSIONID=${other}` },
  });
  expect(jsonpValue(alone).statusCode).toBe(403);
  expect(alone.cookies.filter((c) => c.value === member)).toEqual([]);
  expect(alone.cookies.find((c) => c.path === '/')).toMatchObject({ value: '', maxAge: 0 });
  // Both sessions live on: refusing a request ends nobody's session.
  expect((await t.call('risk/myAccountData', { timeStamp: 1 }, member)).statusCode).toBe(1);
  expect((await t.call('risk/myAccountData', { timeStamp: 1 }, other)).statusCode).toBe(1);
});

// Which operations are a member's, written out: a row of the catalogue that loses or gains
// its mark fails here, on the client's side (what leaves without a session) and the sandbox's.
const MEMBER_ONLY = [
  'risk/myAccountData',
  'searchGold',
  'recommenderFind',
  'recommenderSave',
  'risk/myAccountDetails',
  'updateLoginPasswordMobile',
  'risk/riskMobile',
  'moneyRecordMobile',
  'findpoint',
  'risk/myMobileInvest',
];

it('the member operations: the client sends none without a session and the sandbox answers none', async () => {
  const sid = await t.session();
  for (const path of Object.keys(catalogue)) {
    const res = await t.get(`/${path}?callback=cb&jsessionid=${sid}`, sid);
    const forbidden = /^cb\(\{"statusCode":403/.test(res.body);
    const member = MEMBER_ONLY.includes(path);
    expect({ path, client: needsMember(path), sandbox: forbidden }).toEqual({
      path,
      client: member,
      sandbox: member,
    });
  }
});
