import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PanelId } from './panels';
import { config } from './config';
import { member } from './member';
import { memberMoves } from '../shell/member-moves';
import { bindShell, type ShellPort } from './ports';
import { ls } from './store';
import { send } from './transport';

interface Pending {
  url: string;
  init: RequestInit;
  /** The reply text, with the name this request chose put in for NAME. */
  reply(text: string, status?: number): void;
  networkError(): void;
}

let requests: Pending[];
let events: string[];
let panel: PanelId;

const callbackName = (url: string): string => /[?&]callback=([^&]+)/.exec(url)![1]!;

function fakeFetch(url: string, init: RequestInit): Promise<unknown> {
  return new Promise((resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
    requests.push({
      url,
      init,
      reply: (text, status = 200) =>
        resolve({
          ok: status >= 200 && status < 300,
          status,
          text: () => Promise.resolve(text.replaceAll('NAME', callbackName(url))),
        }),
      networkError: () => reject(new TypeError('Failed to fetch')),
    });
  });
}

const fakeShell: ShellPort = {
  ...memberMoves({
    currentPanel: () => panel,
    showPanel: (target, back) => events.push(`showPanel ${target} ${String(back)}`),
    refreshMain: () => events.push('refreshMain'),
  }),
  hideMask: () => events.push('hideMask'),
  toast: (text) => events.push(`toast ${text}`),
  applySignedInLook: () => events.push('signedInLook'),
  launch: () => events.push('launch'),
  offerRetry: () => events.push('offerRetry'),
};

/** Sends one request with recording handlers and returns it. */
function sendOne(data?: string, url = `${config.requestUrl}getMpDetatil`): Pending {
  send({
    url,
    data,
    reply: (value) => events.push(`callback ${JSON.stringify(value)}`),
    notSignedIn: () => events.push('notSignedIn'),
    done: () => events.push('done'),
    fail: () => events.push('fail'),
  });
  return requests.at(-1)!;
}

/** The session as a test row gives it: the signed-in flag on or not, and the stored id if any. */
function storeSession(post: boolean, id: string | undefined): void {
  if (post) {
    member.startSession('ON');
  }
  if (id) {
    ls.setItem('JSESSIONID', id);
  } else {
    ls.removeItem('JSESSIONID');
  }
}

const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  vi.useFakeTimers();
  requests = [];
  events = [];
  panel = 'main';
  vi.stubGlobal('fetch', fakeFetch);
  bindShell(fakeShell);
  localStorage.clear();
  member.beginRun();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  member.beginRun();
});

describe('request', () => {
  const envelope = 'reqData=abc%2Bd/e=&token=0123456789abcdef0123456789abcdef';

  it.each([
    { name: 'flag off, id stored', post: false, id: 'X1', data: envelope, own: envelope },
    {
      name: 'flag on, id stored',
      post: true,
      id: 'X1',
      data: envelope,
      own: `${envelope}&jsessionid=X1`,
    },
    { name: 'flag on, no body', post: true, id: 'X1', data: undefined, own: 'jsessionid=X1' },
    {
      name: 'flag on, empty body counts as none',
      post: true,
      id: 'X1',
      data: '',
      own: 'jsessionid=X1',
    },
    { name: 'flag on, nothing stored', post: true, id: undefined, data: envelope, own: envelope },
    { name: 'flag off, no body', post: false, id: 'X1', data: undefined, own: '' },
  ])('$name', async ({ post, id, data, own }) => {
    storeSession(post, id);
    await settle();
    sendOne(data);
    await settle();
    const [base, query] = requests[0]!.url.split('?');
    expect(base).toBe(`${config.requestUrl}getMpDetatil`);
    const match = /^callback=(tavelo_\d+)(?:&(.*))?&_=(\d+)$/.exec(query!);
    expect(match, query).not.toBeNull();
    expect(match![2] ?? '').toBe(own);
    expect(requests[0]!.init.credentials).toBe('include');
    expect(requests[0]!.init.signal).toBeInstanceOf(AbortSignal);
  });

  it('chooses a new callback name and cache buster for every request', async () => {
    sendOne();
    sendOne();
    await settle();
    const [a, b] = requests.map((r) => r.url);
    expect(callbackName(a!)).not.toBe(callbackName(b!));
    expect(/_=(\d+)$/.exec(a!)![1]).not.toBe(/_=(\d+)$/.exec(b!)![1]);
  });
});

describe('reply in time', () => {
  it.each([
    {
      name: 'record',
      text: 'NAME({"statusCode":1,"message":"ok"})',
      value: { statusCode: 1, message: 'ok' },
    },
    { name: 'empty comment and semicolon', text: '/**/ NAME( {"a":[1]} );\n', value: { a: [1] } },
    { name: 'bare session text', text: 'NAME("A1B2C3")', value: 'A1B2C3' },
    { name: 'null', text: 'NAME(null)', value: {} },
    { name: 'false', text: 'NAME(false)', value: {} },
    { name: 'zero', text: 'NAME(0)', value: {} },
    { name: 'empty text', text: 'NAME("")', value: {} },
    { name: 'status 0', text: 'NAME({"statusCode":0})', value: { statusCode: 0 } },
  ])('$name reaches the callback, then the mask goes and done runs', async ({ text, value }) => {
    sendOne().reply(text);
    await settle();
    expect(events).toEqual([`callback ${JSON.stringify(value)}`, 'hideMask', 'done']);
  });

  it('a reply just inside the time-out still counts', async () => {
    const r = sendOne();
    await vi.advanceTimersByTimeAsync(2999);
    r.reply('NAME({"statusCode":1})');
    await settle();
    expect(events).toEqual(['callback {"statusCode":1}', 'hideMask', 'done']);
  });
});

describe('failure', () => {
  const failed = ['toast 请求超时！', 'hideMask', 'fail'];

  it.each([
    { name: 'another callback name', text: 'other_cb({"statusCode":1})' },
    { name: 'trailing code', text: 'NAME({"statusCode":1});globalThis.pwned=1' },
    { name: 'code before the call', text: 'globalThis.pwned=1;NAME({})' },
    { name: 'argument that is code', text: 'NAME((globalThis.pwned=1))' },
    { name: 'two calls', text: 'NAME({})NAME({})' },
    { name: 'argument not JSON', text: "NAME({statusCode:1, 'a':2})" },
    { name: 'bare JSON', text: '{"statusCode":1}' },
    { name: 'empty body', text: '' },
    { name: 'name as a prefix only', text: 'NAMEx({})' },
  ])('$name', async ({ text }) => {
    sendOne().reply(text);
    await settle();
    expect(events).toEqual(failed);
    expect((globalThis as { pwned?: number }).pwned).toBeUndefined();
  });

  it.each([
    { name: 'HTTP error', end: (r: Pending) => r.reply('NAME({"statusCode":1})', 500) },
    { name: 'network error', end: (r: Pending) => r.networkError() },
  ])('$name', async ({ end }) => {
    end(sendOne());
    await settle();
    expect(events).toEqual(failed);
  });

  it('no reply within 3000 ms: toast once, and the late reply is dropped', async () => {
    const r = sendOne();
    await vi.advanceTimersByTimeAsync(3000);
    expect(events).toEqual(failed);
    expect(r.init.signal?.aborted).toBe(true);
    r.reply('NAME({"statusCode":1,"JSESSIONID":"LATE"})');
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(failed);
    expect(ls.getItem('JSESSIONID')).toBeNull();
  });
});

describe('session id from replies', () => {
  it.each([
    { name: 'success', text: 'NAME({"statusCode":1,"JSESSIONID":"NEW"})', stored: 'NEW' },
    { name: 'status 0', text: 'NAME({"statusCode":0,"JSESSIONID":"NEW"})', stored: 'NEW' },
    { name: 'status 403', text: 'NAME({"statusCode":403,"JSESSIONID":"NEW"})', stored: 'NEW' },
    { name: 'empty field', text: 'NAME({"statusCode":1,"JSESSIONID":""})', stored: 'OLD' },
    { name: 'no field', text: 'NAME({"statusCode":1})', stored: 'OLD' },
    {
      name: 'an id sent as a number',
      text: 'NAME({"statusCode":1,"JSESSIONID":4711})',
      stored: '4711',
    },
    { name: 'an id that is a record', text: 'NAME({"JSESSIONID":{"id":"X"}})', stored: 'OLD' },
    { name: 'bare text', text: 'NAME("NEW")', stored: 'OLD' },
  ])('$name', async ({ text, stored }) => {
    ls.setItem('JSESSIONID', 'OLD');
    sendOne().reply(text);
    await settle();
    expect(ls.getItem('JSESSIONID')).toBe(stored);
  });

  it('is stored before the callback runs', async () => {
    send({
      url: `${config.requestUrl}mobleUserLogin`,
      data: 'x=1',
      reply: () => events.push(`seen ${ls.getItem('JSESSIONID')}`),
    });
    requests[0]!.reply('NAME({"statusCode":1,"JSESSIONID":"S2"})');
    await settle();
    expect(events[0]).toBe('seen S2');
  });
});

describe('not signed in (403)', () => {
  it.each([
    { current: 'main', moves: [] },
    { current: 'list', moves: [] },
    { current: 'product_d', moves: ['showPanel list true'] },
    { current: 'detailpay', moves: ['showPanel list true'] },
    { current: 'ucenter', moves: ['showPanel loginView true'] },
    { current: 'about', moves: ['showPanel loginView true'] },
  ] as { current: PanelId; moves: string[] }[])('on $current', async ({ current, moves }) => {
    panel = current;
    sendOne().reply('NAME({"statusCode":403})');
    await settle();
    expect(events).toEqual(['hideMask', ...moves, 'notSignedIn', 'hideMask', 'done']);
  });

  it.each([
    { name: 'digit text', text: 'NAME({"statusCode":"403"})' },
    { name: 'lower-case field', text: 'NAME({"statuscode":403})' },
  ])('$name counts as 403', async ({ text }) => {
    panel = 'ucenter';
    sendOne().reply(text);
    await settle();
    expect(events).toEqual([
      'hideMask',
      'showPanel loginView true',
      'notSignedIn',
      'hideMask',
      'done',
    ]);
  });

  it.each([
    { name: 'status 0', text: 'NAME({"statusCode":0})' },
    { name: 'status 1', text: 'NAME({"statusCode":1})' },
    { name: '4030', text: 'NAME({"statusCode":4030})' },
    { name: 'a 403 in the content alone', text: 'NAME({"statusCode":1,"content":403})' },
  ])('$name goes to the reply, not to notSignedIn', async ({ text }) => {
    panel = 'ucenter';
    sendOne().reply(text);
    await settle();
    expect(events.filter((e) => !e.startsWith('callback'))).toEqual(['hideMask', 'done']);
    expect(events.filter((e) => e.startsWith('callback'))).toHaveLength(1);
  });

  it('uses the panel current when the reply arrives', async () => {
    const r = sendOne();
    panel = 'product_d';
    r.reply('NAME({"statusCode":403})');
    await settle();
    expect(events).toContain('showPanel list true');
  });
});

describe("a member's operation", () => {
  const probe = `${config.requestUrl}risk/myAccountData`;

  it.each([
    { name: 'with no session stored', post: false, id: undefined },
    { name: 'with the flag on but no id', post: true, id: undefined },
  ])('$name never leaves: the 403 rule, then done', async ({ post, id }) => {
    storeSession(post, id);
    panel = 'ucenter';
    sendOne('x=1', probe);
    await settle();
    expect(requests).toHaveLength(0);
    expect(events).toEqual(['hideMask', 'showPanel loginView true', 'notSignedIn', 'done']);
  });

  it('answered after the session it named was left is not shown', async () => {
    member.startSession('MEMBER1');
    panel = 'ucenter';
    sendOne('x=1', probe);
    await settle();
    expect(requests[0]!.url).toContain('jsessionid=MEMBER1');
    // Sign-out, and a new visitor's session, before the member's figures come back.
    ls.setItem('JSESSIONID', 'VISITOR2');
    requests[0]!.reply('NAME({"statusCode":1,"content":"sealed"})');
    await settle();
    expect(events.filter((e) => e.startsWith('callback'))).toEqual([]);
    expect(events).toContain('showPanel loginView true');
    expect(events.slice(-3)).toEqual(['notSignedIn', 'hideMask', 'done']);
  });

  it('answered while the same session is held reaches its callback', async () => {
    member.startSession('MEMBER1');
    sendOne('x=1', probe);
    await settle();
    requests[0]!.reply('NAME({"statusCode":1})');
    await settle();
    expect(events).toContain('callback {"statusCode":1}');
  });
});
