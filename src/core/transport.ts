import { config } from './config';
import { earlyNonce, takeEarly } from './early-requests';
import { member } from './member';
import { needsMember } from './member-store';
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

/** The next stamp, above those of the requests the page sent itself. */
function nextStamp(): number {
  nonce = Math.max(nonce, earlyNonce()) + 1;
  return nonce;
}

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

/** The stored session id while the session flag is on: it then goes with every request. */
function sessionParam(): string | undefined {
  const id = member.sessionId();
  return config.postSession && id ? id : undefined;
}

/** The 403 rule, for a reply that did not come or no longer counts. */
function notSignedIn(done: (() => void) | undefined): void {
  shell().hideMask();
  shell().notSignedIn();
  done?.();
}

/** The query string: callback, the body as given, the session id while the flag is on, `_`. */
function queryOf(name: string, stamp: number, data: string | undefined): string {
  let body = data ?? '';
  const id = sessionParam();
  if (id) {
    // Encoded so that an id holding "&" or "#" cannot add or cut parameters.
    const param = `jsessionid=${encodeURIComponent(id)}`;
    body = body === '' ? param : `${body}&${param}`;
  }
  return `callback=${name}${body === '' ? '' : `&${body}`}&_=${stamp}`;
}

/** The reply's text; null for an error status. Even a synchronous throw of fetch ends later. */
async function fetchText(
  url: string,
  query: string,
  controller: AbortController,
): Promise<string | null> {
  const address = `${url}${url.includes('?') ? '&' : '?'}${query}`;
  const response = await fetch(address, { credentials: 'include', signal: controller.signal });
  return response.ok ? response.text() : null;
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
  // A member's operation goes only with a session to name, and its reply counts only while
  // that session is still the one held: a sign-out in between makes it a 403.
  const session = sessionParam();
  const forMember = url.startsWith(config.requestUrl)
    ? needsMember(url.slice(config.requestUrl.length))
    : false;
  if (forMember && session === undefined) {
    queueMicrotask(() => notSignedIn(done));
    return;
  }
  // The page's own request when it is this one, sent as this call would have sent it.
  const early = takeEarly(url, data, session);
  const stamp = early?.stamp ?? nextStamp();
  const name = early?.name ?? `tavelo_${stamp}`;
  const controller = new AbortController();
  const abort = early ? early.abort : () => controller.abort();
  let settled = false;

  const failed = (): void => {
    shell().toast(FAILURE_TOAST);
    shell().hideMask();
    fail?.();
  };

  const timer = setTimeout(
    () => {
      if (!settled) {
        settled = true;
        abort();
        failed();
      }
    },
    // A request the page sent has been out since then.
    early ? Math.max(0, TIMEOUT_MS - (Date.now() - early.at)) : TIMEOUT_MS,
  );

  const replied = (raw: unknown): void => {
    const value = raw === null || raw === false || raw === 0 || raw === '' ? {} : raw;
    storeSessionId(value);
    try {
      if (statusOf(value) === 403 || (forMember && sessionParam() !== session)) {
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

  const text = early ? early.reply : fetchText(url, queryOf(name, stamp, data), controller);
  void text
    .then((body) => (body === null ? NOT_A_REPLY : replyValue(body, name)))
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
