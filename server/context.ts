import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from '../src/core/envelope';
import type { Db } from './infra/db';
import type { HashGate } from './infra/hash-gate';
import type { WindowCounts } from './infra/window-counts';
import type { RefusalLog } from './infra/log';
import type {
  EmptyStatusOf,
  FormOf,
  KeysOf,
  OperationPath,
  ParamsOf,
  ValueOf,
} from '../src/core/catalogue';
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
  /** Signs device cookies (the setting, or a key kept beside the database). */
  deviceKey: Buffer;
}

export type { SessionRow };

/** A refusal with a text for the member: status 0 with that message. */
export class BadInput extends Error {}

/** Thrown by a limiter (per client, account or number); answered as a refusal. */
export class Limited extends Error {
  constructor(readonly per: 'client' | 'account' | 'number' = 'client') {
    super(`too many for one ${per}`);
  }
}

declare const paramsType: unique symbol;

/**
 * The opened parameters of a request whose parameters are `P`: each key's text as it
 * arrived, if it did. `P` rides along as a type only, so that readers check keys and values
 * against the client's catalogue.
 */
export type RequestOf<P> = { readonly [F in KeysOf<P>]?: string } & {
  readonly [paramsType]?: P;
};

/** The values a field takes in any variant of `P`. */
type FieldOf<P, F extends string> = P extends unknown ? (F extends keyof P ? P[F] : never) : never;

/**
 * What an operation's handler gets. Typed by its path (`OpContext<'getMpDetatil'>`); the
 * route builds it before the operation is known, with plain parameters.
 */
export interface OpContext<K extends OperationPath | undefined = undefined> {
  services: Services;
  params: K extends OperationPath ? RequestOf<ParamsOf<K>> : Params;
  /** The session the request named (parameter or cookie), when the server knows it. */
  session: SessionRow | undefined;
  /** The signed-in member of that session. */
  memberId: number | undefined;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** The context of an operation that only a signed-in member reaches. */
export interface MemberContext<K extends OperationPath> extends OpContext<K> {
  session: SessionRow;
  memberId: number;
}

/** Fields a reply carries beside the envelope's own: the session a sign-in hands over. */
export interface ReplyExtra {
  JSESSIONID?: string;
}

/** A reply envelope before it is written; the catalogue says how `value` travels as `content`. */
export interface OpReply {
  status: number;
  message: string;
  value?: unknown;
  extra?: ReplyExtra;
  /** A moment after which a kept copy no longer holds though nothing was written. */
  keptUntil?: number;
}

/** A reply that is no reply envelope: the bare JSON value (the session id). */
export interface BareReply {
  bare: unknown;
}

export type OpResult = OpReply | BareReply;

/** A refusal in the operation's own reply form. */
export interface Refused {
  status: 0;
  message: string;
  extra?: ReplyExtra;
}

type Known<R> = keyof {
  [F in keyof R as string extends F ? never : number extends F ? never : F]-?: 0;
};

/**
 * A reply record as the sandbox writes it: every field the catalogue names, so that none
 * is dropped or renamed unseen (one left undefined is not written to the JSON).
 */
export type Sent<R> = { [F in Known<R>]: R[F & keyof R] };

type SentValue<V> = V extends readonly (infer E)[] ? Sent<E>[] : Sent<V>;

type Success<K extends OperationPath> = Omit<OpReply, 'value'> &
  (FormOf<K> extends 'none' ? { value?: undefined } : { value: SentValue<ValueOf<K>> });

type Empty<K extends OperationPath> = [EmptyStatusOf<K>] extends [never]
  ? never
  : { status: EmptyStatusOf<K>; message: string };

/**
 * What the handler of operation K answers: the value the client's `call` hands its screen
 * (the first record of a 'first' form is written inside its array), a refusal, or the
 * operation's own "no records" status.
 */
export type Answer<K extends OperationPath> =
  FormOf<K> extends 'bare' ? { bare: ValueOf<K> } : Success<K> | Refused | Empty<K>;

/** Per-client limits an operation can count against. */
export type LimitName = 'signIn' | 'register' | 'sms' | 'numberCheck' | 'password' | 'sessions';

/** A handler's function: the context of operation K in, its answer out. */
export type Run<K extends OperationPath, C = OpContext<K>> = (
  ctx: C,
) => Answer<K> | Promise<Answer<K>>;

interface HandlerOptions<C> {
  /**
   * A key under which the reply may be kept until the next write to the database (same
   * key, same data, same bytes); none keeps nothing.
   */
  cacheKey?: (ctx: C) => string | undefined;
  /** The per-client limit this operation counts against, if any. */
  limit?: LimitName;
  /** Requests that limit never refuses (looked at before the envelope is opened). */
  spareLimit?: (services: Services, request: FastifyRequest) => boolean;
}

/** The handler of one operation; a member operation's is answered with 403 unless signed in. */
export type Handler<K extends OperationPath> = HandlerOptions<OpContext<K>> &
  ({ member?: false; run: Run<K> } | { member: true; run: Run<K, MemberContext<K>> });

/** One handler for every operation of the client's catalogue. */
export type Handlers = { [K in OperationPath]: Handler<K> };

/** An operation as the route serves it, its types erased where the context is built. */
export interface Operation extends HandlerOptions<OpContext> {
  path: OperationPath;
  member?: boolean;
  run: (ctx: OpContext) => OpResult | Promise<OpResult>;
}

/** The routes of a handlers map. */
export function operationsOf(handlers: Handlers): Operation[] {
  return (Object.keys(handlers) as OperationPath[]).map(
    // The route gives each handler the context of its own path (a member's when `member`).
    (path) => ({ path, ...(handlers[path] as Omit<Operation, 'path'>) }),
  );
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
export function text<P>(params: RequestOf<P>, key: KeysOf<P>, max = 64): string {
  const v = (params as Params)[key];
  if (v === undefined) {
    throw new BadInput('请求参数不完整。');
  }
  if (v.length > max) {
    throw new BadInput('请求参数有误。');
  }
  return v;
}

/** A whole-number parameter among the allowed values; BadInput otherwise. */
export function choice<P, F extends KeysOf<P>, T extends FieldOf<P, F> & number>(
  params: RequestOf<P>,
  key: F,
  allowed: readonly T[],
): T {
  const v = text(params, key, 12);
  const n = /^-?\d{1,9}$/.test(v) ? Number(v) : NaN;
  if (!(allowed as readonly number[]).includes(n)) {
    throw new BadInput('请求参数有误。');
  }
  return n as T;
}

export { MOBILE_RULE as TELPHONE, PASSWORD_RULE as PASSWORD } from '../src/core/rules';
