// The session rules over a real socket, with the headers a browser sends, from several
// loopback addresses: what the in-process tests check, seen as a client sees it.
import type { FastifyInstance } from 'fastify';
import { request } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildServer } from './app';
import { seed } from './domain/seed';
import { migrate, openDb } from './infra/db';
import { purchase, seal, T0, testSettings } from './test-support';

let app: FastifyInstance;
let base: string;
beforeAll(async () => {
  const db = openDb(':memory:');
  migrate(db);
  seed(db, T0, 1024);
  app = await buildServer(testSettings(), { db, log: () => undefined, scryptCost: 1024 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
});
afterAll(async () => {
  await app.close();
});

interface Answer {
  status: number;
  body: string;
  cookie: string | undefined;
}

function http(
  path: string,
  options: { method?: string; headers?: Record<string, string>; from?: string } = {},
): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request(
      `${base}${path}`,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.from ?? '127.0.0.1',
        agent: false,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, body, cookie: res.headers['set-cookie']?.[0] }),
        );
      },
    );
    req.on('error', fail).end();
  });
}

const value = (a: Answer): { statusCode?: number; message?: string; JSESSIONID?: string } =>
  JSON.parse(/^cb\(([\s\S]*)\)$/.exec(a.body)![1]!) as never;
const login = (account: string, headers: Record<string, string> = {}, from?: string) =>
  http(`/mobleUserLogin?callback=cb&${seal({ account, password: 'Demo2026' })}`, { headers, from });
const probe = async (sid: string) =>
  value(await http(`/risk/myAccountData?callback=cb&${seal({ timeStamp: 1 })}&jsessionid=${sid}`))
    .statusCode;
const newSession = async (headers: Record<string, string> = {}) =>
  JSON.parse(
    /^cb\((.*)\)$/.exec((await http('/sessionIdSend?callback=cb', { headers })).body)![1]!,
  ) as string;

it('a sign-in answers a new id and cookie; the id set before it is dead', async () => {
  const fixed = await newSession();
  const answer = await login('demo2026', { cookie: `JSESSIONID=${fixed}` });
  const fresh = value(answer).JSESSIONID!;
  expect(fresh).toMatch(/^[0-9a-f]{32}$/);
  expect(fresh).not.toBe(fixed);
  expect(answer.cookie).toMatch(new RegExp(`^JSESSIONID=${fresh};.*HttpOnly; SameSite=Strict`));
  expect(await probe(fixed)).toBe(403);
  expect(await probe(fresh)).toBe(1);
});

// 退出登录 and the lock's sign-out send the same renewal, naming the session they leave as
// jsessionid. The cookie alone ends nothing: any page of the host can make the browser send it.
it.each([
  {
    name: 'the cookie alone',
    ask: (sid: string) =>
      http('/sessionIdSend?callback=cb', { headers: { cookie: `JSESSIONID=${sid}` } }),
    after: 1,
  },
  {
    name: 'its jsessionid',
    ask: (sid: string) => http(`/sessionIdSend?callback=cb&jsessionid=${sid}`),
    after: 403,
  },
])('a renewal with $name: the signed-in session answers $after', async ({ ask, after }) => {
  const sid = value(await login('demo2026')).JSESSIONID!;
  expect(await probe(sid)).toBe(1);
  await ask(sid);
  expect(await probe(sid)).toBe(after);
});

it.each([
  { name: 'a navigation from another site', site: 'cross-site', dest: 'document' },
  { name: 'an image on another port', site: 'same-site', dest: 'image' },
])('$name reaches no member operation, sign-in or hosted page', async ({ site, dest }) => {
  const headers = { 'sec-fetch-site': site, 'sec-fetch-dest': dest };
  const sid = value(await login('demo2026')).JSESSIONID!;
  const cookie = { cookie: `JSESSIONID=${sid}` };
  const grade = await http(`/risk/riskMobile?callback=cb&${seal({ risk: 2 })}`, {
    headers: { ...headers, ...cookie },
  });
  expect(grade.status).toBe(403);
  const other = await login('nocustody', headers);
  expect([other.status, other.cookie]).toEqual([403, undefined]);
  const page = await http(`/mobileYeepayInvest?jsessionid=${sid}&${seal(purchase())}`, { headers });
  expect(page.status).toBe(403);
  expect(page.body).not.toContain('name="token"');
  // The same requests from the app itself are answered.
  const own = { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'empty' };
  expect(value(await login('nocustody', own)).statusCode).toBe(1);
  const ownPage = await http(`/mobileYeepayInvest?jsessionid=${sid}&${seal(purchase())}`, {
    headers: { ...own, 'sec-fetch-dest': 'iframe' },
  });
  expect(ownPage.body).toContain('name="token"');
});

it('HEAD is refused for an operation and a hosted page', async () => {
  const sms = await http(`/sendSMS?callback=cb&${seal({ time: 1, telphone: '13912340000' })}`, {
    method: 'HEAD',
  });
  expect(sms.status).toBe(404);
  const hosted = await http(`/risk/rechargeMobile?${seal({ investNumber: '1', type: 0 })}`, {
    method: 'HEAD',
  });
  expect(hosted.status).toBe(404);
  const codes = JSON.parse((await http('/dev/sms', { method: 'POST' })).body) as {
    telphone: string;
  }[];
  expect(codes.filter((c) => c.telphone === '13912340000')).toEqual([]);
});

it('one account and one number have their own quota, whatever addresses ask', async () => {
  const limits = testSettings().limits;
  for (let i = 0; i < limits.signInPerAccountPerMinute; i++) {
    expect(value(await login('newbie01', {}, `127.0.3.${i + 1}`)).statusCode).toBe(1);
  }
  expect(value(await login('newbie01', {}, '127.0.3.200')).message).toBe(
    '操作过于频繁，请稍后再试。',
  );
  const check = (n: number) =>
    http(`/telphoneVerify?callback=cb&${seal({ telphone: '13912349999' })}`, {
      from: `127.0.4.${n}`,
    });
  for (let i = 0; i < limits.numberPerMinute; i++) {
    expect(value(await check(i + 1)).statusCode).toBe(1);
  }
  expect(value(await check(200)).message).toBe('操作过于频繁，请稍后再试。');
});
