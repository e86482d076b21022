// The lock asks whenever a reply finds the member, not only the launch's probe.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { member } from '../core/member';
import type { MemberRecord } from '../core/operations';
import { fakeShell } from '../test/fake-shell';
import { screenFixture } from '../test/screen-fixture';
import { panel, sealContent } from '../test/support';
import { accountCentreScreen } from './account-centre';
import { forgetLock, turnLockOn, useLockHost } from './app-lock';
import { closeLockScreen } from './app-lock-screen';
import { memberFound } from './lock-triggers';
import { whenMemberFound } from './member-controls';
import { LOCKING_CLASS, markPasswordSignIn } from './member-hooks';

const record: MemberRecord = { username: 'demo2026', amount: 1234.5, binding: 1 };
const CODE = '482916';

const shell = fakeShell('ucenter');
const { net } = screenFixture();
let view: HTMLElement;
let unwatch: () => void;

beforeEach(async () => {
  localStorage.clear();
  // Must come before `whenMemberFound`, which reads `signedIn()` at once as its starting state.
  // With a record still held from an earlier test, the next reply would not count as finding the
  // member.
  member.replace(undefined);
  useLockHost({ signedIn: () => member.signedIn(), signOut: () => undefined });
  unwatch = whenMemberFound(() => memberFound());
  view = panel('ucenter');
  accountCentreScreen.bind?.(view, {}, shell);
  // Each test starts with the lock on; a test that needs it off calls `forgetLock` itself.
  await turnLockOn(CODE, CODE);
});
afterEach(() => {
  // A watcher left subscribed would run `memberFound` again in the following test.
  unwatch();
  forgetLock();
  closeLockScreen();
});

const lockScreen = (): HTMLElement | null => document.getElementById('lockScreen');
const locking = (): boolean => document.documentElement.classList.contains(LOCKING_CLASS);

/** The account centre's load, answered with the member's record. */
function accountCentreFinds(): void {
  accountCentreScreen.show?.(view, {}, shell);
  net.last().reply({ statusCode: 1, content: sealContent([record]) });
}

describe('a reply that finds the member while the lock is on', () => {
  it('the account centre draws the figures only under the hidden window, then the lock screen comes up', async () => {
    accountCentreFinds();
    // Drawn in the same moment, but the window is already hidden.
    expect(view.querySelector('#ucenterContent')!.textContent).toContain('demo2026');
    // Checked without any await after the reply: the store tells its watchers inside the replacing
    // call, so the class is set before the figures are drawn.
    expect(locking()).toBe(true);
    // The lock screen itself comes up later than the class, so the test has to wait for it.
    await vi.waitFor(() => expect(lockScreen()).not.toBeNull());
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(true);
  });

  it('asks once: the next reply for the member, after the lock opened, asks nothing', async () => {
    accountCentreFinds();
    await vi.waitFor(() => expect(lockScreen()).not.toBeNull());
    // Takes the place of a member entering the code. The record stays held, so the watcher sees no
    // change from signed out to signed in at the next reply.
    closeLockScreen();
    accountCentreFinds();
    // Gives promise callbacks already queued a turn, so a late lock would show up in the checks
    // below.
    await Promise.resolve();
    expect(locking()).toBe(false);
    expect(lockScreen()).toBeNull();
  });

  it('with the lock off, nothing hides the window', () => {
    // Undoes the `turnLockOn` of `beforeEach`; finding the member then has nothing to ask for.
    forgetLock();
    accountCentreFinds();
    expect(locking()).toBe(false);
  });

  // Last: the sign-in is remembered for the rest of the run.
  it('after a sign-in with the password in this run, the lock does not ask for the code too', async () => {
    markPasswordSignIn();
    accountCentreFinds();
    await Promise.resolve();
    expect(locking()).toBe(false);
    expect(lockScreen()).toBeNull();
  });
});
