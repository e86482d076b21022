// Test helpers: a sealer built on node:crypto alone, so that a fault shared with the
// envelope module cannot hide, and an app over a fresh in-memory database.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { HostedPageParams, HostedPagePath } from '../src/core/hosted-params';
import { afterEach, beforeEach, expect } from 'vitest';
import { buildServer } from './app';
import { checkConsistency } from './domain/consistency';
import { migrate, openDb, type Db } from './infra/db';
import { seed } from './domain/seed';
import { openCustody, topUp } from './domain/ledger';
import { readServerSettings, type ServerSettings } from './infra/settings';

export const SECRETS = {
  TAVELO_REQUEST_URL: 'http://localhost:8082/',
  TAVELO_KEY: 'k3yForT3stsOnly!',
  TAVELO_MD5KEY: 'SaltForT3stsOnly',
  TAVELO_IV: 'IvForTestsOnly16',
};

export function testSettings(extra: Record<string, string> = {}): ServerSettings {
  return readServerSettings({
    ...SECRETS,
    TAVELO_DB: ':memory:',
    TAVELO_DIST: '/nonexistent',
    TAVELO_DEMO: '1',
    ...extra,
  });
}

const aes = (): [Buffer, Buffer] => [
  Buffer.from(SECRETS.TAVELO_KEY, 'latin1'),
  Buffer.from(SECRETS.TAVELO_IV, 'latin1'),
];

/** The query text "reqData=…&token=…" for these parameters. */
export function seal(params: Record<string, string | number>): string {
  const text = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  return sealText(text);
}

/** The query text "reqData=…&token=…" for a parameter text written as it stands. */
export function sealText(text: string): string {
  const [key, iv] = aes();
  const c = createCipheriv('aes-128-cbc', key, iv);
  const s = Buffer.concat([c.update(encodeURI(text), 'latin1'), c.final()]).toString('base64');
  const token = createHash('md5')
    .update(s + SECRETS.TAVELO_MD5KEY, 'latin1')
    .digest('hex');
  return `reqData=${s.replaceAll('+', '%2B')}&token=${token}`;
}

/** Opens sealed content of a reply. */
export function unseal(content: string): unknown {
  const [key, iv] = aes();
  const d = createDecipheriv('aes-128-cbc', key, iv);
  return JSON.parse(Buffer.concat([d.update(content, 'base64'), d.final()]).toString('utf8'));
}

/** The JSON value inside `cb(…)`. */
export function jsonpValue(res: LightMyRequestResponse): Wire {
  const m = /^cb\(([\s\S]*)\)$/.exec(res.body);
  if (!m) {
    throw new Error(`not a cb(...) reply: ${res.statusCode} ${res.body.slice(0, 200)}`);
  }
  const value: unknown = JSON.parse(m[1]!);
  return value;
}

// Replies are read loosely in tests, as the client reads them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Wire = any;

export const T0 = Date.UTC(2026, 11, 23, 4, 0, 0);

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  clock: { now: number };
  logs: string[];
  /** Calls an operation with sealed parameters (or none) on an optional session (parameter and cookie). */
  call: (path: string, params?: Record<string, string | number>, session?: string) => Promise<Wire>;
  /** A new session id. */
  session: () => Promise<string>;
  /** A session signed in as that account (password Demo2026). */
  signIn: (account: string) => Promise<string>;
  get: (url: string, session?: string) => Promise<LightMyRequestResponse>;
  /** A demo route, as a page of the app (or a script) posts to it. */
  demo: (url: string) => Promise<LightMyRequestResponse>;
  /** The member record of a signed-in session, opened. */
  member: (session: string) => Promise<Wire>;
  /** Posts a confirm page's token, with or without the session cookie; returns the result page. */
  postConfirm: (token: string, session: string, cookie?: string) => Promise<string>;
  /** Opens a hosted page and presses its confirm button; returns the result page. */
  confirm: <P extends HostedPagePath>(
    path: P,
    params: HostedPageParams[P],
    session: string,
  ) => Promise<string>;
}

/** The one-time token of a confirm page; throws where the page has none. */
export const tokenOf = (html: string): string =>
  /name="token" value="([0-9a-f]{32})"/.exec(html)![1]!;

export async function testApp(extra: Record<string, string> = {}): Promise<TestApp> {
  const db = openDb(':memory:');
  migrate(db);
  const clock = { now: T0 };
  seed(db, T0, 1024);
  const logs: string[] = [];
  const app = await buildServer(testSettings(extra), {
    db,
    now: () => clock.now,
    log: (l) => logs.push(l),
    scryptCost: 1024,
  });
  const get = (url: string, session?: string): Promise<LightMyRequestResponse> =>
    app.inject({ method: 'GET', url, cookies: session ? { JSESSIONID: session } : {} });
  const demo = (url: string): Promise<LightMyRequestResponse> =>
    app.inject({ method: 'POST', url, headers: { 'sec-fetch-site': 'same-origin' } });
  const call = async (
    path: string,
    params?: Record<string, string | number>,
    session?: string,
  ): Promise<Wire> => {
    const body = params ? `&${seal(params)}` : '';
    // As the app sends it: the id as jsessionid, and its cookie beside it.
    const named = session ? `&jsessionid=${session}` : '';
    const value: unknown = jsonpValue(
      await get(`/${path}?callback=cb${body}${named}&_=1`, session),
    );
    return value;
  };
  const session = async (): Promise<string> =>
    JSON.parse(/^cb\((.*)\)$/.exec((await get('/sessionIdSend?callback=cb')).body)![1]!) as string;
  const signIn = async (account: string): Promise<string> => {
    const id = await session();
    const r = (await call('mobleUserLogin', { account, password: 'Demo2026' }, id)) as {
      statusCode?: number;
      message?: string;
      JSESSIONID?: string;
    };
    if (r.statusCode !== 1 || r.JSESSIONID === undefined) {
      throw new Error(`sign-in failed: ${r.message}`);
    }
    return r.JSESSIONID;
  };
  const member = async (sid: string): Promise<Wire> => {
    const reply = (await call('risk/myAccountData', { timeStamp: 1 }, sid)) as { content: string };
    return (unseal(reply.content) as Wire[])[0];
  };
  const postConfirm = async (token: string, sid: string, cookie?: string): Promise<string> => {
    const res = await app.inject({
      method: 'POST',
      url: '/custody/confirm',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      cookies: cookie ? { JSESSIONID: cookie } : {},
      payload: `token=${token}&jsessionid=${sid}`,
    });
    return res.body;
  };
  const confirm = async <P extends HostedPagePath>(
    path: P,
    params: HostedPageParams[P],
    sid: string,
  ): Promise<string> => {
    const page = await get(`/${path}?jsessionid=${sid}&${seal(params)}`);
    const token = /name="token" value="([0-9a-f]{32})"/.exec(page.body)?.[1];
    return token ? postConfirm(token, sid) : page.body;
  };
  return { app, db, clock, logs, call, session, signIn, get, demo, member, postConfirm, confirm };
}

/**
 * A fresh app for each test of the file, closed after it. The books must add up after every
 * test, unless `books` is false for a file that writes around the ledger on purpose.
 */
export function appPerTest(
  options: { env?: Record<string, string>; books?: boolean } = {},
): TestApp {
  const t = {} as TestApp;
  beforeEach(async () => {
    Object.assign(t, await testApp(options.env));
  });
  afterEach(async () => {
    try {
      if (options.books !== false) {
        expect(checkConsistency(t.db)).toEqual([]);
      }
    } finally {
      await t.app.close();
    }
  });
  return t;
}

/** Cents of an amount a reply carries: a number, or a text with thousands commas (home's). */
export const cents = (yuan: number | string): number =>
  Math.round(Number(String(yuan).replace(/,/g, '')) * 100);

/** A purchase's parameters: 1,000 yuan of product 1 with 300 points, as the confirm page expects. */
export const purchase = (
  over: Partial<HostedPageParams['mobileYeepayInvest']> = {},
): HostedPageParams['mobileYeepayInvest'] => ({
  tenderAmount: 1000,
  iswithintergral: '1',
  integral: 300,
  withinIntegralMoney: '997',
  productId: '1',
  type: '0',
  ...over,
});

/**
 * Opens a custody account for a seeded member who has none and tops it up: a member about to
 * make a first investment, which the new-member products are kept for.
 */
export function firstInvestor(db: Db, username = 'nocustody', cents = 1_000_000): void {
  const { id } = db.prepare('SELECT id FROM members WHERE username = ?').get(username) as {
    id: number;
  };
  db.transaction(() => {
    openCustody(db, id, '李四', '110101199003071234');
    topUp(db, id, cents, Date.UTC(2026, 11, 1));
  });
}
