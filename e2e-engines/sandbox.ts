// Starts e2e-engines/serve.ts on a port as a process group of its own and waits for it.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { track } from './children';

export interface Sandbox {
  url: string;
  stop(): Promise<void>;
}

const ROOT = resolve(import.meta.dirname, '..');

export async function startSandbox(port: number): Promise<Sandbox> {
  const child = track(
    spawn('npx', ['tsx', 'e2e-engines/serve.ts'], {
      cwd: ROOT,
      env: { ...process.env, E2E_PORT: String(port) },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    }),
  );
  const url = `http://127.0.0.1:${String(port)}/`;
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.pid !== undefined) {
      const exited = new Promise((r) => child.once('exit', r));
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
  };
  const until = Date.now() + 120_000;
  for (;;) {
    if (child.exitCode !== null) {
      throw new Error(
        `the sandbox on port ${String(port)} exited with code ${String(child.exitCode)}`,
      );
    }
    try {
      if ((await fetch(`${url}error-recorder.js`)).ok) {
        return { url, stop };
      }
    } catch {
      // not up yet
    }
    if (Date.now() > until) {
      await stop();
      throw new Error(`the sandbox on port ${String(port)} did not answer`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}
