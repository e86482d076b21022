// Asking for a new session id, naming the session a sign-out left.
import { config } from './config';
import { member, sessionIdOf } from './member';
import { transport } from './transport';

let out = 0;

/** Whether a session request is on its way. */
export const askingSession = (): boolean => out > 0;

export interface SessionEnds {
  /** A non-empty id arrived and is stored; `postSession` is on. */
  stored?: () => void;
  /** Anything else: a refusal, a 403, a failure. Nothing is stored. */
  missed?: () => void;
}

/**
 * `sessionIdSend`. A session left at sign-out travels with it as `jsessionid`:
 * where the cookies were cleared that is the only way the server learns which
 * session to end.
 */
export function askSession(ends: SessionEnds = {}): void {
  const left = member.leftSession();
  let stored = false;
  out++;
  transport()({
    url: config.requestUrl + 'sessionIdSend',
    data: left ? `jsessionid=${encodeURIComponent(left)}` : undefined,
    reply: (value) => {
      const id = sessionIdOf(value);
      if (id) {
        member.startSession(id);
        stored = true;
        ends.stored?.();
      }
    },
    // A reply that brought no id, the not-signed-in status included: missed.
    done: () => {
      out--;
      if (!stored) {
        ends.missed?.();
      }
    },
    fail: () => {
      out--;
      ends.missed?.();
    },
  });
}
