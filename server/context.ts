// The handlers' contract: what an operation's handler gets and answers, typed from the
// client's catalogue, and how the routes see a handlers map.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type {
  catalogue,
  EmptyStatusOf,
  FormOf,
  OperationPath,
  ParamsOf,
  ValueOf,
} from '../src/core/catalogue';
import type { RequestOf } from './domain/params';
import type { Params } from './infra/wire';
import type { Services } from './infra/services';
import type { SessionRow } from './repo/sessions';

/** Thrown by a limiter (per client, account or number); answered as a refusal. */
export class Limited extends Error {
  constructor(readonly per: 'client' | 'account' | 'number' = 'client') {
    super(`too many for one ${per}`);
  }
}

/**
 * What an operation's handler gets. Typed by its path (`OpContext<'getMpDetatil'>`); the
 * route builds it before the operation is known, with plain parameters. No session or
 * member here: only the operations the catalogue keeps for members are given one.
 */
export interface OpContext<K extends OperationPath | undefined = undefined> {
  services: Services;
  params: K extends OperationPath ? RequestOf<ParamsOf<K>> : Params;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** The context of an operation that only a signed-in member reaches. */
export interface MemberContext<
  K extends OperationPath | undefined = undefined,
> extends OpContext<K> {
  /** The session the request named, signed in. */
  session: SessionRow;
  memberId: number;
}

/** The context the route gives operation K: a member's where the catalogue marks it. */
export type ContextOf<K extends OperationPath> = (typeof catalogue)[K] extends { member: true }
  ? MemberContext<K>
  : OpContext<K>;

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

/**
 * The handler of one operation. Whether it needs a member is the catalogue's to say: a
 * member operation's `run` is answered with the not-signed-in status unless signed in.
 */
export type Handler<K extends OperationPath> = HandlerOptions<ContextOf<K>> & {
  run: Run<K, ContextOf<K>>;
};

/** One handler for every operation of the client's catalogue. */
export type Handlers = { [K in OperationPath]: Handler<K> };

/** The context as the route builds it: a member's for a member operation. */
export type RouteContext = OpContext | MemberContext;

/** An operation as the route serves it, its types erased where the context is built. */
export interface Operation extends HandlerOptions<RouteContext> {
  path: OperationPath;
  run: (ctx: RouteContext) => OpResult | Promise<OpResult>;
}

/** The routes of a handlers map. */
export function operationsOf(handlers: Handlers): Operation[] {
  return (Object.keys(handlers) as OperationPath[]).map(
    // The route gives each handler the context of its own path (a member's where the
    // catalogue says so).
    (path) => ({ path, ...(handlers[path] as Omit<Operation, 'path'>) }),
  );
}
