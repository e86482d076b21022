import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnv } from 'node:util';
import { readDeploySettings, type DeploySettings } from '../src/core/deploy-settings';

export const ROOT = resolve(import.meta.dirname, '..');

/** The .env file under the process environment; the environment wins. */
export function loadEnv(env: NodeJS.ProcessEnv = process.env): Record<string, string | undefined> {
  const file = resolve(ROOT, '.env');
  const fromFile = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
  return { ...fromFile, ...env };
}

export interface ServerSettings extends DeploySettings {
  port: number;
  host: string;
  dbPath: string;
  distDir: string;
  sandbox: boolean;
}

export function readServerSettings(env = loadEnv()): ServerSettings {
  const deploy = readDeploySettings(env);
  const port = Number(env.PORT ?? 8082);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error('PORT must be a whole number from 0 to 65535.');
  }
  return {
    ...deploy,
    port,
    host: env.HOST ?? '0.0.0.0',
    dbPath: resolve(ROOT, env.TAVELO_DB ?? 'data/sandbox.db'),
    distDir: resolve(ROOT, env.TAVELO_DIST ?? 'dist'),
    sandbox: env.TAVELO_SANDBOX !== '0',
  };
}
