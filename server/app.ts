import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { makeEnvelope } from '../src/core/envelope';
import {
  BadInput,
  findSession,
  isSessionId,
  type OpContext,
  type Operation,
  type OpResult,
  type Services,
  type SessionRow,
} from './context';
import { openDb, migrate, type Db } from './db';
import { registerDev } from './dev';
import { Refusal } from './ledger';
import {
  confirmHosted,
  HOSTED_KINDS,
  openHosted,
  recordOperations,
  type HostedOutcome,
} from './operations/custody';
import { coreOperations } from './operations/core';
import { investingOperations, ProductListCache } from './operations/investing';
import { membershipOperations } from './operations/membership';
import { PAGE_HEADERS, refusedPage } from './pages';
import { EnvelopeOpener, isCallbackName, jsonp, LIMITS, queryValue, type Params } from './protocol';
import { envelopeValue, shapeOf } from './replies';
import { seed } from './seed';
import type { ServerSettings } from './settings';
import { DEFAULT_COST } from './passwords';

export interface ServerOptions {
  /** An open database; otherwise the settings' file is opened, migrated and seeded when new. */
  db?: Db;
  now?: () => number;
  log?: (line: string) => void;
  /** scrypt cost of new password hashes (tests lower it). */
  scryptCost?: number;
}

type Opened = { params: Params; envelopeText: string };

declare module 'fastify' {
  interface FastifyRequest {
    opened?: Opened;
  }
  interface FastifyContextConfig {
    tavelo?: 'operation' | 'hosted';
    operation?: Operation;
  }
}

// Operations that look at the session although they do not need a member.
const SESSION_AWARE = new Set(['mobleUserLogin', 'mobleUserReg']);

const JS = 'application/javascript; charset=utf-8';
const FAST_HEADERS = [
  'content-type',
  JS,
  'cache-control',
  'no-store',
  'x-content-type-options',
  'nosniff',
];

/**
 * One query parameter of a URL, undecoded; null when it appears twice (the full path
 * refuses that), undefined when absent. `name` is given as "name=".
 */
function rawParam(url: string, name: string): string | null | undefined {
  let at = url.indexOf(name);
  while (at > 0 && url[at - 1] !== '?' && url[at - 1] !== '&') {
    at = url.indexOf(name, at + 1);
  }
  if (at < 0) {
    return undefined;
  }
  const start = at + name.length;
  const end = url.indexOf('&', start);
  const stop = end < 0 ? url.length : end;
  if (url.indexOf(`&${name}`, stop) >= 0) {
    return null;
  }
  return url.slice(start, stop);
}

function sendReply(
  reply: FastifyReply,
  callback: string | undefined,
  body: { value?: unknown; json?: string },
): FastifyReply {
  const json = body.json ?? JSON.stringify(body.value ?? null);
  reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
  if (callback === undefined) {
    return reply.type('application/json; charset=utf-8').send(json);
  }
  return reply
    .type(JS)
    .send(body.json === undefined ? jsonp(callback, body.value) : `${callback}(${json})`);
}

function cookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  return header ? request.server.parseCookie(header)[name] : undefined;
}

function sessionOf(
  services: Services,
  request: FastifyRequest,
  param?: string,
): SessionRow | undefined {
  const fromParam = param ?? queryValue(request.query, 'jsessionid');
  const id = isSessionId(fromParam) ? fromParam : cookie(request, 'JSESSIONID');
  return findSession(services, id);
}

function hostedHtml(reply: FastifyReply, outcome: HostedOutcome): FastifyReply {
  void reply.headers(PAGE_HEADERS);
  return reply.send(outcome.page === 'refused' ? refusedPage(outcome.message) : outcome.html);
}

const DAY = 86_400_000;

// Short-lived rows would otherwise pile up over months of demos.
function prune(db: Db, at: number): void {
  db.prepare('DELETE FROM sessions WHERE last_seen < ?').run(at - 30 * DAY);
  db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(at - DAY);
  db.prepare('DELETE FROM confirmations WHERE created_at < ?').run(at - 7 * DAY);
}

/** The sandbox server: the protocol's operations, the hosted pages and the built client. */
export async function buildServer(
  settings: ServerSettings,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  let db = options.db;
  if (!db) {
    db = openDb(settings.dbPath);
    if (migrate(db)) {
      seed(db, now());
    }
  }
  prune(db, now());
  const cache = new ProductListCache(db);
  const opener = new EnvelopeOpener(makeEnvelope(settings));
  const services: Services = {
    db,
    settings,
    envelope: makeEnvelope(settings),
    now,
    log: options.log ?? ((line) => console.log(line)),
    scryptCost: options.scryptCost ?? DEFAULT_COST,
    productsChanged: () => cache.invalidate(),
  };

  // The product list is the hot request: its happy path is answered from the serialised
  // cache before Fastify routes it. Anything else, errors included, goes the normal way.
  const fastList = (req: IncomingMessage, res: ServerResponse): boolean => {
    const url = req.url ?? '';
    if (req.method !== 'GET' || !url.startsWith('/getMproductList?') || url.length > LIMITS.url) {
      return false;
    }
    const callback = rawParam(url, 'callback=');
    const data = rawParam(url, 'reqData=');
    const token = rawParam(url, 'token=');
    // Anything unusual (escapes other than %2B, repeats) is left to the full path.
    if (!callback || !isCallbackName(callback) || !data || !token) {
      return false;
    }
    const opened = opener.open({ reqData: data.replaceAll('%2B', '+'), token });
    const type = opened.ok ? opened.params.type : undefined;
    if (type !== '1' && type !== '2' && type !== '3') {
      return false;
    }
    // Bytes, not text: the list holds Chinese, and encoding it again for every reply
    // costs more than the rest of the request.
    const json = cache.bytes(Number(type) as 1 | 2 | 3, now());
    const body = Buffer.allocUnsafe(callback.length + json.length + 2);
    body.write(callback, 0, 'latin1');
    body[callback.length] = 0x28;
    json.copy(body, callback.length + 1);
    body[body.length - 1] = 0x29;
    res.writeHead(200, [...FAST_HEADERS, 'content-length', String(body.length)]);
    res.end(body);
    return true;
  };
  const app = Fastify({
    logger: false,
    bodyLimit: 4096,
    routerOptions: { maxParamLength: 200 },
    serverFactory: (handler) =>
      createServer((req, res) => {
        if (!fastList(req, res)) {
          handler(req, res);
        }
      }),
  });
  // Cookies are parsed only where a session is looked up; most requests never need them.
  await app.register(fastifyCookie, { hook: false });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  if (!options.db) {
    app.addHook('onClose', () => db.close());
  }

  // The one place where envelopes are opened; routes see only the opened parameters.
  app.addHook('preHandler', (request, reply, done) => {
    if (request.url.length > LIMITS.url) {
      void reply.code(414).type('text/plain; charset=utf-8').send('请求过长');
      return;
    }
    const kind = request.routeOptions.config.tavelo;
    if (!kind) {
      done();
      return;
    }
    const callback = queryValue(request.query, 'callback');
    if (kind === 'operation' && callback !== undefined && !isCallbackName(callback)) {
      void reply.code(400).type('text/plain; charset=utf-8').send('invalid callback name');
      return;
    }
    const opened = opener.open(request.query);
    if (!opened.ok) {
      if (kind === 'hosted') {
        void hostedHtml(reply, { page: 'refused', message: '请求参数校验失败，请返回重试。' });
        return;
      }
      const op = request.routeOptions.config.operation!;
      void sendReply(reply, callback, {
        value: envelopeValue(services.envelope, op.path, { status: 0, message: opened.message }),
      });
      return;
    }
    request.opened = {
      params: opened.params,
      envelopeText: queryValue(request.query, 'reqData') ?? '',
    };
    done();
  });

  app.setErrorHandler((error: Error, request, reply) => {
    const op = request.routeOptions.config.operation;
    const callback = queryValue(request.query, 'callback');
    const expected = error instanceof BadInput || error instanceof Refusal;
    if (!expected) {
      services.log(`error on ${request.routeOptions.url ?? 'unknown route'}: ${error.name}`);
    }
    const message = expected ? error.message : '服务器繁忙，请稍后再试。';
    if (op && (callback === undefined || isCallbackName(callback))) {
      return sendReply(reply, callback, {
        value: envelopeValue(services.envelope, op.path, { status: 0, message }),
      });
    }
    const code = (error as { statusCode?: number }).statusCode;
    return reply
      .code(code && code >= 400 && code < 500 ? code : 500)
      .type('text/plain; charset=utf-8')
      .send(expected ? message : 'request failed');
  });

  const operations: Operation[] = [
    ...coreOperations,
    ...investingOperations(services, cache),
    ...membershipOperations(services),
    ...recordOperations(services),
  ];
  for (const op of operations) {
    shapeOf(op.path);
    app.get(
      `/${op.path}`,
      { config: { tavelo: 'operation', operation: op } },
      async (request, reply) => {
        const callback = queryValue(request.query, 'callback');
        const session =
          op.member || SESSION_AWARE.has(op.path) ? sessionOf(services, request) : undefined;
        const memberId = session?.member_id ?? undefined;
        if (op.member && memberId === undefined) {
          return sendReply(reply, callback, { value: { statusCode: 403, message: '请先登录' } });
        }
        const ctx: OpContext = {
          services,
          params: request.opened!.params,
          session,
          memberId,
          request,
          reply,
        };
        let result: OpResult;
        try {
          result = await op.run(ctx);
        } catch (e) {
          if (e instanceof BadInput || e instanceof Refusal) {
            result = { status: 0, message: e.message };
          } else {
            throw e;
          }
        }
        if ('json' in result) {
          return sendReply(reply, callback, { json: result.json });
        }
        return sendReply(reply, callback, {
          value: envelopeValue(services.envelope, op.path, result),
        });
      },
    );
  }

  for (const kind of HOSTED_KINDS) {
    app.get(`/${kind.path}`, { config: { tavelo: 'hosted' } }, async (request, reply) => {
      const session = sessionOf(services, request);
      if (!session?.member_id) {
        return hostedHtml(reply, { page: 'refused', message: '请先登录后再进行此操作。' });
      }
      const { params, envelopeText } = request.opened!;
      return hostedHtml(
        reply,
        openHosted(services, kind, session.member_id, session.id, params, envelopeText),
      );
    });
  }

  app.post('/custody/confirm', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const token = typeof body.token === 'string' ? body.token : '';
    const field = typeof body.jsessionid === 'string' ? body.jsessionid : undefined;
    const session = sessionOf(services, request, field);
    if (!session?.member_id) {
      return hostedHtml(reply, { page: 'refused', message: '请先登录后再进行此操作。' });
    }
    if (!/^[0-9a-f]{32}$/.test(token)) {
      return hostedHtml(reply, { page: 'refused', message: '确认信息无效，请返回重新发起。' });
    }
    try {
      return hostedHtml(reply, confirmHosted(services, token, session.member_id));
    } catch (e) {
      // The transaction rolled back; the member may confirm again.
      services.log(`error on /custody/confirm: ${(e as Error).name}`);
      return hostedHtml(reply, { page: 'refused', message: '系统繁忙，操作未执行，请稍后再试。' });
    }
  });

  if (settings.sandbox) {
    registerDev(app, services);
  }

  if (existsSync(join(settings.distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: settings.distDir, index: 'index.html' });
  }
  return app;
}
