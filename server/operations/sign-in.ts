// Signing in: the member's own quota, the password check behind the lock, and the new
// session a sign-in hands over.
import {
  createSession,
  Limited,
  setSessionCookie,
  type OpContext,
  type ReplyExtra,
  type Services,
} from '../context';
import { queryValue } from '../infra/wire';
import { verifyPassword } from '../infra/passwords';
import { clearAttempts, reserveAttempt } from '../repo/members';
import { endNamedSessions } from '../session-ids';

const MINUTE = 60_000;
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
 * Signs the member in on a new session that the reply hands over. The ids the request named
 * end here: one of them may have been set by a page on another port of the same host, which
 * would otherwise share the member's session from now on.
 */
export function signIn(
  ctx: OpContext<'mobleUserLogin' | 'mobleUserReg'>,
  memberId: number,
): ReplyExtra {
  const { services, request, reply } = ctx;
  endNamedSessions(services, request, queryValue(request.query, 'jsessionid'));
  const fresh = createSession(services, memberId);
  setSessionCookie(reply, fresh.id);
  return { JSESSIONID: fresh.id };
}

function lockMessage(until: number, now: number): string {
  return `密码错误次数过多，账户已锁定，请${Math.ceil((until - now) / MINUTE)}分钟后再试。`;
}

/**
 * Checks a member's password with the check counted first; the check that reaches the
 * limit locks the account. Returns undefined for the right password, else the refusal text
 * (`wrong` when the password was wrong and the account is not locked now).
 */
export async function checkPassword(
  services: Services,
  member: { id: number; password_hash: string; locked_until: number | null },
  password: string,
  wrong: string,
): Promise<string | undefined> {
  // A locked account is answered before it queues for a hash: a flood of its checks would
  // otherwise fill the queue that members' checks wait in.
  const asked = services.now();
  if (member.locked_until !== null && member.locked_until > asked) {
    return lockMessage(member.locked_until, asked);
  }
  // The check is counted once it has its turn: one refused as busy costs the member no try.
  return services.hashes.run(async () => {
    const now = services.now();
    const attempt = reserveAttempt(services.db, member.id, {
      now,
      limit: LOGIN_FAILURES,
      lockMs: LOCK_MS,
    });
    if (!attempt.ok) {
      return lockMessage(attempt.lockedUntil, now);
    }
    if (await verifyPassword(password, member.password_hash)) {
      clearAttempts(services.db, member.id);
      return undefined;
    }
    return attempt.lockedUntil === null ? wrong : lockMessage(attempt.lockedUntil, now);
  });
}
