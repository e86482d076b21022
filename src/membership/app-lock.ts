// The app lock: setting and clearing the code, and the lock screen's checks.
// Loaded with the profile, or when the lock is due (lock-triggers).
import { currentPlatform } from '../core/device';
import type { Attempt } from '../core/lock-code';
import { MAX_FAILURES, readRecord, removeRecord, writeRecord } from '../core/lock-record';
import type { Platform } from '../core/platform/types';
import { loadOnce } from '../core/load-once';
import { lockHost } from '../core/ports';
import { ls } from '../core/store';
import { LOCKING_CLASS } from './member-hooks';
import { biometricsChosen } from '../privacy/permission-ask';

export const CODES_DIFFER = '两次输入的密码不一致';
export const NOT_SIX_DIGITS = '请输入6位数字';
/** Said after the lock signed the member out. */
export const SIGNED_OUT_NOTICE = '已退出登录，请重新登录';

export { useLockHost } from '../core/ports';

const lockScreenModule = loadOnce(() => import('./app-lock-screen'));
const lockCode = () => import('../core/lock-code');

export const lockOn = (): boolean => readRecord(ls) !== undefined;

export type SetOutcome = { ok: true } | { ok: false; field: 'pin' | 'pin2'; message: string };

/** Turns the lock on with the code typed twice; a mismatch keeps it off. */
export async function turnLockOn(pin: string, pin2: string): Promise<SetOutcome> {
  const code = await lockCode();
  if (!code.isLockCode(pin)) {
    return { ok: false, field: 'pin', message: NOT_SIX_DIGITS };
  }
  if (pin2 !== pin) {
    return { ok: false, field: 'pin2', message: CODES_DIFFER };
  }
  writeRecord(ls, await code.makeRecord(pin));
  return { ok: true };
}

/** Checks the code; a right one turns the lock off, the last wrong one signs out. */
export async function turnLockOff(pin: string): Promise<Attempt> {
  const outcome = await (await lockCode()).tryCode(ls, pin);
  if (outcome.result === 'right') {
    removeRecord(ls);
  } else if (outcome.result === 'exhausted') {
    lockHost().signOut(SIGNED_OUT_NOTICE);
  }
  return outcome;
}

/** Forgets the lock: at sign-out, so the next member is not asked for this code. */
export function forgetLock(): void {
  removeRecord(ls);
  document.documentElement.classList.remove(LOCKING_CLASS);
  lockScreenModule.loaded()?.closeLockScreen();
}

/**
 * Shows the lock screen when the lock is on and a member is signed in. The
 * window stays hidden (LOCKING_CLASS) until the screen is up or not needed.
 */
export async function lockNow(platform: Platform | undefined = currentPlatform()): Promise<void> {
  const root = document.documentElement;
  root.classList.add(LOCKING_CLASS);
  try {
    const record = readRecord(ls);
    if (!record || !lockHost().signedIn() || lockScreenModule.loaded()?.lockScreenOpen()) {
      return;
    }
    // Used up before the app was closed: the sign-out did not get to run.
    if (record.failures >= MAX_FAILURES) {
      lockHost().signOut(SIGNED_OUT_NOTICE);
      return;
    }
    const [view, code] = await Promise.all([
      lockScreenModule(),
      lockCode(),
      // Typed offline, the last wrong code must still find sign-out at hand.
      lockHost()
        .prepareSignOut?.()
        .catch(() => undefined),
    ]);
    // Signed out, or the lock turned off, while the modules were on their way.
    if (!root.classList.contains(LOCKING_CLASS) || !readRecord(ls)) {
      return;
    }
    view.openLockScreen({
      check: (typed) => code.tryCode(ls, typed),
      onUnlocked: (how) => {
        const now = readRecord(ls);
        // The device vouched for the member: the wrong codes before no longer count.
        if (how === 'device' && now) {
          writeRecord(ls, { ...now, failures: 0 });
        }
      },
      onExhausted: () => lockHost().signOut(SIGNED_OUT_NOTICE),
      onForgot: () => lockHost().signOut(SIGNED_OUT_NOTICE),
      // Only once the member chose it in the security centre, where the device first asked.
      biometrics: biometricsChosen() ? platform?.biometrics : undefined,
    });
  } finally {
    root.classList.remove(LOCKING_CLASS);
  }
}
