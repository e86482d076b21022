/*
 * Runs main.ts as a real child process with settings it must refuse, and checks that each refusal
 * is one plain line on stderr with exit code 1. A listener opened before the tests holds the port
 * for the case that needs a busy one, and a temporary directory holds the database file.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SECRETS } from './test-support';

const dir = mkdtempSync(join(tmpdir(), 'tavelo-main-'));
let taken: Server;
let takenPort: number;

beforeAll(async () => {
  taken = createServer();
  await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
  takenPort = (taken.address() as { port: number }).port;
});
afterAll(() => {
  taken.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The case's env is spread last, so it overrides both the defaults here and the inherited
 * environment. The code is null when the child was ended by a signal, as happens on the 20-second
 * timeout.
 */
function start(env: Record<string, string>): {
  code: number | null;
  stderr: string;
  stdout: string;
} {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', resolve(import.meta.dirname, 'main.ts')],
    {
      env: {
        ...process.env,
        ...SECRETS,
        HOST: '127.0.0.1',
        TAVELO_DB: join(dir, 'm.db'),
        TAVELO_DIST: join(dir, 'none'),
        ...env,
      },
      encoding: 'utf8',
      timeout: 20_000,
    },
  );
  return { code: r.status, stderr: r.stderr.trim(), stdout: r.stdout };
}

it.each([
  {
    name: 'the port is taken',
    // A function, because the table is built before beforeAll has filled takenPort.
    env: () => ({ PORT: String(takenPort) }),
    says: 'is already in use; set PORT to another port',
  },
  {
    name: 'the key is too short',
    env: () => ({ PORT: '0', TAVELO_KEY: 'short-secret' }),
    says: 'TAVELO_KEY must be exactly 16',
  },
  {
    name: 'the port is no number',
    env: () => ({ PORT: 'eighty' }),
    says: 'PORT must be a whole number',
  },
  {
    name: 'the forced flag is neither 0 nor 1',
    env: () => ({ PORT: '0', TAVELO_LATEST_FORCE: '2' }),
    says: 'TAVELO_LATEST_FORCE must be 0 or 1',
  },
])('stops with one clear line and exit code 1 when $name', { timeout: 30_000 }, ({ env, says }) => {
  const r = start(env());
  expect(r.code).toBe(1);
  // start() has trimmed the final newline, which would otherwise count as a second line.
  expect(r.stderr.split('\n')).toHaveLength(1);
  expect(r.stderr).toContain(says);
  expect(r.stderr).not.toContain('short-secret');
  expect(r.stderr).not.toMatch(/\n\s+at /);
});
