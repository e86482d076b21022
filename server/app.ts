import fastifyCookie from '@fastify/cookie';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { makeEnvelope } from '../src/core/envelope';
import { Limited, operationsOf, type Handlers } from './context';
import { ANON_IDLE_MS, SESSION_IDLE_MS } from './sessions';
import type { Services } from './infra/services';
import { openDb, migrate, type Db } from './infra/db';
import { clockedRateStore } from './infra/rate-store';
import { PENDING_MS } from './domain/hosted-flow';
import { RefusalLog } from './infra/log';
import { startUpOperations } from './operations/start-up';
import { recordOperations } from './operations/custody';
import { investingOperations } from './operations/investing';
import { membershipOperations } from './operations/membership';
import { DEFAULT_COST } from './infra/passwords';
import { HashGate } from './infra/hash-gate';
import { WindowCounts } from './infra/window-counts';
import { devPlugin } from './plugins/dev';
import { hostedPlugin } from './plugins/hosted';
import { protocolPlugin } from './plugins/operations';
import { staticPlugin } from './plugins/static';
import { LIMITS } from './infra/wire';
import { pruneUnconfirmed } from './repo/confirmations';
import { sweepSessions } from './repo/sessions';
import { pruneCodes } from './repo/sms-codes';
import { seed } from './domain/seed';
import type { ServerSettings } from './infra/settings';

export interface ServerOptions {
  /** An open database; otherwise the settings' file is opened, migrated and seeded when new. */
  db?: Db;
  now?: () => number;
  log?: (line: string) => void;
  /** scrypt cost of new password hashes (tests lower it). */
  scryptCost?: number;
}

const DAY = 86_400_000;
const SWEEP_MS = 10 * 60_000;
// At most this much of the per-account and per-number counts is lost to a crash.
const COUNTS_FLUSH_MS = 5_000;

// Short-lived rows would otherwise pile up; confirmed pages stay for good.
function sweep(db: Db, at: number): void {
  sweepSessions(db, at, { memberIdleMs: SESSION_IDLE_MS, anonIdleMs: ANON_IDLE_MS });
  pruneCodes(db, at - DAY);
  pruneUnconfirmed(db, at - PENDING_MS - DAY);
}

/**
 * The key that signs device cookies: the setting, else one made on first start and kept
 * beside the database (never in the repository), so that cookies outlive a restart.
 */
function deviceKeyFor(settings: ServerSettings, log: (line: string) => void): Buffer {
  if (settings.deviceKey !== undefined) {
    return Buffer.from(settings.deviceKey, 'utf8');
  }
  if (settings.dbPath === ':memory:') {
    return randomBytes(32);
  }
  const file = join(dirname(settings.dbPath), 'device-cookie.key');
  if (existsSync(file)) {
    return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  }
  const key = randomBytes(32);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, key.toString('hex'), { mode: 0o600 });
  log(`Made a device cookie key in ${file} (set DEVICE_COOKIE_KEY to choose one).`);
  return key;
}

function openServices(settings: ServerSettings, options: ServerOptions): Services {
  const now = options.now ?? Date.now;
  let db = options.db;
  if (!db) {
    db = openDb(settings.dbPath);
    if (migrate(db)) {
      seed(db, now());
    }
  }
  const log = options.log ?? ((line: string) => console.log(line));
  return {
    db,
    settings,
    envelope: makeEnvelope(settings),
    now,
    log,
    refusals: new RefusalLog(log, now),
    scryptCost: options.scryptCost ?? DEFAULT_COST,
    hashes: new HashGate({
      slots: settings.limits.hashSlots,
      queue: settings.limits.hashQueue,
      perKey: settings.limits.hashPerKey,
    }),
    counts: new WindowCounts(db, now),
    deviceKey: deviceKeyFor(settings, log),
  };
}

/** The sandbox server: the protocol's operations, the hosted pages and the built client. */
export async function buildServer(
  settings: ServerSettings,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const services = openServices(settings, options);
  const { db } = services;
  sweep(db, services.now());
  const sweeper = setInterval(() => sweep(db, services.now()), SWEEP_MS);
  sweeper.unref();
  const counter = setInterval(() => services.counts.flush(), COUNTS_FLUSH_MS);
  counter.unref();

  const app = Fastify({ logger: false, bodyLimit: 4096, routerOptions: { maxParamLength: 200 } });
  // Before any onClose hook: the one that closes a database handed in may come first.
  app.addHook('preClose', (done) => {
    clearInterval(counter);
    services.counts.flush();
    done();
  });
  app.addHook('onClose', () => {
    clearInterval(sweeper);
    if (!options.db) {
      db.close();
    }
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.length > LIMITS.url) {
      void reply.code(414).type('text/plain; charset=utf-8').send('请求过长');
      return;
    }
    done();
  });
  // Cookies are parsed only where a session is looked up; most requests never need them.
  await app.register(fastifyCookie, { hook: false });
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => new Limited(),
    addHeadersOnExceeding: {},
    store: clockedRateStore(services.now),
  });

  const handlers: Handlers = {
    ...startUpOperations,
    ...investingOperations,
    ...membershipOperations,
    ...recordOperations,
  };
  await app.register(protocolPlugin, { services, operations: operationsOf(handlers) });
  await app.register(hostedPlugin, { services });
  if (settings.demo) {
    await app.register(devPlugin, { services });
  }
  if (existsSync(join(settings.distDir, 'index.html'))) {
    await app.register(staticPlugin, {
      distDir: settings.distDir,
      requestUrl: settings.requestUrl,
    });
  }
  return app;
}
