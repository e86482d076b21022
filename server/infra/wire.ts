// The wire protocol: opening sealed request envelopes and writing JSONP-shaped replies.
import { timingSafeEqual } from 'node:crypto';
import type { Envelope } from '../../src/core/envelope';

/** Opened request parameters, by key. */
export type Params = Readonly<Record<string, string>>;

export const LIMITS = {
  url: 4096,
  reqData: 3000,
  params: 16,
  value: 256,
} as const;

const CALLBACK = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/;

/** A callback name that can only name a function: letters, digits, "_" and "$". */
export const isCallbackName = (name: string): boolean => CALLBACK.test(name);

/** JSON text with U+2028/2029 escaped, so that a JSONP reply stays a valid script too. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value ?? null).replace(/[\u2028\u2029]/g, (c) =>
    c === '\u2028' ? '\\u2028' : '\\u2029',
  );
}

/** `<callback>(<json>)`. */
export function jsonp(callback: string, value: unknown): string {
  return `${callback}(${scriptSafeJson(value)})`;
}

/** The first value of a query parameter, or undefined when absent or not text. */
export function queryValue(query: unknown, name: string): string | undefined {
  if (typeof query !== 'object' || query === null) {
    return undefined;
  }
  const v = (query as Record<string, unknown>)[name];
  return typeof v === 'string' ? v : undefined;
}

export type Opened = { ok: true; sealed: boolean; params: Params } | { ok: false; message: string };

const BAD = { ok: false, message: '请求参数校验失败。' } as const;

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Splits the opened text "k=v&k=v" and decodes each side; undefined when malformed. */
export function parseParamText(text: string): Params | undefined {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  if (text === '') {
    return out;
  }
  const pieces = text.split('&');
  if (pieces.length > LIMITS.params) {
    return undefined;
  }
  for (const piece of pieces) {
    const at = piece.indexOf('=');
    if (at <= 0) {
      return undefined;
    }
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(piece.slice(0, at));
      value = decodeURIComponent(piece.slice(at + 1));
    } catch {
      return undefined;
    }
    // A value holding "&" or "=" would otherwise let one field smuggle in another.
    if (!/^[A-Za-z][A-Za-z0-9_]{0,31}$/.test(key) || key in out || value.length > LIMITS.value) {
      return undefined;
    }
    out[key] = value;
  }
  return out;
}

/**
 * Verifies the token (constant time) before anything is decrypted, then opens
 * the envelope. A request without `reqData` and `token` carries no parameters.
 */
export function openEnvelope(envelope: Envelope, query: unknown): Opened {
  const rawData = queryValue(query, 'reqData');
  const token = queryValue(query, 'token');
  const q = (query ?? {}) as Record<string, unknown>;
  if (rawData === undefined && token === undefined) {
    if (q.reqData !== undefined || q.token !== undefined) {
      return BAD;
    }
    return { ok: true, sealed: false, params: Object.create(null) as Params };
  }
  if (rawData === undefined || token === undefined || rawData.length > LIMITS.reqData) {
    return BAD;
  }
  // A "+" that reached us unescaped was turned into a blank by the query parser.
  const data = rawData.replaceAll(' ', '+');
  if (!/^[0-9a-f]{32}$/.test(token) || !sameToken(envelope.tokenOf(data), token)) {
    return BAD;
  }
  const text = envelope.Decrypt(data);
  if (text === '' && data !== '') {
    // The empty parameter text seals to one block, which opens to '' too.
    return data.length === 24
      ? { ok: true, sealed: true, params: Object.create(null) as Params }
      : BAD;
  }
  const params = parseParamText(text);
  return params ? { ok: true, sealed: true, params } : BAD;
}

/**
 * Opens envelopes, remembering the last few it verified. The envelope is
 * deterministic, so a client asking for the same list again sends the same text.
 */
export class EnvelopeOpener {
  private readonly seen = new Map<string, { data: string; opened: Opened }>();

  constructor(
    private readonly envelope: Envelope,
    private readonly size = 1024,
  ) {}

  open(query: unknown): Opened {
    const data = queryValue(query, 'reqData');
    const token = queryValue(query, 'token');
    const hit = token === undefined ? undefined : this.seen.get(token);
    if (hit && hit.data === data) {
      return hit.opened;
    }
    const opened = openEnvelope(this.envelope, query);
    if (token !== undefined && data !== undefined && opened.ok) {
      if (this.seen.size >= this.size) {
        this.seen.delete(this.seen.keys().next().value!);
      }
      this.seen.set(token, { data, opened });
    }
    return opened;
  }
}
