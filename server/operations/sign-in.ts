// Signing in: the quotas, the password check behind the locks, and the new session (and
// device cookie) a sign-in hands over. A name nobody has takes the same road as a member's:
// the same quotas, queue, hash, replies and lock, so that no answer tells them apart.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Limited, type OpContext, type ReplyExtra } from '../context';
import { createSession, setSessionCookie } from '../sessions';
import { cookieValues, setCookie } from '../infra/cookies';
import type { Services } from '../infra/services';
import {
  DEVICE_COOKIE,
  DEVICE_COOKIE_MS,
  deviceCookieValue,
  readDeviceCookie,
} from '../infra/device-cookie';
import { queryValue } from '../infra/wire';
import { hashPasswordSync, verifyPassword } from '../infra/passwords';
import { endNamedSessions } from '../session-ids';

const MINUTE = 60_000;
const DAY = 86_400_000;
export const LOGIN_FAILURES = 5;
export const LOCK_MS = 5 * MINUTE;

/**
 * Counts a request against the account's or the number's own quota, whichever addresses it
 * comes from; a Limited refusal beyond it.
 */
export function countFor(
  services: Services,
  key: string,
  perMinute: number,
  per: 'account' | 'number',
  options: { persist?: boolean } = {},
): void {
  const { limits } = services.settings;
  if (limits.enabled && !services.counts.hit(key, perMinute, MINUTE, options)) {
    throw new Limited(per);
  }
}

/**
 * Signs the member in on a new session that the reply hands over, and marks this device as
 * one that knows the account. The ids the request named end here: one of them may have been
 * set by a page on another port of the same host, which would otherwise share the member's
 * session from now on.
 */
export function signIn(
  ctx: OpContext<'mobleUserLogin' | 'mobleUserReg'>,
  memberId: number,
): ReplyExtra {
  const { services, request, reply } = ctx;
  endNamedSessions(services, queryValue(request.query, 'jsessionid'));
  const fresh = createSession(services, memberId);
  setSessionCookie(reply, fresh.id);
  setDeviceCookie(services, reply, memberId);
  return { JSESSIONID: fresh.id };
}

function setDeviceCookie(services: Services, reply: FastifyReply, memberId: number): void {
  const value = deviceCookieValue(services.deviceKey, memberId, services.now());
  setCookie(reply, DEVICE_COOKIE, value, DEVICE_COOKIE_MS / 1000);
}

/** The nonce of the request's valid device cookie for that member, if it has one. */
export function deviceOf(services: Services, request: FastifyRequest, memberId: number) {
  for (const value of cookieValues(request.headers.cookie, DEVICE_COOKIE)) {
    const device = readDeviceCookie(services.deviceKey, value, services.now());
    if (device?.memberId === memberId) {
      return device.nonce;
    }
  }
  return undefined;
}

function lockMessage(until: number, now: number): string {
  return `密码错误次数过多，账户已锁定，请${Math.ceil((until - now) / MINUTE)}分钟后再试。`;
}

/** Whose password is checked: a member's, or a name nobody has (checked against a dummy). */
export interface PasswordCheck {
  member: { id: number; password_hash: string } | undefined;
  /** The request's device for that member (`deviceOf`): the caller read it for its quota. */
  device: string | undefined;
  /** The name as typed, for a name nobody has. */
  name: string;
  password: string;
  /** The refusal text of a wrong password. */
  wrong: string;
}

/** The keys one check counts against: failures (with their limit) and places in the queue. */
interface Road {
  trusted: boolean;
  /** Keys a right password clears: the device's, or the account's. */
  own: string;
  /** Failures per address, without a device cookie; never cleared by a right password. */
  address: string | undefined;
  hashKeys: string[];
}

function roadOf(services: Services, request: FastifyRequest, check: PasswordCheck): Road {
  const ip = `addr:${request.ip}`;
  const { device } = check;
  if (device !== undefined) {
    return { trusted: true, own: `fail:device:${device}`, address: undefined, hashKeys: [ip] };
  }
  const account = check.member ? `member:${check.member.id}` : `name:${check.name.toLowerCase()}`;
  const { limits } = services.settings;
  return {
    trusted: false,
    own: `fail:${account}`,
    address: limits.enabled ? `fail:${ip}` : undefined,
    hashKeys: [account, ip],
  };
}

// A member's failures are kept across restarts; a name nobody has protects nothing.
const ownRule = (check: PasswordCheck) => ({
  limit: LOGIN_FAILURES,
  lockMs: LOCK_MS,
  forgetMs: DAY,
  persist: check.member !== undefined,
});

/**
 * Checks a password with the check counted first; the check that reaches the limit locks.
 * With a valid device cookie for the account, only that device's failures count; without
 * one, the account's (or the unknown name's) and the address's. Returns undefined for the
 * right password, else the refusal text. Limited when the address has failed too often;
 * GateFull (busy) when the queue, or this account's or address's share of it, is full.
 */
export async function checkPassword(
  services: Services,
  request: FastifyRequest,
  check: PasswordCheck,
): Promise<string | undefined> {
  const road = roadOf(services, request, check);
  const rule = ownRule(check);
  const addressRule = {
    limit: services.settings.limits.signInFailuresPerAddress,
    lockMs: LOCK_MS,
    forgetMs: LOCK_MS,
    persist: false,
  };
  // A locked account is answered before it queues for a hash: a flood of its checks would
  // otherwise fill the queue that members' checks wait in.
  const asked = services.now();
  if (road.address && services.counts.lockedUntil(road.address, addressRule.limit)) {
    throw new Limited('client');
  }
  const held = services.counts.lockedUntil(road.own, rule.limit);
  if (held !== undefined) {
    return lockMessage(held, asked);
  }
  // Counted once it has its turn: one refused as busy costs the member no try.
  return services.hashes.run(
    async () => {
      const now = services.now();
      if (road.address && !services.counts.reserveFailure(road.address, addressRule).ok) {
        throw new Limited('client');
      }
      const attempt = services.counts.reserveFailure(road.own, rule);
      if (!attempt.ok) {
        return lockMessage(attempt.lockedUntil, now);
      }
      const right = await verifyPassword(
        check.password,
        check.member?.password_hash ?? dummyHash(services),
      );
      if (right && check.member) {
        services.counts.clear(road.own);
        if (road.address) {
          services.counts.release(road.address);
        }
        return undefined;
      }
      return attempt.lockedUntil === null ? check.wrong : lockMessage(attempt.lockedUntil, now);
    },
    { keys: road.hashKeys, trusted: road.trusted },
  );
}

const dummies = new WeakMap<Services, string>();

/** A hash of no one's password, at the cost new members' hashes have. */
function dummyHash(services: Services): string {
  let hash = dummies.get(services);
  if (hash === undefined) {
    hash = hashPasswordSync('not-a-member-password', services.scryptCost);
    dummies.set(services, hash);
  }
  return hash;
}
