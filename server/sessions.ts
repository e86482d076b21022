// Session life: ids, idle limits, the lookup that touches a session, and a new one.
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { setCookie } from './infra/cookies';
import type { Services } from './infra/services';
import {
  deleteSession,
  insertSession,
  sessionById,
  touchSession,
  type SessionRow,
} from './repo/sessions';

export type { SessionRow };

const SESSION_ID = /^[0-9a-f]{32}$/;
export const SESSION_IDLE_MS = 30 * 86_400_000;
/** A session nobody signed in on is worth little; unsigned ones pile up fastest. */
export const ANON_IDLE_MS = 3_600_000;

export const newSessionId = (): string => randomBytes(16).toString('hex');

export function isSessionId(text: string | undefined): text is string {
  return text !== undefined && SESSION_ID.test(text);
}

/** The known, not yet expired session of that id; touches it. */
export function findSession(services: Services, id: string | undefined): SessionRow | undefined {
  if (!isSessionId(id)) {
    return undefined;
  }
  const { db, now } = services;
  const row = sessionById(db, id);
  if (!row) {
    return undefined;
  }
  const at = now();
  const idle = row.member_id === null ? ANON_IDLE_MS : SESSION_IDLE_MS;
  if (at - row.last_seen > idle) {
    deleteSession(db, id);
    return undefined;
  }
  // Touch at most once a minute: most requests then only read.
  if (at - row.last_seen > 60_000) {
    touchSession(db, id, at);
  }
  return row;
}

export function createSession(services: Services, memberId: number | null = null): SessionRow {
  const at = services.now();
  const row: SessionRow = {
    id: newSessionId(),
    member_id: memberId,
    created_at: at,
    last_seen: at,
  };
  insertSession(services.db, row);
  return row;
}

/** The session cookie outlives the browser's run, as the client's stored id does. */
export function setSessionCookie(reply: FastifyReply, id: string): void {
  setCookie(reply, 'JSESSIONID', id, SESSION_IDLE_MS / 1000);
}
