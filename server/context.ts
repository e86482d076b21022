import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from '../src/core/envelope';
import type { Db } from './infra/db';
import type { HashGate } from './infra/hash-gate';
import type { WindowCounts } from './infra/window-counts';
import type { RefusalLog } from './infra/log';
import type { Params } from './infra/wire';
import {
  deleteSession,
  insertSession,
  sessionById,
  touchSession,
  type SessionRow,
} from './repo/sessions';
import type { ServerSettings } from './infra/settings';

/** What every operation and page may use; one per server. */
export interface Services {
  db: Db;
  settings: ServerSettings;
  envelope: Envelope;
  now: () => number;
  /** Console line; never given passwords, session ids or secrets. */
  log: (line: string) => void;
  /** Lines about refused requests, rate-limited. */
  refusals: RefusalLog;
  scryptCost: number;
  /** Every password hash goes through it, so a flood cannot queue an unbounded number. */
  hashes: HashGate;
  /** Requests per account and per number, kept across restarts. */
  counts: WindowCounts;
  /** Called after every write that changes what the product list shows. */
  productsChanged: () => void;
}

export type { SessionRow };

/** A refusal with a text for the member: status 0 with that message. */
export class BadInput extends Error {}

export interface OpContext {
  services: Services;
  params: Params;
  /** The session the request named (parameter or cookie), when the server knows it. */
  session: SessionRow | undefined;
  /** The signed-in member of that session. */
  memberId: number | undefined;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** A reply envelope before it is written; the catalogue says whether `content` is sealed. */
export interface OpReply {
  status: number;
  message: string;
  content?: unknown;
  extra?: Record<string, unknown>;
}

/** A reply that is no reply envelope: the bare JSON value (the session id). */
export interface BareReply {
  bare: unknown;
}

/** A reply envelope already serialised (the cached product lists). */
export interface PreparedReply {
  /** UTF-8 bytes of the serialised envelope. */
  bytes: Buffer;
}

/** Per-client limits an operation can count against. */
export type LimitName = 'signIn' | 'register' | 'sms' | 'numberCheck' | 'password' | 'sessions';

export type OpResult = OpReply | BareReply | PreparedReply;

export interface Operation {
  /** A path of the client's catalogue, which also fixes the reply's status field and sealing. */
  path: string;
  /** Answered with status 403 unless a member is signed in on the session. */
  member?: boolean;
  /**
   * A key under which the reply may be kept until the next write to the database (same
   * key, same data, same bytes); none keeps nothing.
   */
  cacheKey?: (ctx: OpContext) => string | undefined;
  /** The per-client limit this operation counts against, if any. */
  limit?: LimitName;
  run: (ctx: OpContext) => OpResult | Promise<OpResult>;
}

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

/**
 * Sets a cookie for the whole site, out of reach of scripts and of every request another
 * site starts, its links included: the app never arrives by a link from elsewhere.
 */
export function setCookie(reply: FastifyReply, name: string, value: string, maxAge?: number): void {
  const age = maxAge === undefined ? '' : `; Max-Age=${maxAge}`;
  void reply.header('set-cookie', `${name}=${value}; Path=/; HttpOnly; SameSite=Strict${age}`);
}

/** The session cookie outlives the browser's run, as the client's stored id does. */
export function setSessionCookie(reply: FastifyReply, id: string): void {
  setCookie(reply, 'JSESSIONID', id, SESSION_IDLE_MS / 1000);
}

/** A parameter as text, at most `max` characters; BadInput when absent. */
export function text(params: Params, key: string, max = 64): string {
  const v = params[key];
  if (v === undefined) {
    throw new BadInput('请求参数不完整。');
  }
  if (v.length > max) {
    throw new BadInput('请求参数有误。');
  }
  return v;
}

/** A whole-number parameter among the allowed values; BadInput otherwise. */
export function choice<T extends number>(params: Params, key: string, allowed: readonly T[]): T {
  const v = text(params, key, 12);
  const n = /^-?\d{1,9}$/.test(v) ? Number(v) : NaN;
  if (!(allowed as readonly number[]).includes(n)) {
    throw new BadInput('请求参数有误。');
  }
  return n as T;
}

export { MOBILE_RULE as TELPHONE, PASSWORD_RULE as PASSWORD } from '../src/core/rules';
