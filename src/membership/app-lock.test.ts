/*
 * Exercises the app lock from its public functions down to the dialog in the document, with
 * `localStorage` holding the record. A host set up before each test answers whether a member is
 * signed in and collects the sign-out notices in `signedOut`. Tests turn the lock on, open it with
 * `lockNow` or a trigger, type through `typeCode` and then look at the dialog, the storage and the
 * notices. Opening and checking are asynchronous, so most steps must be awaited before the result
 * is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCK_KEY, readRecord, writeRecord } from '../core/lock-code';
import type { Biometrics, Platform } from '../core/platform/types';
import { ls } from '../core/store';
import { fakeDevice } from '../test/support';
import { closeLockScreen, lockScreenOpen } from './app-lock-screen';
import { forgetLock, lockNow, lockOn, turnLockOff, turnLockOn, useLockHost } from './app-lock';
import { lockIfOn, watchBackground } from './lock-triggers';
import { LOCKING_CLASS } from './member-hooks';

const SIGNED_OUT = '已退出登录，请重新登录';

const CODE = '482916';
/**
 * Shared with the host's callbacks: tests read `signedOut` and flip `signedIn`, and both are reset
 * before each test.
 */
let signedOut: string[];
let signedIn: boolean;

beforeEach(() => {
  // Drops the lock record with its failure count, so wrong codes typed in one test cannot use up
  // tries in the next.
  localStorage.clear();
  document.body.innerHTML =
    '<div id="app"><button id="behind">behind</button></div><div id="toasts"></div>';
  signedOut = [];
  signedIn = true;
  // As the real sign-out does, it forgets the lock, which takes the lock screen down.
  useLockHost({
    // Reads the variable at each call, so a test can change `signedIn` after the host has been
    // set.
    signedIn: () => signedIn,
    signOut: (n) => {
      signedOut.push(n);
      forgetLock();
    },
  });
});
// The open state is kept by document, not by body content. Replacing the body's HTML alone would
// leave the lock counted as open, and the next `openLockScreen` would do nothing.
afterEach(() => closeLockScreen());

const lockScreen = (): HTMLElement | null => document.getElementById('lockScreen');
const pinField = (): HTMLInputElement => lockScreen()!.querySelector('input[name="pin"]')!;

/** Types a code into the lock screen as a member does, digit by digit. */
async function typeCode(code: string): Promise<void> {
  // Keeps the same element for the whole code, so the final wait can tell that the field has left
  // the document when the lock opens or the member is signed out.
  const f = pinField();
  for (const d of code) {
    f.value += d;
    // The sixth digit starts the check inside this dispatch, and the field is already read-only
    // when it returns. The wait below therefore cannot pass before the check is done.
    f.dispatchEvent(new Event('input', { bubbles: true }));
  }
  // Checked once the field takes input again, or the lock screen has gone.
  await vi.waitFor(() => expect(f.isConnected && f.readOnly).toBe(false));
}

describe('turning the lock on and off', () => {
  it('two codes that differ say so and keep the lock off', async () => {
    // The codes differ in the last digit only, and the answer names the second field as the one at
    // fault.
    expect(await turnLockOn(CODE, '482917')).toEqual({
      ok: false,
      field: 'pin2',
      message: '两次输入的密码不一致',
    });
    expect(lockOn()).toBe(false);
  });

  // The same text is passed twice, so the refusal must come from the code's form (too short, too
  // long, letters, empty) and not from a difference.
  it.each(['12345', '1234567', 'abcdef', ''])('refuses %j as a code', async (code) => {
    expect((await turnLockOn(code, code)).ok).toBe(false);
    expect(lockOn()).toBe(false);
  });

  it('stores the salted hash and never the code, in any form', async () => {
    expect(await turnLockOn(CODE, CODE)).toEqual({ ok: true });
    // Joins every stored key and value, so a copy of the code under any other key would be found
    // too.
    const everything = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n');
    expect(everything).not.toContain(CODE);
    expect(everything).not.toContain(Buffer.from(CODE).toString('hex'));
    expect(everything).not.toContain(Buffer.from(CODE).toString('base64'));
    // Sorted names make the comparison independent of storage order, and an additional property in
    // the record would fail it.
    expect(Object.keys(JSON.parse(localStorage.getItem(LOCK_KEY)!) as object).sort()).toEqual([
      'failures',
      'hash',
      'iterations',
      'salt',
    ]);
  });

  it('turning it off wants the right code', async () => {
    await turnLockOn(CODE, CODE);
    // One wrong code out of five leaves 4; the lock must stay on after it.
    expect(await turnLockOff('000000')).toEqual({ result: 'wrong', left: 4 });
    expect(lockOn()).toBe(true);
    expect(await turnLockOff(CODE)).toEqual({ result: 'right' });
    expect(lockOn()).toBe(false);
  });
});

describe('the lock screen', () => {
  // Runs after the outer `beforeEach`, which clears the storage; the record written here is what
  // `lockNow` finds.
  beforeEach(async () => {
    fakeDevice();
    await turnLockOn(CODE, CODE);
  });

  it('is a modal dialog over the window, with the rest inert and the focus on the code', async () => {
    await lockNow();
    const dialog = lockScreen()!;
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-modal')]).toEqual([
      'dialog',
      'true',
    ]);
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(pinField());
    expect([pinField().type, pinField().inputMode]).toEqual(['password', 'numeric']);
  });

  it('hides the window at once, before the lock screen has arrived, and shows it under the screen', async () => {
    // Deliberately not awaited: the hiding class has to be set before `lockNow` first gives way,
    // or the window's content could be seen while the screen loads.
    const pending = lockNow();
    expect(document.documentElement.classList.contains(LOCKING_CLASS)).toBe(true);
    await pending;
    expect(lockScreen()).not.toBeNull();
    expect(document.documentElement.classList.contains(LOCKING_CLASS)).toBe(false);
  });

  it('at launch the window hides before the lock has loaded; with no lock nothing hides', async () => {
    lockIfOn();
    expect(document.documentElement.classList.contains(LOCKING_CLASS)).toBe(true);
    // `lockIfOn` is not awaited, so the dialog is polled for.
    await vi.waitFor(() => expect(lockScreen()).not.toBeNull());
    await turnLockOff(CODE);
    closeLockScreen();
    lockIfOn();
    expect(document.documentElement.classList.contains(LOCKING_CLASS)).toBe(false);
  });

  it('keeps Tab inside: past the last control it comes back to the first', async () => {
    await lockNow();
    // Hidden buttons are left out, as in the screen's own focus trap, so the unoffered biometric
    // button is not taken for a stop.
    const controls = Array.from(
      lockScreen()!.querySelectorAll<HTMLElement>('input, button:not([hidden])'),
    );
    controls.at(-1)!.focus();
    // A dispatched Tab moves no focus by itself, so the move to the first control is the trap's
    // doing. It must be cancelable for `defaultPrevented` to turn true.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    controls.at(-1)!.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(controls[0]);
  });

  it('opens for the right code and gives the window back', async () => {
    // Focus is placed before locking because the screen remembers the focused element when it
    // opens and returns to it on closing.
    document.getElementById('behind')!.focus();
    await lockNow();
    await typeCode(CODE);
    expect(lockScreen()).toBeNull();
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(false);
    expect(document.activeElement?.id).toBe('behind');
  });

  it('takes digits only, and says how many tries are left after a wrong code', async () => {
    await lockNow();
    // The "a" is removed as soon as it is typed, so the field goes "12", "12", "123" and reaches
    // six digits at the final 6. "123456" is then checked and counts as one wrong code.
    await typeCode('12a3456');
    expect(lockScreen()!.querySelector('[role="alert"]')!.textContent).toBe(
      '密码错误，还可输入4次',
    );
    expect(pinField().value).toBe('');
  });

  // Both sides of the limit: the fourth wrong code leaves one try, the fifth signs out and the
  // host's `forgetLock` takes the dialog away, leaving no message to read.
  it.each([
    { wrong: 4, out: false, left: '密码错误，还可输入1次' },
    { wrong: 5, out: true, left: undefined },
  ])('$wrong wrong codes in a row: signed out $out', async ({ wrong, out, left }) => {
    await lockNow();
    for (let i = 0; i < wrong; i++) {
      await typeCode('000000');
    }
    expect(lockScreen() === null).toBe(out);
    expect(signedOut).toEqual(out ? [SIGNED_OUT] : []);
    if (left !== undefined) {
      expect(lockScreen()!.querySelector('[role="alert"]')!.textContent).toBe(left);
    }
  });

  it('the count survives a relaunch: four wrong, relaunch, one wrong signs out', async () => {
    await lockNow();
    for (let i = 0; i < 4; i++) {
      await typeCode('000000');
    }
    // Closing discards the dialog and its state, so the count has to come from outside it: 4
    // failures plus 1 reach the limit of 5.
    closeLockScreen();
    await lockNow();
    await typeCode('000000');
    expect(signedOut).toEqual([SIGNED_OUT]);
  });

  it('a record used up before the app closed signs out at once', async () => {
    // Only the count is changed; the hash and salt stay valid, so the sign-out without any typing
    // is due to the five failures.
    writeRecord(ls, { ...readRecord(ls)!, failures: 5 });
    await lockNow();
    expect(lockScreen()).toBeNull();
    expect(signedOut).toEqual([SIGNED_OUT]);
  });

  it('"忘记密码" signs out', async () => {
    await lockNow();
    lockScreen()!.querySelector<HTMLElement>('#forgotCode')!.click();
    expect(lockScreen()).toBeNull();
    expect(signedOut).toEqual([SIGNED_OUT]);
  });

  it('shows nothing to a visitor, or with the lock off', async () => {
    // Each condition is tried alone: first the lock is on with nobody signed in, then a member is
    // signed in with the lock off.
    signedIn = false;
    await lockNow();
    expect(lockScreenOpen()).toBe(false);
    signedIn = true;
    await turnLockOff(CODE);
    await lockNow();
    expect(lockScreenOpen()).toBe(false);
  });

  it.each([
    { name: 'the device confirms the member: open', verified: true, open: false },
    { name: 'the device does not: the code is still asked', verified: false, open: true },
  ])('$name', async ({ verified, open }) => {
    localStorage.setItem('biometricUnlock', 'on');
    const biometrics: Biometrics = {
      available: () => Promise.resolve(true),
      verify: vi.fn(() => Promise.resolve(verified)),
    };
    await lockNow({ ...fakeDevice().platform, biometrics });
    // The device is asked only after `available` has answered, which can be later than `lockNow`
    // resolving.
    await vi.waitFor(() => expect(biometrics.verify).toHaveBeenCalled());
    await Promise.resolve();
    expect(lockScreenOpen()).toBe(open);
    localStorage.removeItem('biometricUnlock');
  });

  it.each([
    { name: 'never chosen', stored: null },
    { name: 'refused in the security centre', stored: 'off' },
  ])('biometrics $name: the device is not asked, the code is', async ({ stored }) => {
    if (stored) {
      localStorage.setItem('biometricUnlock', stored);
    }
    // Both answers would be yes, so if the device were asked the lock would open and the last
    // expectation would fail as well.
    const biometrics: Biometrics = {
      available: vi.fn(() => Promise.resolve(true)),
      verify: vi.fn(() => Promise.resolve(true)),
    };
    await lockNow({ ...fakeDevice().platform, biometrics });
    // An absent call cannot be waited for, so a short pause gives a wrongly made one time to show
    // up.
    await new Promise((r) => setTimeout(r, 10));
    expect(biometrics.verify).not.toHaveBeenCalled();
    expect(lockScreenOpen()).toBe(true);
    localStorage.removeItem('biometricUnlock');
  });
});

describe('coming back from the background', () => {
  function appStates(): { platform: Platform; set(active: boolean): void } {
    // Filled when `watchBackground` subscribes through `onAppState`; calling `set` before that
    // does nothing.
    let handler: ((active: boolean) => void) | undefined;
    const { platform } = fakeDevice({
      onAppState: (h) => {
        handler = h;
        return () => undefined;
      },
    });
    return { platform, set: (a) => handler?.(a) };
  }

  // The limit itself still counts as open: 300,000 ms away does not lock, 301,000 ms does.
  it.each([
    { name: 'a minute away: still open', away: 60_000, locked: false },
    { name: 'five minutes away: still open', away: 300_000, locked: false },
    { name: 'a moment more: locked', away: 301_000, locked: true },
    { name: 'an hour away: locked', away: 3_600_000, locked: true },
  ])('$name', async ({ away, locked }) => {
    await turnLockOn(CODE, CODE);
    let now = 1_000_000;
    const app = appStates();
    // The clock is a function over `now`, so adding `away` between the two state changes passes
    // the time without real waiting.
    watchBackground(app.platform, () => now);
    app.set(false);
    now += away;
    app.set(true);
    // The lock's modules arrive on their own time.
    await new Promise((r) => setTimeout(r, 100));
    // In the cases that stay open this would pass at once, so the pause before it is what gives a
    // mistaken lock time to appear.
    await vi.waitFor(() => expect(lockScreenOpen()).toBe(locked));
  });
});
