// Device cookies: a browser or phone that signed into an account before says so with a
// cookie the server signed, so that strangers' wrong passwords for that account do not lock
// it out. The cookie names the account and a nonce of its own; failures are counted per nonce.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const DEVICE_COOKIE = 'TAVELO_DEVICE';
/** A year: a device that signs in at least that often is never taken for a stranger. */
export const DEVICE_COOKIE_MS = 365 * 86_400_000;

/** What a valid device cookie says. */
export interface Device {
  memberId: number;
  nonce: string;
}

const sign = (key: Buffer, body: string): string =>
  createHmac('sha256', key).update(body).digest('base64url');

/** A new device cookie's value for that member. */
export function deviceCookieValue(key: Buffer, memberId: number, at: number): string {
  const body = `${memberId}.${at.toString(36)}.${randomBytes(12).toString('hex')}`;
  return `${body}.${sign(key, body)}`;
}

/** The device a cookie value names, when its signature holds and it has not run out. */
export function readDeviceCookie(key: Buffer, value: string, now: number): Device | undefined {
  const m = /^(\d{1,12})\.([0-9a-z]{1,12})\.([0-9a-f]{24})\.([A-Za-z0-9_-]{43})$/.exec(value);
  if (!m) {
    return undefined;
  }
  const [, id, issued, nonce, mac] = m as unknown as [string, string, string, string, string];
  const expected = Buffer.from(sign(key, `${id}.${issued}.${nonce}`));
  const given = Buffer.from(mac);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    return undefined;
  }
  const at = parseInt(issued, 36);
  if (!(at <= now && now - at < DEVICE_COOKIE_MS)) {
    return undefined;
  }
  return { memberId: Number(id), nonce };
}
