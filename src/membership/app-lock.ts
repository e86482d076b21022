// The app lock: when it is on, a signed-in member passes the lock screen at
// launch and after more than five minutes in the background. This part runs
// at start-up; the lock screen and the hash code are loaded when needed.
import './app-lock.css';
import { currentPlatform } from '../core/device';
import type { Attempt } from '../core/lock-code';
import { MAX_FAILURES, readRecord, removeRecord, writeRecord } from '../core/lock-record';
import type { Platform } from '../core/platform/types';
import { ls } from '../core/store';

/** Time in the background after which the lock asks again. */
export const BACKGROUND_LIMIT_MS = 5 * 60_000;
export const CODES_DIFFER = '两次输入的密码不一致';
export const NOT_SIX_DIGITS = '请输入6位数字';
/** Said after the lock signed the member out. */
export const SIGNED_OUT_NOTICE = '已退出登录，请重新登录';
/** Class on the root element from the moment the lock is due until its screen is up. */
export const LOCKING_CLASS = 'app-locking';

/** What the lock needs of the rest of the app. */
export interface LockHost {
  /** Whether a member is signed in (a member record is held). */
  signedIn(): boolean;
  /** Signs the member out and tells them so. */
  signOut(notice: string): void;
}

let host: LockHost = { signedIn: () => false, signOut: () => undefined };

export function useLockHost(h: LockHost): void {
  host = h;
}

type LockScreenModule = typeof import('./app-lock-screen');
let screen: LockScreenModule | undefined;
const lockScreenModule = async (): Promise<LockScreenModule> =>
  (screen ??= await import('./app-lock-screen'));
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
    host.signOut(SIGNED_OUT_NOTICE);
  }
  return outcome;
}

/** Forgets the lock: at sign-out, so the next member is not asked for this code. */
export function forgetLock(): void {
  removeRecord(ls);
  document.documentElement.classList.remove(LOCKING_CLASS);
  screen?.closeLockScreen();
}

/**
 * Shows the lock screen when the lock is on and a member is signed in. The
 * window is hidden at once, before the screen's module has arrived, so the
 * member's figures never show in between.
 */
export async function lockNow(platform: Platform | undefined = currentPlatform()): Promise<void> {
  const record = readRecord(ls);
  if (!record || !host.signedIn() || screen?.lockScreenOpen()) {
    return;
  }
  // Used up before the app was closed: the sign-out did not get to run.
  if (record.failures >= MAX_FAILURES) {
    host.signOut(SIGNED_OUT_NOTICE);
    return;
  }
  const root = document.documentElement;
  root.classList.add(LOCKING_CLASS);
  try {
    const [view, code] = await Promise.all([lockScreenModule(), lockCode()]);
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
      onExhausted: () => host.signOut(SIGNED_OUT_NOTICE),
      onForgot: () => host.signOut(SIGNED_OUT_NOTICE),
      biometrics: platform?.biometrics,
    });
  } finally {
    root.classList.remove(LOCKING_CLASS);
  }
}

/**
 * Locks when the app comes back after more than five minutes away. Wall-clock
 * time, because a suspended app's monotonic clock may stand still.
 */
export function watchBackground(platform: Platform, now: () => number = Date.now): () => void {
  let leftAt: number | undefined;
  return (
    platform.onAppState?.((active) => {
      if (!active) {
        leftAt ??= now();
        return;
      }
      const away = leftAt === undefined ? 0 : now() - leftAt;
      leftAt = undefined;
      if (away > BACKGROUND_LIMIT_MS) {
        void lockNow(platform);
      }
    }) ?? ((): void => undefined)
  );
}
