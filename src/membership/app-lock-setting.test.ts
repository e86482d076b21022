/*
 * Drives the profile's lock row through its own DOM: the switch is clicked, codes are put in the
 * form and submitted, and hints, ARIA state and localStorage are read back. Before each test the
 * store is emptied, a new panel is bound and then shown, because showing is what sets the switch
 * and closes the form. Some tests turn the lock on directly through turnLockOn and then show the
 * row again to bring it into line.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCK_KEY } from '../core/lock-code';
import { screenFixture } from '../test/screen-fixture';
import { panel } from '../test/support';
import { lockOn, turnLockOn, useLockHost } from './app-lock';
import { bindLockSetting, showLockSetting } from './app-lock-setting';
import { fieldIn } from './test-kit';

let view: HTMLElement;
let signedOut: string[];

screenFixture();

beforeEach(() => {
  localStorage.clear();
  signedOut = [];
  // This signOut only records the notice and leaves the lock record in the store.
  useLockHost({ signedIn: () => true, signOut: (n) => signedOut.push(n) });
  view = panel('MyProfile');
  bindLockSetting(view);
  showLockSetting(view);
});

const row = (): HTMLElement => view.querySelector('#appLock')!;
const toggle = (): HTMLElement => row().querySelector('[role="switch"]')!;
const form = (): HTMLFormElement => row().querySelector('form')!;
/**
 * An empty hint stays in the page with visibility hidden, so hidden counts as no hint here,
 * whatever text the element holds.
 */
const hintText = (name: string): string | null =>
  form().querySelector<HTMLElement>(`[data-hint-for="${name}"]`)!.style.visibility === 'hidden'
    ? null
    : form().querySelector(`[data-hint-for="${name}"]`)!.textContent;

/**
 * The submit handler sets aria-disabled before its first await and clears it when the check ends,
 * so waiting for the attribute to go means waiting for the outcome. Leave out pin2 for the
 * turn-off form, which asks once.
 */
async function submitCodes(pin: string, pin2?: string): Promise<void> {
  fieldIn(row(), 'pin').value = pin;
  if (pin2 !== undefined) {
    fieldIn(row(), 'pin2').value = pin2;
  }
  form().dispatchEvent(new Event('submit', { cancelable: true }));
  await vi.waitFor(() =>
    expect(form().querySelector('.lock-confirm')!.hasAttribute('aria-disabled')).toBe(false),
  );
}

describe('the app-lock row', () => {
  it('offers both fields hidden-digit and numeric when turning on', () => {
    toggle().click();
    expect(form().hidden).toBe(false);
    for (const name of ['pin', 'pin2']) {
      const f = fieldIn(row(), name);
      expect([f.type, f.inputMode, f.maxLength]).toEqual(['password', 'numeric', 6]);
    }
  });

  it('a mismatch says "两次输入的密码不一致" and keeps the lock off', async () => {
    toggle().click();
    await submitCodes('482916', '482961');
    expect(hintText('pin2')).toBe('两次输入的密码不一致');
    expect(lockOn()).toBe(false);
    expect(toggle().getAttribute('aria-checked')).toBe('false');
  });

  it('two equal codes turn it on, leave no code in the page and only the hash in the store', async () => {
    toggle().click();
    await submitCodes('482916', '482916');
    expect(lockOn()).toBe(true);
    expect([toggle().getAttribute('aria-checked'), form().hidden]).toEqual(['true', true]);
    expect(row().textContent).toContain('已开启');
    expect([fieldIn(row(), 'pin').value, fieldIn(row(), 'pin2').value]).toEqual(['', '']);
    expect(localStorage.getItem(LOCK_KEY)).not.toContain('482916');
  });

  it('turning it off asks for the code once and wants the right one', async () => {
    await turnLockOn('482916', '482916');
    showLockSetting(view);
    toggle().click();
    expect(row().querySelector<HTMLElement>('.lock-again')!.hidden).toBe(true);
    await submitCodes('111111');
    // One of five tries is spent, so 4 are left.
    expect(hintText('pin')).toBe('密码错误，还可输入4次');
    expect(lockOn()).toBe(true);
    await submitCodes('482916');
    expect(lockOn()).toBe(false);
    expect(toggle().getAttribute('aria-checked')).toBe('false');
  });

  it('five wrong codes while turning it off sign out', async () => {
    await turnLockOn('482916', '482916');
    showLockSetting(view);
    toggle().click();
    // Each pass waits for its check to finish; a submit sent while one is running would be ignored
    // and not counted.
    for (let i = 0; i < 5; i++) {
      await submitCodes('111111');
    }
    expect(signedOut).toEqual(['已退出登录，请重新登录']);
  });
});
