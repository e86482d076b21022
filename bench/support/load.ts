// Load rounds for the server bench: a bare node:http process that answers with fixed
// bytes per path, autocannon rounds, medians. The servers run in processes of their own,
// so the load generator is never inside what it times.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';

const BARE = `
const http = require('node:http');
const bodies = new Map(Object.entries(JSON.parse(process.env.BODIES)).map(([p, b]) => [p, Buffer.from(b, 'base64')]));
http.createServer((req, res) => {
  const body = bodies.get(req.url.slice(0, req.url.indexOf('?')));
  res.writeHead(200, { 'content-type': 'application/javascript; charset=utf-8', 'cache-control': 'no-store', 'content-length': body.length });
  res.end(body);
}).listen(Number(process.env.PORT), '127.0.0.1', () => console.log('ready'));
`;

export function started(child: ChildProcess, marker: string): Promise<void> {
  return new Promise((ready, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`no start within 30 s: ${out}`)), 30_000);
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      if (out.includes(marker)) {
        clearTimeout(timer);
        ready();
      }
    });
    child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
    child.once('exit', (code) => fail(new Error(`exited with ${code}: ${out}`)));
  });
}

/** A bare node:http server that answers each path with the bytes given for it. */
export async function startBare(port: number, bodies: Map<string, Buffer>): Promise<ChildProcess> {
  const encoded = Object.fromEntries([...bodies].map(([p, b]) => [p, b.toString('base64')]));
  const bare = spawn(process.execPath, ['-e', BARE], {
    env: { ...process.env, PORT: String(port), BODIES: JSON.stringify(encoded) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await started(bare, 'ready');
  return bare;
}

export interface Round {
  rps: number;
  p99: number;
  errors: number;
}

export async function round(
  url: string,
  connections: number,
  seconds: number,
  headers: Record<string, string> = {},
): Promise<Round> {
  const r = await autocannon({ url, connections, duration: seconds, pipelining: 1, headers });
  return {
    rps: r.requests.total / r.duration,
    p99: r.latency.p99,
    errors: r.errors + r.non2xx + r.timeouts,
  };
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

/** Median requests per second and p99 over the rounds; errors summed. */
export function summary(rounds: Round[]): Round {
  return {
    rps: median(rounds.map((r) => r.rps)),
    p99: median(rounds.map((r) => r.p99)),
    errors: rounds.reduce((n, r) => n + r.errors, 0),
  };
}
