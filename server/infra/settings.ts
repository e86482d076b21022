import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseEnv } from 'node:util';
import {
  readDeploySettings,
  SettingError,
  type DeploySettings,
} from '../../src/core/deploy-settings.ts';

/** The repository: the nearest folder above this module with a package.json, so that the
 * server run from source and the bundled one in dist-server/ read the same files. */
export const ROOT = findRoot(import.meta.dirname);

function findRoot(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(resolve(dir, 'package.json'))) {
      return dir;
    }
    if (dirname(dir) === dir) {
      return resolve(from, '..');
    }
  }
}

/** The settings files, weakest first: a later file wins over an earlier one, the environment over both. */
export const SETTINGS_FILES = ['.env', '.env.local'] as const;

type Env = Record<string, string | undefined>;

/** The sandbox server's own defaults, shared by the settings reader and the client build. */
export const DEFAULT_PORT = 8082;
export const DEFAULT_HOST = '127.0.0.1';

/**
 * The one settings loader of the build (vite.config.ts), the sandbox server and the envelope tool:
 * the environment over `.env.local` over `.env` (both in `root`, each optional). When
 * TAVELO_REQUEST_URL is set nowhere, it is the address the sandbox server will listen on, so a
 * client built by `npm start` talks to the server started beside it.
 */
export function loadEnv(env: Env = process.env, root: string = ROOT): Env {
  const merged: Env = {};
  for (const name of SETTINGS_FILES) {
    const file = resolve(root, name);
    if (existsSync(file)) {
      Object.assign(merged, parseEnv(readFileSync(file, 'utf8')));
    }
  }
  for (const [k, v] of Object.entries(env)) {
    if (v !== undefined) {
      merged[k] = v;
    }
  }
  if (merged.TAVELO_REQUEST_URL === undefined || merged.TAVELO_REQUEST_URL === '') {
    merged.TAVELO_REQUEST_URL = sandboxAddress(merged);
  }
  return merged;
}

/** The address a browser on this machine uses for the sandbox server with these PORT and HOST. */
export function sandboxAddress(env: Env): string {
  const port = env.PORT === undefined || env.PORT === '' ? String(DEFAULT_PORT) : env.PORT;
  const host = env.HOST === undefined || env.HOST === '' ? DEFAULT_HOST : env.HOST;
  const local = ['127.0.0.1', '0.0.0.0', '::', '::1', 'localhost'].includes(host);
  const name = local ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}/`;
}

/** The newest client build, as the update check offers it. */
export interface LatestVersion {
  code: number;
  name: string;
  description: string;
  url: string;
  force: 0 | 1;
}

export interface ServerSettings extends DeploySettings {
  port: number;
  host: string;
  dbPath: string;
  distDir: string;
  /** Sandbox mode: SMS codes printed instead of sent; TAVELO_SANDBOX=0 turns it off. */
  sandbox: boolean;
  /** The demo routes (/dev/…), on only when started for demos (TAVELO_DEMO=1). */
  demo: boolean;
  /**
   * Key that signs device cookies (DEVICE_COOKIE_KEY, at least 32 characters); without it
   * the server makes one and keeps it beside the database. Not TAVELO_-prefixed, so that no
   * client build can take it in.
   */
  deviceKey: string | undefined;
  latest: LatestVersion;
  limits: Limits;
}

function wholeNumber(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') {
    return fallback;
  }
  if (!/^\d{1,9}$/.test(raw)) {
    throw new SettingError(`${name} must be a whole number.`);
  }
  return Number(raw);
}

export function readServerSettings(env: Env = loadEnv()): ServerSettings {
  const deploy = readDeploySettings(env);
  const port = wholeNumber(env, 'PORT', DEFAULT_PORT);
  if (port > 65535) {
    throw new SettingError('PORT must be a whole number from 0 to 65535.');
  }
  const force = wholeNumber(env, 'TAVELO_LATEST_FORCE', 0);
  if (force !== 0 && force !== 1) {
    throw new SettingError('TAVELO_LATEST_FORCE must be 0 or 1.');
  }
  const sandboxRaw = env.TAVELO_SANDBOX ?? '1';
  if (sandboxRaw !== '0' && sandboxRaw !== '1') {
    throw new SettingError('TAVELO_SANDBOX must be 0 or 1.');
  }
  const demoRaw = env.TAVELO_DEMO ?? '0';
  if (demoRaw !== '0' && demoRaw !== '1') {
    throw new SettingError('TAVELO_DEMO must be 0 or 1.');
  }
  const deviceKey = env.DEVICE_COOKIE_KEY === '' ? undefined : env.DEVICE_COOKIE_KEY;
  if (deviceKey !== undefined && deviceKey.length < 32) {
    throw new SettingError('DEVICE_COOKIE_KEY must be at least 32 characters.');
  }
  return {
    ...deploy,
    port,
    host: env.HOST === undefined || env.HOST === '' ? DEFAULT_HOST : env.HOST,
    dbPath:
      env.TAVELO_DB === ':memory:' ? ':memory:' : resolve(ROOT, env.TAVELO_DB ?? 'data/sandbox.db'),
    distDir: resolve(ROOT, env.TAVELO_DIST ?? 'dist'),
    sandbox: sandboxRaw === '1',
    demo: demoRaw === '1',
    deviceKey,
    latest: {
      code: wholeNumber(env, 'TAVELO_LATEST_VERSION_CODE', 106),
      name: env.TAVELO_LATEST_VERSION_NAME ?? '1.0.6',
      description: env.TAVELO_LATEST_DESCRIPTION ?? '修复已知问题，提升使用体验。',
      url: env.TAVELO_LATEST_URL ?? `${deploy.requestUrl}download/tavelo.apk`,
      force,
    },
    limits: readLimits(env),
  };
}

// ---- Per-client limits (sandbox hardening) ----

/** Requests one client (by address), one account or one number may make per minute; SMS codes per number per day. */
export interface Limits {
  /** TAVELO_LIMITS=0 turns the per-client limits off (the load bench and the journeys only). */
  enabled: boolean;
  signInPerMinute: number;
  registerPerMinute: number;
  smsPerMinute: number;
  /** Number checks (is this number registered?) per client address per minute. */
  numberChecksPerMinute: number;
  passwordPerMinute: number;
  sessionsPerMinute: number;
  /** Sign-ins per account (a member, or a name nobody has) per minute, from any address. */
  signInPerAccountPerMinute: number;
  /** SMS code requests and number checks per mobile number per minute, from any address. */
  numberPerMinute: number;
  smsPerNumberPerDay: number;
  /** Password hashes that run at once, and that may wait for one; beyond, a request is refused. */
  hashSlots: number;
  hashQueue: number;
  /** Password hashes one account or one address may hold (running or waiting) at once. */
  hashPerKey: number;
  /** Wrong passwords from one address, without a device cookie, before it is held for a while. */
  signInFailuresPerAddress: number;
}

function readLimits(env: Record<string, string | undefined>): Limits {
  const enabledRaw = env.TAVELO_LIMITS ?? '1';
  if (enabledRaw !== '0' && enabledRaw !== '1') {
    throw new SettingError('TAVELO_LIMITS must be 0 or 1.');
  }
  const positive = (name: string, fallback: number): number => {
    const n = wholeNumber(env, name, fallback);
    if (n < 1) {
      throw new SettingError(`${name} must be at least 1.`);
    }
    return n;
  };
  return {
    enabled: enabledRaw === '1',
    signInPerMinute: positive('TAVELO_LIMIT_LOGIN', 20),
    registerPerMinute: positive('TAVELO_LIMIT_REGISTER', 10),
    smsPerMinute: positive('TAVELO_LIMIT_SMS', 5),
    numberChecksPerMinute: positive('TAVELO_LIMIT_NUMBER_CHECK', 30),
    passwordPerMinute: positive('TAVELO_LIMIT_PASSWORD', 10),
    sessionsPerMinute: positive('TAVELO_LIMIT_SESSIONS', 30),
    signInPerAccountPerMinute: positive('TAVELO_LIMIT_LOGIN_ACCOUNT', 10),
    numberPerMinute: positive('TAVELO_LIMIT_NUMBER', 10),
    // Apply even with the per-client limits off: the number's own cap, the server's own bound.
    smsPerNumberPerDay: positive('TAVELO_SMS_PER_DAY', 10),
    hashSlots: positive('TAVELO_HASH_SLOTS', 2),
    hashQueue: positive('TAVELO_HASH_QUEUE', 8),
    hashPerKey: positive('TAVELO_HASH_PER_KEY', 2),
    signInFailuresPerAddress: positive('TAVELO_LIMIT_LOGIN_FAILURES_ADDRESS', 10),
  };
}
// ---- end of per-client limits ----
