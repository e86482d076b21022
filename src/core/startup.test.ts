import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNetwork } from '../test/support';
import type { PanelId } from './panels';
import { memberMoves } from '../shell/member-moves';
import type { ShellPort } from './ports';

// Fresh modules per test: the launch happens once per run, and each test is a run.
type Modules = {
  App: (typeof import('./app'))['App'];
  startUp: (typeof import('./startup'))['startUp'];
  sendProbe: (typeof import('./startup'))['sendProbe'];
  startup: typeof import('./startup');
  member: (typeof import('./member'))['member'];
  ports: typeof import('./ports');
  transport: typeof import('./transport');
  envelope: (typeof import('./client-envelope'))['envelope'];
};

interface Sent {
  path: string;
  data: string | undefined;
  callback: (value: unknown) => void;
  done?: () => void;
  fail?: () => void;
}

let m: Modules;
let sent: Sent[];
let events: string[];
let panel: PanelId;
let retries: (() => void)[];
let breakUpdateCheck: boolean;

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
  offerRetry: (retry) => {
    events.push('offerRetry');
    retries.push(retry);
  },
};

/** Delivers a reply the way the transport does: callback, then done. */
const reply = (s: Sent, value: unknown): void => {
  s.callback(value);
  s.done?.();
};

const paths = (): string[] => sent.map((s) => s.path);

beforeEach(async () => {
  vi.resetModules();
  localStorage.clear();
  const app = await import('./app');
  const startup = await import('./startup');
  m = {
    App: app.App,
    startUp: startup.startUp,
    sendProbe: startup.sendProbe,
    startup,
    member: (await import('./member')).member,
    ports: await import('./ports'),
    transport: await import('./transport'),
    envelope: (await import('./client-envelope')).envelope,
  };
  sent = [];
  events = [];
  retries = [];
  panel = 'main';
  m.ports.bindShell(fakeShell);
  m.transport.useTransport((url, data, callback, _hide, done, fail) => {
    if (url.endsWith('risk/myPhoneVersion') && breakUpdateCheck) {
      throw new Error('update check broke');
    }
    const s: Sent = { path: url.slice(m.App.config.requestUrl.length), data, callback };
    if (done) {
      s.done = done;
    }
    if (fail) {
      s.fail = fail;
    }
    sent.push(s);
    events.push(`send ${s.path}`);
  });
  breakUpdateCheck = false;
});

let stopResuming: (() => void) | undefined;

afterEach(() => {
  stopResuming?.();
  stopResuming = undefined;
  vi.useRealTimers();
});

describe('start-up', () => {
  it('first run: update check first, then a bare session request; its id is stored and launches', () => {
    m.startUp();
    expect(paths()).toEqual(['risk/myPhoneVersion', 'sessionIdSend']);
    expect(sent[1]!.data).toBeUndefined();
    expect(events).not.toContain('launch');

    reply(sent[1]!, 'A1B2C3D4');
    expect(localStorage.getItem('JSESSIONID')).toBe('A1B2C3D4');
    expect(m.App.config.postSession).toBe(true);
    expect(events.filter((e) => e === 'launch')).toHaveLength(1);
    expect(events).not.toContain('offerRetry');
  });

  it('later run: no session request, launch at once, the stored id sent with every request', () => {
    localStorage.setItem('JSESSIONID', 'KEPT');
    m.startUp();
    expect(paths()).toEqual(['risk/myPhoneVersion']);
    expect(events.at(-1)).toBe('launch');
    expect(m.App.config.postSession).toBe(true);
    expect(localStorage.getItem('JSESSIONID')).toBe('KEPT');
  });

  it('a throwing update check does not hold up the start-up', () => {
    breakUpdateCheck = true;
    m.startUp();
    expect(paths()).toEqual(['sessionIdSend']);
  });

  it.each([
    { name: 'transport failure', end: (s: Sent) => s.fail?.() },
    { name: 'empty record (null reply)', end: (s: Sent) => reply(s, {}) },
    { name: 'record with status', end: (s: Sent) => reply(s, { statusCode: 1, content: 'x' }) },
    { name: 'number', end: (s: Sent) => reply(s, 42) },
    { name: 'list', end: (s: Sent) => reply(s, ['A1']) },
    // The transport skips the callback for a 403 and calls done only.
    { name: '403 (done only)', end: (s: Sent) => s.done?.() },
  ])('$name: nothing stored, no launch, retry offered', ({ end }) => {
    m.startUp();
    end(sent[1]!);
    expect(localStorage.getItem('JSESSIONID')).toBeNull();
    expect(m.App.config.postSession).toBe(false);
    expect(events).not.toContain('launch');
    expect(retries).toHaveLength(1);
  });

  it('retry sends the session request again and launches on success', () => {
    m.startUp();
    sent[1]!.fail?.();
    retries[0]!();
    expect(paths()).toEqual(['risk/myPhoneVersion', 'sessionIdSend', 'sessionIdSend']);
    sent[2]!.fail?.();
    retries[1]!();
    reply(sent[3]!, 'S9');
    expect(localStorage.getItem('JSESSIONID')).toBe('S9');
    expect(events.filter((e) => e === 'launch')).toHaveLength(1);
  });
});

describe('signed-in probe', () => {
  const member = { username: 'demo2026', avail: 1200.5, binding: 1, riskGrade: 0 };
  const sealed = (value: unknown): string => m.envelope.Encrypt(JSON.stringify(value));

  it('sends a 13-digit time stamp, sealed', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-23T03:00:00Z'));
    m.sendProbe();
    expect(paths()).toEqual(['risk/myAccountData']);
    const body = new URLSearchParams(sent[0]!.data);
    expect(m.envelope.Decrypt(body.get('reqData'))).toBe('timeStamp=1797994800000');
    expect(body.get('token')).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    { name: 'status 0', value: { statusCode: 0, content: 'x' } },
    { name: 'status text 0 with good content', value: { statusCode: '0', content: 'GOOD' } },
    { name: 'content that does not open', value: { statusCode: 1, content: 'not sealed' } },
    { name: 'no content', value: { statusCode: 1 } },
    { name: 'empty list', value: { statusCode: 1, content: 'EMPTY' } },
    { name: 'empty record', value: {} },
  ])('$name: mask lowered, still signed out', ({ value }) => {
    m.sendProbe();
    const content =
      value.content === 'GOOD'
        ? sealed([member])
        : value.content === 'EMPTY'
          ? sealed([])
          : value.content;
    reply(sent[0]!, { ...value, ...(content === undefined ? {} : { content }) });
    expect(events.slice(1)).toEqual(['hideMask']);
    expect(m.App.userData).toBeUndefined();
  });

  it.each([
    { current: 'main', then: ['refreshMain'] },
    { current: 'list', then: ['refreshMain'] },
    { current: 'product_d', then: ['showPanel list true'] },
    { current: 'detailpay', then: ['showPanel list true'] },
    { current: 'about', then: [] },
    { current: 'ucenter', then: [] },
  ] as { current: PanelId; then: string[] }[])(
    'success while $current is shown',
    ({ current, then }) => {
      m.sendProbe();
      panel = current;
      reply(sent[0]!, { statusCode: 1, content: sealed([member, { username: 'second' }]) });
      expect(m.App.userData).toEqual(member);
      expect(events.slice(1)).toEqual(['hideMask', 'signedInLook', ...then]);
    },
  );
});

describe('resuming the start', () => {
  const member = { username: 'demo2026' };
  const sealed = (value: unknown): string => m.envelope.Encrypt(JSON.stringify(value));
  const count = (path: string): number => paths().filter((p) => p === path).length;
  /** Lets the network's first reading arrive. */
  const settle = () => Promise.resolve();

  /** A later start whose probe met no server, with the network as given. */
  async function probeMissed(online: boolean) {
    localStorage.setItem('JSESSIONID', 'KEPT');
    const network = fakeNetwork(online);
    m.startUp();
    stopResuming = m.startup.resumeWhenBack(network);
    await settle();
    m.sendProbe();
    sent.at(-1)!.fail?.();
    return network;
  }

  it('the network coming back sends the missed probe once, and a found member needs no more', async () => {
    const network = await probeMissed(false);
    network.set(true);
    expect(count('risk/myAccountData')).toBe(2);
    // Lost and back while the probe is out: it is not sent twice.
    network.set(false);
    network.set(true);
    expect(count('risk/myAccountData')).toBe(2);

    panel = 'main';
    reply(sent.at(-1)!, { statusCode: 1, content: sealed([member]) });
    expect(m.App.userData).toEqual(member);
    expect(events.slice(-2)).toEqual(['signedInLook', 'refreshMain']);
    network.set(false);
    network.set(true);
    expect(count('risk/myAccountData')).toBe(2);
  });

  it.each([
    { current: 'product_d', then: [] },
    { current: 'loginView', then: ['showPanel ucenter true'] },
  ] as { current: PanelId; then: string[] }[])(
    'the resumed probe finds the member on $current: what they were doing is kept',
    async ({ current, then }) => {
      const network = await probeMissed(false);
      network.set(true);
      panel = current;
      const before = events.length;
      reply(sent.at(-1)!, { statusCode: 1, content: sealed([member]) });
      expect(events.slice(before)).toEqual(['hideMask', 'signedInLook', ...then]);
    },
  );

  it('another "online" with no loss between is no return', async () => {
    const network = await probeMissed(true);
    network.set(true);
    expect(count('risk/myAccountData')).toBe(1);
  });

  it('a probe that found a visitor or a refusal is not sent again', async () => {
    localStorage.setItem('JSESSIONID', 'KEPT');
    const network = fakeNetwork(true);
    m.startUp();
    stopResuming = m.startup.resumeWhenBack(network);
    await settle();
    m.sendProbe();
    sent.at(-1)!.done?.();
    network.set(false);
    network.set(true);
    expect(count('risk/myAccountData')).toBe(1);
  });

  it('online but no server: looks at it quietly after 8 s, then 15 s, and resumes once it answers', async () => {
    vi.useFakeTimers();
    const network = await probeMissed(true);
    network.serverUp = false;
    await vi.advanceTimersByTimeAsync(7_999);
    expect(network.looks).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(network.looks).toEqual([m.App.config.requestUrl]);
    // A look is no request of the protocol: nothing sent, so nothing to fail aloud.
    expect(count('risk/myAccountData')).toBe(1);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(network.looks).toHaveLength(1);
    network.serverUp = true;
    await vi.advanceTimersByTimeAsync(1);
    expect(count('risk/myAccountData')).toBe(2);
    reply(sent.at(-1)!, { statusCode: 1, content: sealed([member]) });
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(network.looks).toHaveLength(2);
    expect(count('risk/myAccountData')).toBe(2);
  });

  it('with the server gone, looks come 8 s after the miss, every 15 s for two minutes, then every 30 s', async () => {
    vi.useFakeTimers();
    const network = await probeMissed(true);
    network.serverUp = false;
    const at: number[] = [];
    for (let second = 1; second <= 200; second++) {
      const before = network.looks.length;
      await vi.advanceTimersByTimeAsync(1000);
      if (network.looks.length > before) {
        at.push(second);
      }
    }
    expect(at).toEqual([8, 23, 38, 53, 68, 83, 98, 113, 128, 158, 188]);
  });

  it('a server back at 24 s is found at the next look, 38 s, not at 53 s', async () => {
    vi.useFakeTimers();
    const network = await probeMissed(true);
    network.serverUp = false;
    await vi.advanceTimersByTimeAsync(24_000);
    network.serverUp = true;
    await vi.advanceTimersByTimeAsync(13_999);
    expect(count('risk/myAccountData')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(count('risk/myAccountData')).toBe(2);
  });

  it('a probe resumed by a look that fails again stops the looks until the network returns', async () => {
    vi.useFakeTimers();
    const network = await probeMissed(true);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(count('risk/myAccountData')).toBe(2);
    sent.at(-1)!.fail?.();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(network.looks).toHaveLength(1);
    expect(count('risk/myAccountData')).toBe(2);
    network.set(false);
    network.set(true);
    expect(count('risk/myAccountData')).toBe(3);
  });

  it('offline, nothing is looked at: the return alone resumes', async () => {
    vi.useFakeTimers();
    const network = await probeMissed(false);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(network.looks).toHaveLength(0);
    expect(count('risk/myAccountData')).toBe(1);
    network.set(true);
    expect(count('risk/myAccountData')).toBe(2);
  });

  it('a first start that met no server asks for its session again when the network returns, and launches', async () => {
    const network = fakeNetwork(true);
    m.startUp();
    stopResuming = m.startup.resumeWhenBack(network);
    await settle();
    network.set(false);
    sent[1]!.fail?.();
    expect(retries).toHaveLength(1);
    network.set(true);
    expect(count('sessionIdSend')).toBe(2);
    reply(sent.at(-1)!, 'S1');
    expect(localStorage.getItem('JSESSIONID')).toBe('S1');
    expect(events.filter((e) => e === 'launch')).toHaveLength(1);
  });

  it('a sign-out whose renewal missed names the session it left when the network returns', async () => {
    const network = await probeMissed(false);
    reply(sent.at(-1)!, { statusCode: 1, content: sealed([member]) });
    m.member.leaveSession();
    m.startup.renewAfterSignOut();
    sent.at(-1)!.fail?.();
    expect(localStorage.getItem('JSESSIONID')).toBeNull();

    network.set(true);
    expect(paths().at(-1)).toBe('sessionIdSend');
    expect(sent.at(-1)!.data).toBe('jsessionid=KEPT');
    reply(sent.at(-1)!, 'FRESH');
    expect(localStorage.getItem('JSESSIONID')).toBe('FRESH');
    expect(localStorage.getItem('JSESSIONID.leaving')).toBeNull();
    expect(events.filter((e) => e === 'launch')).toHaveLength(1);
  });

  it('a sign-out while the probe stood missed: the return asks for the session, not for a member', async () => {
    const network = await probeMissed(false);
    m.member.leaveSession();
    m.startup.renewAfterSignOut();
    sent.at(-1)!.fail?.();
    network.set(true);
    reply(sent.at(-1)!, 'FRESH');
    network.set(false);
    network.set(true);
    expect(count('risk/myAccountData')).toBe(1);
    expect(count('sessionIdSend')).toBe(2);
  });

  it('a start after a sign-out the server never heard of names the left session', () => {
    localStorage.setItem('JSESSIONID.leaving', 'OLD&ID');
    m.startUp();
    expect(paths()).toEqual(['risk/myPhoneVersion', 'sessionIdSend']);
    expect(sent[1]!.data).toBe('jsessionid=OLD%26ID');
  });
});
