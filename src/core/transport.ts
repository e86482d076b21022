import { config } from './config';
import { member } from './member';
import { shell } from './ports';
import { statusOf } from './reply';

/** Reply handler: gets the reply value (an empty record for null, false, 0 or ""). */
export type ReplyCallback = (value: unknown) => void;

/** The one failure text, whatever went wrong. */
export const FAILURE_TOAST = '请求超时！';

/** No retry: a request that has no reply by then has failed. */
export const TIMEOUT_MS = 3000;

// Seeded from the clock so that callback names and cache busters of this run
// never repeat those of an earlier run that a cache may remember.
let nonce = Date.now();

const NOT_A_REPLY = Symbol('not a reply');

/**
 * The JSON value inside `name(…)`, never run as script. Only a call of the
 * name this request chose counts; a leading empty comment and a trailing ";"
 * are allowed, any other code around the call is not.
 */
export function replyValue(text: string, name: string): unknown {
  const call = new RegExp(`^\\s*(?:/\\*\\*/\\s*)?${name}\\s*\\(([\\s\\S]*)\\)\\s*;?\\s*$`).exec(
    text,
  );
  if (!call) {
    return NOT_A_REPLY;
  }
  try {
    return JSON.parse(call[1]!) as unknown;
  } catch {
    return NOT_A_REPLY;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function storeSessionId(value: unknown): void {
  if (!isRecord(value)) {
    return;
  }
  const id = value[config.sessionName];
  if ((typeof id === 'string' && id !== '') || typeof id === 'number') {
    member.renewSession(String(id));
  }
}

/** The query string: callback, the body as given, the session id while the flag is on, `_`. */
function queryOf(name: string, stamp: number, data: string | undefined): string {
  let body = data ?? '';
  const id = member.sessionId();
  if (config.postSession && id) {
    // Encoded so that an id holding "&" or "#" cannot add or cut parameters.
    const param = `jsessionid=${encodeURIComponent(id)}`;
    body = body === '' ? param : `${body}&${param}`;
  }
  return `callback=${name}${body === '' ? '' : `&${body}`}&_=${stamp}`;
}

/**
 * Sends one JSONP-shaped GET. Exactly one end per request: a reply in time
 * (callback or the 403 rule, then `done`) or a failure (toast, then `fail`).
 * `hide` is accepted for the callers' sake; the transport never shows the mask.
 */
export function send(
  url: string,
  data: string | undefined,
  callback: ReplyCallback,
  _hide?: boolean,
  done?: () => void,
  fail?: () => void,
): void {
  const stamp = ++nonce;
  const name = `tavelo_${stamp}`;
  const address = `${url}${url.includes('?') ? '&' : '?'}${queryOf(name, stamp, data)}`;
  const controller = new AbortController();
  let settled = false;

  const failed = (): void => {
    shell().toast(FAILURE_TOAST);
    shell().hideMask();
    fail?.();
  };

  const timer = setTimeout(() => {
    if (!settled) {
      settled = true;
      controller.abort();
      failed();
    }
  }, TIMEOUT_MS);

  const replied = (raw: unknown): void => {
    const value = raw === null || raw === false || raw === 0 || raw === '' ? {} : raw;
    storeSessionId(value);
    try {
      if (statusOf(value) === 403) {
        shell().hideMask();
        shell().notSignedIn();
      } else {
        callback(value);
      }
    } finally {
      // A callback that throws must not leave the caller's controls waiting.
      shell().hideMask();
      done?.();
    }
  };

  let pending: Promise<Response>;
  try {
    pending = fetch(address, { credentials: 'include', signal: controller.signal });
  } catch (error) {
    // Even a synchronous throw of fetch ends as a failure, later, like any other.
    pending = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  void pending
    .then(async (response) => {
      if (!response.ok) {
        return NOT_A_REPLY;
      }
      return replyValue(await response.text(), name);
    })
    .catch(() => NOT_A_REPLY)
    .then((value) => {
      if (settled) {
        return; // after the time-out: dropped
      }
      settled = true;
      clearTimeout(timer);
      if (value === NOT_A_REPLY) {
        failed();
      } else {
        replied(value);
      }
    });
}

/** The transport's shape, as `send` has it. */
export type Transport = typeof send;

let current: Transport = send;

/** The transport calls go through; the real one unless a test handed in another. */
export const transport = (): Transport => current;

/** Hands in the transport every call uses; gives back the one it replaces. */
export function useTransport(next: Transport): Transport {
  const previous = current;
  current = next;
  return previous;
}
