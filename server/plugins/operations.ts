// The protocol's operations: envelopes opened in one hook, replies written JSONP-shaped in
// one place, refusals in the protocol's own form (status 0 with a message).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { OperationPath } from '../../src/core/catalogue';
import {
  Limited,
  type LimitName,
  type Operation,
  type OpResult,
  type RouteContext,
} from '../context';
import { BadInput } from '../domain/bad-input';
import { checkRequest } from '../domain/request-rules';
import type { Services } from '../infra/services';
import { Refusal } from '../domain/ledger';
import { repayDue } from '../domain/repayment';
import { EnvelopeOpener, isCallbackName, jsonp, queryValue, scriptSafeJson } from '../infra/wire';
import { GateFull } from '../infra/hash-gate';
import { WriteCache } from '../infra/write-cache';
import { envelopeValue, notSignedInFields, shapeOf } from '../replies';
import type { Limits } from '../infra/settings';
import { sessionOf } from '../session-ids';
import { foreignPage } from '../infra/foreign-page';

export interface ProtocolOptions {
  services: Services;
  operations: Operation[];
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Parameters of the request's envelope, once opened. */
    opened?: { params: Readonly<Record<string, string>>; envelopeText: string };
  }
  interface FastifyContextConfig {
    operation?: Operation;
  }
}

const JS = 'application/javascript; charset=utf-8';
const BUSY = '服务器繁忙，请稍后再试。';
const TOO_OFTEN = '操作过于频繁，请稍后再试。';

/** Writes a reply: JSON text, or `callback(…)` when the request named a callback. */
function send(
  reply: FastifyReply,
  callback: string | undefined,
  body: { value?: unknown; bytes?: Buffer },
): FastifyReply {
  void reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
  if (callback === undefined) {
    return reply
      .type('application/json; charset=utf-8')
      .send(body.bytes ?? JSON.stringify(body.value ?? null));
  }
  if (body.bytes === undefined) {
    return reply.type(JS).send(jsonp(callback, body.value));
  }
  // The callback is ASCII (checked), so its bytes are its characters.
  const out = Buffer.allocUnsafe(callback.length + body.bytes.length + 2);
  out.write(callback, 0, 'latin1');
  out[callback.length] = 0x28;
  body.bytes.copy(out, callback.length + 1);
  out[out.length - 1] = 0x29;
  return reply.type(JS).send(out);
}

/** A refusal of the operation in its own reply form. */
export function refuse(
  services: Services,
  reply: FastifyReply,
  op: Operation,
  callback: string | undefined,
  message: string,
): FastifyReply {
  return send(reply, callback, {
    value: envelopeValue(services.envelope, op.path, { status: 0, message }),
  });
}

/**
 * A page of another origin that loads a member operation as a script would run the reply
 * with its own callback. The client fetches, and native requests send no such headers.
 */
function loadedAsForeignScript(request: FastifyRequest): boolean {
  return (
    request.headers['sec-fetch-dest'] === 'script' &&
    request.headers['sec-fetch-site'] !== 'same-origin'
  );
}

// Not member operations, but they change which session the browser holds and who is on it.
// The catalogue has no mark for them; its paths type the list, so a renamed one does not compile.
const SESSION_CHANGING: ReadonlySet<OperationPath> = new Set<OperationPath>([
  'mobleUserLogin',
  'mobleUserReg',
  'sessionIdSend',
]);

/** The signed-in member of the session the request names, or undefined. */
function signedIn(services: Services, request: FastifyRequest, reply: FastifyReply) {
  const session = sessionOf(services, request, reply, queryValue(request.query, 'jsessionid'));
  const memberId = session?.member_id ?? undefined;
  return session && memberId !== undefined ? { session, memberId } : undefined;
}

function operationHandler(services: Services, op: Operation, cache: WriteCache<Buffer>) {
  const shape = shapeOf(op.path);
  // The catalogue says which operations a member's session alone reaches.
  const forMember = shape.member === true;
  return async function operation(request: FastifyRequest, reply: FastifyReply) {
    const callback = queryValue(request.query, 'callback');
    const member = forMember ? signedIn(services, request, reply) : undefined;
    if (forMember && member === undefined) {
      return send(reply, callback, {
        value: { ...notSignedInFields(shape), message: '请先登录' },
      });
    }
    if (member) {
      repayDue(services.db, member.memberId, services.now());
    }
    const ctx: RouteContext = {
      services,
      params: request.opened!.params,
      request,
      reply,
      ...member,
    };
    const key = op.cacheKey?.(ctx);
    const cacheKey = key === undefined ? undefined : `${op.path}\n${key}`;
    const kept = cacheKey === undefined ? undefined : cache.get(cacheKey, services.now());
    if (kept) {
      return send(reply, callback, { bytes: kept });
    }
    const writes = services.db.writes;
    const result = await outcome(op, ctx);
    const value = envelopeValue(services.envelope, op.path, result);
    if (cacheKey === undefined) {
      return send(reply, callback, { value });
    }
    const bytes = Buffer.from(scriptSafeJson(value), 'utf8');
    cache.set(cacheKey, writes, bytes, 'keptUntil' in result ? result.keptUntil : undefined);
    return send(reply, callback, { bytes });
  };
}

/** What the operation answers; a refusal it throws becomes its status-0 reply. */
async function outcome(op: Operation, ctx: RouteContext): Promise<OpResult> {
  try {
    checkRequest(op.path, ctx.params);
    return await op.run(ctx);
  } catch (e) {
    if (!(e instanceof BadInput || e instanceof Refusal)) {
      throw e;
    }
    return { status: 0, message: e.message };
  }
}

/** The route option of the per-client limit an operation counts against. */
export function rateLimitOf(
  limits: Limits,
  name: LimitName | undefined,
): false | { max: number; timeWindow: number } {
  if (!limits.enabled || name === undefined) {
    return false;
  }
  const perMinute = {
    signIn: limits.signInPerMinute,
    register: limits.registerPerMinute,
    sms: limits.smsPerMinute,
    numberCheck: limits.numberChecksPerMinute,
    password: limits.passwordPerMinute,
    sessions: limits.sessionsPerMinute,
  }[name];
  return { max: perMinute, timeWindow: 60_000 };
}

/** Refuses the operations that change state when another page's request reaches them. */
function foreignPageHook(services: Services) {
  const options = { requestUrl: services.settings.requestUrl };
  return function foreignPageCheck(request: FastifyRequest, reply: FastifyReply, done: () => void) {
    const op = request.routeOptions.config.operation;
    if (!op || !(shapeOf(op.path).member || SESSION_CHANGING.has(op.path))) {
      done();
      return;
    }
    const why = loadedAsForeignScript(request)
      ? 'loaded as a script by another origin'
      : foreignPage(request, options);
    if (why !== undefined) {
      services.refusals.refused(`refused ${op.path}: ${why}`);
      void reply.code(403).type('text/plain; charset=utf-8').send('forbidden');
      return;
    }
    done();
  };
}

/** The one place where envelopes are opened; operations see only the opened parameters. */
function envelopeHook(services: Services) {
  const opener = new EnvelopeOpener(services.envelope);
  return function envelope(request: FastifyRequest, reply: FastifyReply, done: () => void) {
    const op = request.routeOptions.config.operation!;
    const callback = queryValue(request.query, 'callback');
    if (callback !== undefined && !isCallbackName(callback)) {
      void reply.code(400).type('text/plain; charset=utf-8').send('invalid callback name');
      return;
    }
    const opened = opener.open(request.query);
    if (!opened.ok) {
      void refuse(services, reply, op, callback, opened.message);
      return;
    }
    request.opened = {
      params: opened.params,
      envelopeText: queryValue(request.query, 'reqData') ?? '',
    };
    done();
  };
}

/** Errors become refusals of the operation; only the unexpected ones say "busy". */
function errorHandler(services: Services) {
  return function operationError(error: Error, request: FastifyRequest, reply: FastifyReply) {
    const op = request.routeOptions.config.operation;
    const callback = queryValue(request.query, 'callback');
    const expected = error instanceof BadInput || error instanceof Refusal;
    if (error instanceof Limited) {
      services.refusals.refused(`refused ${op?.path ?? 'request'}: ${error.message}`);
    } else if (error instanceof GateFull) {
      services.refusals.refused(
        `refused ${op?.path ?? 'request'}: too many password checks waiting`,
      );
    } else if (!expected) {
      services.refusals.refused(
        `error on ${request.routeOptions.url ?? 'unknown route'}: ${error.name}`,
      );
    }
    const message = error instanceof Limited ? TOO_OFTEN : expected ? error.message : BUSY;
    if (op && (callback === undefined || isCallbackName(callback))) {
      // A refusal is a reply the client reads; an HTTP error would only say "timed out".
      return refuse(services, reply.code(200), op, callback, message);
    }
    const code = (error as { statusCode?: number }).statusCode;
    return reply
      .code(code && code >= 400 && code < 500 ? code : 500)
      .type('text/plain; charset=utf-8')
      .send(expected ? message : 'request failed');
  };
}

export function protocolPlugin(app: FastifyInstance, options: ProtocolOptions): Promise<void> {
  const { services, operations } = options;
  app.addHook('onRequest', foreignPageHook(services));
  app.addHook('preHandler', envelopeHook(services));
  app.setErrorHandler(errorHandler(services));
  const cache = new WriteCache<Buffer>(services.db);
  for (const op of operations) {
    // An operation the client's catalogue does not know stops the start.
    shapeOf(op.path);
    const limit = rateLimitOf(services.settings.limits, op.limit);
    const spare = op.spareLimit;
    const rateLimit =
      limit && spare
        ? { ...limit, allowList: (request: FastifyRequest) => spare(services, request) }
        : limit;
    const config = { operation: op, rateLimit };
    // GET alone: an automatic HEAD route would run the operation on a quota of its own.
    app.get(
      `/${op.path}`,
      { config, exposeHeadRoute: false },
      operationHandler(services, op, cache),
    );
  }
  return Promise.resolve();
}
