// Builds the client for the journey port (E2E_PORT) and starts the sandbox on a fresh
// database, in this process. The journeys' and the engine roads' sandboxes both start here.
import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, type PluginOption } from 'vite';
import { e2eDir, e2ePort } from './env';

/** Builds with the extra plugins given, then runs the server until the process ends. */
export async function runSandbox(plugins: PluginOption[] = []): Promise<void> {
  const port = e2ePort();
  const dir = e2eDir(port);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });

  process.env.TAVELO_REQUEST_URL = `http://127.0.0.1:${port}/`;
  await build({
    configFile: resolve(import.meta.dirname, '../../vite.config.ts'),
    logLevel: 'warn',
    plugins,
    build: { outDir: resolve(dir, 'dist') },
  });

  // Every journey signs in from this one address: the per-client limits are off here on purpose.
  process.env.TAVELO_LIMITS ??= '0';
  // Four workers sign the same demo members in at once from it, more than one address's share
  // of the hash queue.
  process.env.TAVELO_HASH_PER_KEY ??= '8';
  // The journeys read SMS codes and set the offered version through the demo routes.
  process.env.TAVELO_DEMO ??= '1';
  process.env.PORT = String(port);
  process.env.HOST = '127.0.0.1';
  process.env.TAVELO_DIST = resolve(dir, 'dist');
  process.env.TAVELO_DB = resolve(dir, 'sandbox.db');
  await import('../../server/main');
}
