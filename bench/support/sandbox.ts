// Starts the journey build of the client on the sandbox server, for benchmarks
// and for journeys that stop and restart a sandbox of their own.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

export interface Sandbox {
  url: string;
  distDir: string;
  stop(): Promise<void>;
}

const ROOT = resolve(import.meta.dirname, '../..');

async function waitFor(url: string, child: ChildProcess, ms = 120_000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) {
      throw new Error(`sandbox exited with code ${child.exitCode}`);
    }
    try {
      const r = await fetch(url);
      if (r.ok) {
        return;
      }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`sandbox did not answer at ${url}`);
}

async function launch(port: number, args: string[], env: Record<string, string>): Promise<Sandbox> {
  const child = spawn('npx', ['tsx', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const url = `http://127.0.0.1:${port}/`;
  await waitFor(`${url}index.html`, child);
  return {
    url,
    distDir: resolve(ROOT, '.e2e', String(port), 'dist'),
    stop: async () => {
      if (child.exitCode === null && child.pid !== undefined) {
        const exited = new Promise((r) => child.once('exit', r));
        process.kill(-child.pid, 'SIGTERM');
        await exited;
      }
    },
  };
}

/** A fresh build and database on the given port; stop() ends the process. */
export function startSandbox(port: number, env: Record<string, string> = {}): Promise<Sandbox> {
  return launch(port, ['e2e/support/serve.ts'], { ...env, E2E_PORT: String(port) });
}

/** The server alone again, on the build and database startSandbox made on that port. */
export function restartSandbox(port: number): Promise<Sandbox> {
  const dir = resolve(ROOT, '.e2e', String(port));
  return launch(port, ['server/main.ts'], {
    PORT: String(port),
    HOST: '127.0.0.1',
    TAVELO_DIST: resolve(dir, 'dist'),
    TAVELO_DB: resolve(dir, 'sandbox.db'),
    // As in the first start: one address makes every request, so no per-client limits.
    TAVELO_LIMITS: process.env.TAVELO_LIMITS ?? '0',
  });
}
