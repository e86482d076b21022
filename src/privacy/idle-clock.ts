// The idle rule, as a function of the time of the member's last input and the
// time now: throttled or frozen timers only delay when it is read, never what
// it says.
import type { TextStore } from '../core/store';

/** Store key of the idle setting, in minutes; "0" is off. */
export const IDLE_KEY = 'idleMinutes';
/** The choices, the first being the default. */
export const IDLE_CHOICES = [5, 15, 0] as const;
export type IdleMinutes = (typeof IDLE_CHOICES)[number];
/** How long the warning counts down before the lock or the sign-out. */
export const WARNING_MS = 30_000;

export function idleMinutes(store: TextStore): IdleMinutes {
  // Exactly as written: an empty text would read as 0, which is off.
  const text = store.getItem(IDLE_KEY);
  const found = IDLE_CHOICES.find((n) => String(n) === text);
  return found ?? 5;
}

export function setIdleMinutes(store: TextStore, minutes: IdleMinutes): void {
  store.setItem(IDLE_KEY, String(minutes));
}

export type IdlePhase =
  | { phase: 'active'; warnInMs: number }
  | { phase: 'warning'; secondsLeft: number }
  | { phase: 'expired' }
  | { phase: 'off' };

/** Where the member stands after `minutes` of allowed quiet, from the last input's time. */
export function idlePhase(lastInput: number, now: number, minutes: number): IdlePhase {
  if (minutes <= 0) {
    return { phase: 'off' };
  }
  const quiet = Math.max(0, now - lastInput);
  const warnAt = minutes * 60_000;
  if (quiet < warnAt) {
    return { phase: 'active', warnInMs: warnAt - quiet };
  }
  if (quiet < warnAt + WARNING_MS) {
    return { phase: 'warning', secondsLeft: Math.ceil((warnAt + WARNING_MS - quiet) / 1000) };
  }
  return { phase: 'expired' };
}
