// The session id: asking for a new one, and leaving the old one at sign-out.
import { config } from './config';
import { ls } from './store';
import { transport } from './transport';

/**
 * A signed-out session the server has not yet been told of. Kept until a new id
 * arrives, across restarts, so the server ends it at the next request that gets
 * through: an offline sign-out must not leave it alive there.
 */
export const LEAVING_KEY = 'JSESSIONID.leaving';

/** Forgets the stored session id; the server is told at the next `askSession`. */
export function leaveSession(): void {
  const id = ls.getItem(config.sessionName);
  ls.removeItem(config.sessionName);
  config.postSession = false;
  if (id) {
    ls.setItem(LEAVING_KEY, id);
  }
}

let out = 0;

/** Whether a session request is on its way. */
export const askingSession = (): boolean => out > 0;

/** Whether a session id is stored. */
export const sessionStored = (): boolean => Boolean(ls.getItem(config.sessionName));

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
  const leaving = ls.getItem(LEAVING_KEY);
  let stored = false;
  out++;
  transport()(
    config.requestUrl + 'sessionIdSend',
    leaving ? `jsessionid=${encodeURIComponent(leaving)}` : undefined,
    (value) => {
      if (typeof value === 'string' && value !== '') {
        ls.setItem(config.sessionName, value);
        ls.removeItem(LEAVING_KEY);
        config.postSession = true;
        stored = true;
        ends.stored?.();
      }
    },
    true,
    // Also reached after a 403, which never gets to the callback.
    () => {
      out--;
      if (!stored) {
        ends.missed?.();
      }
    },
    () => {
      out--;
      ends.missed?.();
    },
  );
}
