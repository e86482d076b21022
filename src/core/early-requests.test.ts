// The page's first requests, sent before the boot script, and their hand-over to the transport.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { starterFor } from '../../scripts/vite-starter';
import { CARE_CLASS, CARE_KEY } from './care-mode';
import { config } from './config';
import { readDeploySettings } from './deploy-settings';
import { EARLY_START, starterScript } from './early-requests';
import { seal } from './operations';
import { bindShell, type ShellPort } from './ports';
import { ls } from './store';
import { send } from './transport';

interface Sent {
  url: string;
  reply(text: string): void;
}

/**
 * Each request lands here in the order it was sent, so sent[0] is the update check and sent[1] the
 * session request whenever the page sends both.
 */
let sent: Sent[];
let events: string[];

/**
 * Stays pending until the test calls reply or the request's signal aborts, so a test decides when
 * and in which order the replies arrive. The callback name is read from the address because the
 * reply must be wrapped in the name its own request carried.
 */
function fakeFetch(url: string, init: RequestInit): Promise<unknown> {
  return new Promise((resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
    const name = /[?&]callback=([^&]+)/.exec(url)![1]!;
    sent.push({
      url,
      reply: (text) =>
        resolve({ ok: true, status: 200, text: () => Promise.resolve(`${name}(${text})`) }),
    });
  });
}

/**
 * Only the toast is recorded, because the time-out case checks its text and its place among the
 * other events.
 */
const shell: ShellPort = {
  notSignedIn: () => undefined,
  memberFound: () => undefined,
  hideMask: () => undefined,
  toast: (text) => events.push(`toast ${text}`),
  applySignedInLook: () => undefined,
  launch: () => undefined,
  offerRetry: () => undefined,
};

const UPDATE = 'reqData=abc&token=def';
const url = (path: string) => `${config.requestUrl}${path}`;

/** Runs the page's script as the page would. */
function runStarter(): void {
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the page's script text is what is tested
  new Function(
    starterScript({
      requestUrl: config.requestUrl,
      updateData: UPDATE,
      sessionName: 'JSESSIONID',
      care: { key: CARE_KEY, className: CARE_CLASS },
    }),
  )();
}

/**
 * Writes the reply, the completion and the failure into one shared list, so a test can check their
 * order across several requests as well as their content.
 */
function sendRecorded(path: string, data?: string): void {
  send(
    url(path),
    data,
    (value) => events.push(`${path} ${JSON.stringify(value)}`),
    true,
    () => events.push(`${path} done`),
    () => events.push(`${path} fail`),
  );
}

// The fake clock also stands in for Date.now(), from which the page takes its stamps and its time
// of departure, so the time-out can be stepped to the millisecond. The session switch is put back
// here because some tests turn it on.
beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  events = [];
  vi.stubGlobal('fetch', fakeFetch);
  bindShell(shell);
  localStorage.clear();
  config.postSession = false;
});

// The page's hand-over is a global. If it stayed, the next test's transport could take over a
// request that an earlier test left unclaimed.
afterEach(() => {
  delete (globalThis as Record<string, unknown>)[EARLY_START];
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the page', () => {
  it('sends the update check, then a session request when none is stored', () => {
    runStarter();
    const [update, session] = sent.map((s) => new URL(s.url));
    expect(sent).toHaveLength(2);
    expect(`${update!.origin}${update!.pathname}`).toBe(url('risk/myPhoneVersion'));
    expect([...update!.searchParams.keys()]).toEqual(['callback', 'reqData', 'token', '_']);
    // The sealed parameters must go in unchanged between the callback name and the stamp; escaping
    // them again would alter what the server reads.
    expect(update!.search).toContain(`&${UPDATE}&`);
    expect(`${session!.origin}${session!.pathname}`).toBe(url('sessionIdSend'));
    expect([...session!.searchParams.keys()]).toEqual(['callback', '_']);
  });

  it('asks for no session when one is stored', () => {
    ls.setItem('JSESSIONID', 'SID-KEPT');
    runStarter();
    expect(sent.map((s) => new URL(s.url).pathname)).toEqual(['/risk/myPhoneVersion']);
  });

  it.each([
    { name: 'on', stored: '1', on: true },
    { name: 'never chosen', stored: null, on: false },
  ])('puts the care mode on the root before the page is laid out: $name', ({ stored, on }) => {
    // The root element outlives each test, so the class is taken off before the run and again
    // after it.
    document.documentElement.classList.remove(CARE_CLASS);
    if (stored !== null) {
      ls.setItem(CARE_KEY, stored);
    }
    runStarter();
    expect(document.documentElement.classList.contains(CARE_CLASS)).toBe(on);
    // The requests are sent either way.
    expect(sent).toHaveLength(2);
    document.documentElement.classList.remove(CARE_CLASS);
  });

  it('seals the update check as the app does, with the build settings', () => {
    const script = starterFor({
      deploy: () => readDeploySettings(import.meta.env),
      versionCode: config.versionCode,
      sessionName: config.sessionName,
    });
    // Sealing the same parameters with the same settings gives the same text, so the script can be
    // searched for it. It is looked for in its JSON-quoted form, as starterScript writes it.
    expect(script).toContain(JSON.stringify(seal({ versionCode: config.versionCode })));
    // Nothing in it can end the page's script element early.
    expect(script).not.toMatch(/<\//);
  });
});

describe('the transport', () => {
  // Both calls match an entry by address, body and session id, so the count stays at two. The
  // replies are given in reverse, session first, and the events must follow that order rather than
  // the order of sending.
  it('takes over the page’s requests instead of sending them again, replies in arrival order', async () => {
    runStarter();
    sendRecorded('risk/myPhoneVersion', UPDATE);
    sendRecorded('sessionIdSend');
    expect(sent).toHaveLength(2);
    sent[1]!.reply('"SID-NEW"');
    sent[0]!.reply('{"statusCode":0,"message":"已是最新版本"}');
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([
      'sessionIdSend "SID-NEW"',
      'sessionIdSend done',
      'risk/myPhoneVersion {"statusCode":0,"message":"已是最新版本"}',
      'risk/myPhoneVersion done',
    ]);
  });

  // The first call removes the page's entry from the list, so the second finds none and goes out
  // as a third request. sent[1] holds the page's last stamp, so a higher one differs from both of
  // the page's.
  it('sends a second request of the same kind itself, with a stamp above the page’s', () => {
    runStarter();
    sendRecorded('sessionIdSend');
    sendRecorded('sessionIdSend');
    expect(sent).toHaveLength(3);
    const stamp = (s: Sent) => Number(new URL(s.url).searchParams.get('_'));
    expect(stamp(sent[2]!)).toBeGreaterThan(stamp(sent[1]!));
  });

  // The page's request leaves at 0 ms and is taken over at 2500. At 2999 nothing has happened, and
  // at 3000 it fails, so only 500 ms were left after the hand-over. Counting from the takeover
  // would put the failure at 5500.
  it('counts the time-out from when the page sent the request', async () => {
    runStarter();
    await vi.advanceTimersByTimeAsync(2500);
    sendRecorded('sessionIdSend');
    await vi.advanceTimersByTimeAsync(499);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['toast 请求超时！', 'sessionIdSend fail']);
    // Too late: dropped.
    sent[1]!.reply('"SID-LATE"');
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toHaveLength(2);
  });

  // The "&" in the id shows why it is encoded: unescaped, it would end the jsessionid parameter at
  // OLD. The left id travels as the request's body, so the transport has to name the same encoded
  // body to match it.
  it('after a sign-out the server never heard of, the page’s request names the left session and is taken over', () => {
    ls.setItem('JSESSIONID.leaving', 'OLD&1');
    runStarter();
    expect(new URL(sent[1]!.url).searchParams.get('jsessionid')).toBe('OLD&1');
    sendRecorded('sessionIdSend', `jsessionid=${encodeURIComponent('OLD&1')}`);
    expect(sent).toHaveLength(2);
  });

  it('with an id stored, the page’s update check carries it and is taken over by a run that sends it', () => {
    ls.setItem('JSESSIONID', 'SID&2');
    runStarter();
    expect(sent).toHaveLength(1);
    const update = new URL(sent[0]!.url);
    expect([...update.searchParams.keys()]).toEqual([
      'callback',
      'reqData',
      'token',
      'jsessionid',
      '_',
    ]);
    expect(update.searchParams.get('jsessionid')).toBe('SID&2');
    // With this on, the transport's own request would carry the stored id too, so the session ids
    // agree and the page's update check is taken over.
    config.postSession = true;
    sendRecorded('risk/myPhoneVersion', UPDATE);
    expect(sent).toHaveLength(1);
  });

  it('leaves the page’s request alone when its own would carry the session id', () => {
    runStarter();
    // The id is stored only after the page has sent its two requests, so the page's session
    // request is recorded without one. The session ids then differ, takeEarly finds no match, and
    // a third request goes out with the new id.
    ls.setItem('JSESSIONID', 'SID-1');
    config.postSession = true;
    sendRecorded('sessionIdSend');
    expect(sent).toHaveLength(3);
    expect(new URL(sent[2]!.url).searchParams.get('jsessionid')).toBe('SID-1');
  });
});
