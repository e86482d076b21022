import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sealContent } from '../test/support';
import { memberMoves } from '../shell/member-moves';
import { member } from './member';
import { afterFirstPaint, holdUntilPainted, mainPainted } from './first-paint';
import { bindShell, type ShellPort } from './ports';
import { sendProbe } from './startup';
import { useTransport } from './transport';

let events: string[];
let answer: (value: unknown) => void;
let forbid: () => void;

const noop = (): void => undefined;
let unwatch: () => void;
const fakeShell: ShellPort = {
  ...memberMoves({
    currentPanel: () => 'main',
    showPanel: noop,
    refreshMain: () => events.push('home summary'),
  }),
  hideMask: noop,
  toast: noop,
  applySignedInLook: () => events.push('signed-in look'),
  launch: noop,
  offerRetry: noop,
};

beforeEach(() => {
  events = [];
  bindShell(fakeShell);
  member.replace(undefined);
  // Stands in for the lock, which watches the store for a member found.
  unwatch = member.subscribe((change) => {
    if (change === 'member' && member.signedIn()) {
      events.push('lock');
    }
  });
  useTransport((_url, _data, callback, _hide, done) => {
    answer = (v) => {
      callback(v);
      done?.();
    };
    forbid = () => done?.();
  });
});

afterEach(() => unwatch());

describe('the probe and the app lock', () => {
  it('a member found at launch meets the lock before the signed-in look and the summary', () => {
    sendProbe();
    answer({ statusCode: 1, content: sealContent([{ username: 'demo2026' }]) });
    expect(events).toEqual(['lock', 'signed-in look', 'home summary']);
  });

  it.each([
    { name: 'a visitor (403)', end: () => forbid() },
    { name: 'status 0', end: () => answer({ statusCode: 0, message: '' }) },
  ])('$name meets no lock', ({ end }) => {
    sendProbe();
    end();
    expect(events).toEqual([]);
  });

  it('at launch a reply that comes before main has painted waits, behind the lock set up ahead of it', async () => {
    holdUntilPainted();
    // As boot queues the member controls: the lock's watcher arrives after the paint.
    afterFirstPaint(async () => {
      await Promise.resolve();
      events.push('lock installed');
    });
    sendProbe();
    answer({ statusCode: 1, content: sealContent([{ username: 'demo2026' }]) });
    expect(events).toEqual([]);
    expect(member.signedIn()).toBe(false);
    await mainPainted(() => undefined);
    expect(events).toEqual(['lock installed', 'lock', 'signed-in look', 'home summary']);
  });
});
