/*
 * Exercises the hosted-frame check at two levels: the verdict on a single document, then the
 * running watch with its timer and its question to the server. The watch cases share a fake frame,
 * a server flag and two records of what was reported, all renewed before each test. Fake timers go
 * in before a watch starts, since starting it sets the first time-out at once. Time is then
 * advanced asynchronously so that the server's promised answer settles as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFrame, watchHostedLoad, type HostedFailure } from './hosted-watch';

const APP = 'http://127.0.0.1:8082';
const PAGE = `${APP}/mobileYeepayInvest?jsessionid=s1&reqData=a&token=b`;

/**
 * Carries just the two fields the verdict reads, the address and the content type; the cast hides
 * that everything else is absent.
 */
const doc = (URL: string, contentType = 'text/html'): Document =>
  ({ URL, contentType }) as unknown as Document;

describe('what a loaded frame holds', () => {
  it.each([
    {
      name: 'an unreadable page of the app origin: an error page',
      d: null,
      url: PAGE,
      seen: 'unreachable',
    },
    {
      name: 'an unreadable page of another origin: the server tells',
      d: null,
      url: 'https://pay.example/p',
      seen: 'ask',
    },
    { name: 'the first empty document', d: doc('about:blank'), url: PAGE, seen: 'blank' },
    {
      name: "Chromium's error page",
      d: doc('chrome-error://chromewebdata/'),
      url: PAGE,
      seen: 'unreachable',
    },
    {
      name: "Firefox's error page",
      d: doc('about:neterror?e=connectionFailure'),
      url: PAGE,
      seen: 'unreachable',
    },
    { name: 'a JSON error reply', d: doc(PAGE, 'application/json'), url: PAGE, seen: 'foreign' },
    {
      name: 'a page of another site',
      d: doc('http://portal.example/login'),
      url: PAGE,
      seen: 'foreign',
    },
    { name: 'an HTML page at the address', d: doc(PAGE), url: PAGE, seen: 'ask' },
  ])('$name', ({ d, url, seen }) => {
    expect(readFrame(d, url, APP)).toBe(seen);
  });
});

type FakeFrame = HTMLIFrameElement & { page: EventTarget; load(d: Document | null): void };

/**
 * An event target posing as an iframe: load(d) swaps the document first and fires the event
 * second, because the watch reads the document inside its load handler. null stands for a document
 * the app cannot read.
 */
function fakeFrame(): FakeFrame {
  const frame = new EventTarget() as FakeFrame;
  let current: Document | null = null;
  const page = new EventTarget();
  Object.defineProperty(frame, 'contentDocument', { get: () => current });
  Object.defineProperty(frame, 'contentWindow', { get: () => page });
  frame.page = page;
  frame.load = (d) => {
    current = d;
    frame.dispatchEvent(new Event('load'));
  };
  return frame;
}

describe('the hosted-load watch', () => {
  let failures: HostedFailure[];
  let loads: number;
  let serverUp: boolean;
  let frame: FakeFrame;
  let undo: () => void;

  // The server flag is read when the watch asks, not when it starts. Passing false leaves out the
  // question altogether.
  const watch = (reaches = true): void => {
    undo = watchHostedLoad(frame, {
      url: PAGE,
      appOrigin: APP,
      answers: reaches ? () => Promise.resolve(serverUp) : undefined,
      failed: (why) => failures.push(why),
      loaded: () => loads++,
    });
  };

  beforeEach(() => {
    vi.useFakeTimers();
    failures = [];
    loads = 0;
    serverUp = true;
    frame = fakeFrame();
  });
  afterEach(() => {
    undo();
    vi.useRealTimers();
  });

  it('a page with no load in 8 s is slow, told once', async () => {
    watch();
    await vi.advanceTimersByTimeAsync(7999);
    expect(failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(failures).toEqual(['slow']);
    // On the app's own origin a null document would count as unreachable, so an unchanged list
    // shows that the first failure ended the watch.
    frame.load(null);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(failures).toEqual(['slow']);
  });

  it('an error page in the frame fails at once', async () => {
    watch();
    frame.load(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(failures).toEqual(['unreachable']);
  });

  it.each([
    { name: 'the server answers: loaded, and no time-out later', up: true, failed: [], loaded: 1 },
    {
      name: 'the server is gone: an error page under the address',
      up: false,
      failed: ['unreachable'],
      loaded: 0,
    },
  ])('an HTML page at the address, $name', async ({ up, failed, loaded }) => {
    serverUp = up;
    watch();
    frame.load(doc(PAGE));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(failures).toEqual(failed);
    expect(loads).toBe(loaded);
  });

  it('the first empty document does not count as the page', async () => {
    watch();
    frame.load(doc('about:blank'));
    // A blank document returns before the timer is cleared, so the 8000 ms still run from the
    // start of the watch.
    await vi.advanceTimersByTimeAsync(8000);
    expect(failures).toEqual(['slow']);
  });

  it('a page the member leaves (a confirm tapped) gives the next one the same 8 s', async () => {
    watch();
    frame.load(doc(PAGE));
    await vi.advanceTimersByTimeAsync(30_000);
    // The load cleared the timer, so 30 s pass quietly; pagehide starts a new wait, which ends at
    // 38 s.
    frame.page.dispatchEvent(new Event('pagehide'));
    await vi.advanceTimersByTimeAsync(7999);
    expect(failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(failures).toEqual(['slow']);
  });

  it('a later page that is a JSON reply is foreign', async () => {
    watch();
    frame.load(doc(PAGE));
    // Lets the first page's server answer settle before the second load.
    await vi.advanceTimersByTimeAsync(0);
    frame.load(doc(`${APP}/custody/confirm`, 'application/json'));
    expect(failures).toEqual(['foreign']);
  });

  it('without a way to ask the server, a readable page counts as loaded', async () => {
    watch(false);
    frame.load(doc(PAGE));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(failures).toEqual([]);
    expect(loads).toBe(1);
  });

  it('the undo stops the watch', async () => {
    watch();
    // The undo runs again after the test, which is harmless: it only repeats the clearing and the
    // listener removal.
    undo();
    await vi.advanceTimersByTimeAsync(10_000);
    frame.load(null);
    expect(failures).toEqual([]);
  });
});
