import { beforeEach, describe, expect, it } from 'vitest';
import { sealContent } from '../test/support';
import { bindHome, bindShell, type ShellPort } from './ports';
import { member, whenMemberFound } from './member';
import { sendProbe } from './startup';
import { useTransport } from './transport';

let events: string[];
let answer: (value: unknown) => void;
let forbid: () => void;

const noop = (): void => undefined;
const fakeShell: ShellPort = {
  currentPanel: () => 'main',
  showPanel: noop,
  hideMask: noop,
  toast: noop,
  applySignedInLook: () => events.push('signed-in look'),
  launch: noop,
  offerRetry: noop,
};

beforeEach(() => {
  events = [];
  bindShell(fakeShell);
  bindHome({ refreshMain: () => events.push('home summary') });
  member.userData = undefined;
  whenMemberFound(() => events.push('lock'));
  useTransport((_url, _data, callback, _hide, done) => {
    answer = (v) => {
      callback(v);
      done?.();
    };
    forbid = () => done?.();
  });
});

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
});
