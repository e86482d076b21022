// A pass-through proxy in front of the sandbox that can hold back the
// server's operations (anything that is not a built file) by a set delay,
// while the static files go straight through. Both timed pages cross it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');

export interface LatencyProxy {
  /** Delay added to every request for a server operation, in ms. */
  latencyMs: number;
  /**
   * A folder of the build holding another build (an A/B baseline): the server's
   * policy header names the inline scripts of the top page only, so its pages
   * go out without it and keep the policy of their own meta tag; its assets are
   * cached as the top build's are.
   */
  ownPolicyUnder?: string;
  stop(): Promise<void>;
}

function isBuiltFile(distDir: string, pathname: string): boolean {
  const rel = decodeURIComponent(pathname.endsWith('/') ? `${pathname}index.html` : pathname);
  const file = join(distDir, rel);
  return file.startsWith(distDir) && existsSync(file) && statSync(file).isFile();
}

/** Listens on `port` (the port the client was built for) and forwards to `target`. */
export async function startLatencyProxy(
  port: number,
  target: number,
  distDir: string,
): Promise<LatencyProxy> {
  const state: { latencyMs: number; ownPolicyUnder?: string } = { latencyMs: 0 };
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const forward = (): void => {
      const upstream = request(
        {
          host: '127.0.0.1',
          port: target,
          path: req.url,
          method: req.method,
          headers: req.headers,
        },
        (up) => {
          const headers = { ...up.headers };
          if (state.ownPolicyUnder && path.startsWith(state.ownPolicyUnder)) {
            delete headers['content-security-policy'];
            // The server marks only its own top folder's assets immutable; the
            // baseline's, one folder down, would be asked again on every warm
            // start and lose to the build it is timed beside.
            if (path.startsWith(`${state.ownPolicyUnder}assets/`) && up.statusCode === 200) {
              headers['cache-control'] = 'public, max-age=31536000, immutable';
            }
          }
          res.writeHead(up.statusCode ?? 502, headers);
          up.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    };
    if (state.latencyMs > 0 && !isBuiltFile(distDir, path)) {
      setTimeout(forward, state.latencyMs);
    } else {
      forward();
    }
  });
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  return Object.assign(state, {
    stop: () => new Promise<void>((ok) => server.close(() => ok())),
  });
}

/** The sandbox server alone on `port`, serving a build and database made elsewhere. */
export async function serveBuilt(
  port: number,
  dir: string,
): Promise<{ url: string; stop(): Promise<void> }> {
  const child: ChildProcess = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TAVELO_DIST: join(dir, 'dist'),
      TAVELO_DB: join(dir, 'sandbox.db'),
      // One address makes every request: the per-client limits would refuse
      // fresh profiles' session requests after the first few rounds.
      TAVELO_LIMITS: process.env.TAVELO_LIMITS ?? '0',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const url = `http://127.0.0.1:${port}/`;
  const until = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      throw new Error(`sandbox exited with code ${child.exitCode}`);
    }
    const up = await fetch(`${url}index.html`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) {
      break;
    }
    if (Date.now() > until) {
      throw new Error(`sandbox did not answer at ${url}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    stop: async () => {
      if (child.exitCode === null && child.pid !== undefined) {
        const exited = new Promise((r) => child.once('exit', r));
        process.kill(-child.pid, 'SIGTERM');
        await exited;
      }
    },
  };
}
