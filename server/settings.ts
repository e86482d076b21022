import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnv } from 'node:util';
import { readDeploySettings, SettingError, type DeploySettings } from '../src/core/deploy-settings';

export const ROOT = resolve(import.meta.dirname, '..');

/** The .env file under the process environment; the environment wins. */
export function loadEnv(env: NodeJS.ProcessEnv = process.env): Record<string, string | undefined> {
  const file = resolve(ROOT, '.env');
  const fromFile = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
  return { ...fromFile, ...env };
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
  /** Sandbox extras (/dev/…) on; TAVELO_SANDBOX=0 turns them off. */
  sandbox: boolean;
  latest: LatestVersion;
  limits: Limits;
}

function wholeNumber(
  env: Record<string, string | undefined>,
  name: string,
  fallback: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw === '') {
    return fallback;
  }
  if (!/^\d{1,9}$/.test(raw)) {
    throw new SettingError(`${name} must be a whole number.`);
  }
  return Number(raw);
}

export function readServerSettings(env = loadEnv()): ServerSettings {
  const deploy = readDeploySettings(env);
  const port = wholeNumber(env, 'PORT', 8082);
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
  return {
    ...deploy,
    port,
    host: env.HOST ?? '0.0.0.0',
    dbPath:
      env.TAVELO_DB === ':memory:' ? ':memory:' : resolve(ROOT, env.TAVELO_DB ?? 'data/sandbox.db'),
    distDir: resolve(ROOT, env.TAVELO_DIST ?? 'dist'),
    sandbox: sandboxRaw === '1',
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

/** Requests one client (by address) may make per minute, and the SMS codes per number per day. */
export interface Limits {
  /** TAVELO_LIMITS=0 turns the per-client limits off (the load bench and the journeys only). */
  enabled: boolean;
  signInPerMinute: number;
  registerPerMinute: number;
  smsPerMinute: number;
  passwordPerMinute: number;
  sessionsPerMinute: number;
  smsPerNumberPerDay: number;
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
    passwordPerMinute: positive('TAVELO_LIMIT_PASSWORD', 10),
    sessionsPerMinute: positive('TAVELO_LIMIT_SESSIONS', 30),
    // Applies even with the per-client limits off: it is the number's own cap.
    smsPerNumberPerDay: positive('TAVELO_SMS_PER_DAY', 10),
  };
}
// ---- end of per-client limits ----
