// When the app lock asks: whenever a reply finds the member signed in (the
// launch's probe, or a later one when the probe met no server), and after
// more than five minutes in the background. Runs at start-up; the lock itself
// (its screen and the hash code) is loaded only when it is due.
import './app-lock.css';
import { LOCK_KEY } from '../core/lock-record';
import type { Platform } from '../core/platform/types';
import { reportError } from '../core/report';
import { ls } from '../core/store';
import { LOCKING_CLASS, passwordSignedIn } from './member-hooks';

/** Time in the background after which the lock asks again. */
export const BACKGROUND_LIMIT_MS = 5 * 60_000;

/**
 * Asks for the code when the lock is on. The window is hidden at once, before
 * the lock's module has arrived, so the member's figures never show in between;
 * if the module cannot be had, the window stays hidden.
 */
export function lockIfOn(platform?: Platform): void {
  if (ls.getItem(LOCK_KEY) === null) {
    return;
  }
  document.documentElement.classList.add(LOCKING_CLASS);
  import('./app-lock').then(
    (lock) => lock.lockNow(platform),
    (error: unknown) => reportError('loading the app lock', error),
  );
}

/**
 * A reply found the member while none was held. The lock asks unless the
 * member signed in with the password in this run.
 */
export function memberFound(platform?: Platform): void {
  if (!passwordSignedIn()) {
    lockIfOn(platform);
  }
}

/**
 * Locks when the app comes back after more than five minutes away. Wall-clock
 * time, because a suspended app's monotonic clock may stand still.
 */
export function watchBackground(
  platform: Platform,
  now: () => number = Date.now,
  lock: () => void = () => lockIfOn(platform),
): () => void {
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
        lock();
      }
    }) ?? ((): void => undefined)
  );
}
