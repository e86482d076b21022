// Load figure of the product list: the sandbox server against a bare node:http handler
// that returns the same bytes, both in their own process, on loopback, in the same run.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { readDeploySettings } from '../src/core/deploy-settings';
import { makeEnvelope, ParamMap } from '../src/core/envelope';
import { loadEnv } from '../server/settings';

const SANDBOX_PORT = 18187;
const BARE_PORT = 18188;
const CONNECTIONS = 32;
const SECONDS = 10;
const ROUNDS = 5;
const GOAL = 0.7;
const ROOT = resolve(import.meta.dirname, '..');

const BARE = `
const http = require('node:http');
const body = Buffer.from(process.env.BODY, 'base64');
http.createServer((req, res) => {
  res.writeHead(200, { 'content-type': 'application/javascript; charset=utf-8', 'content-length': body.length });
  res.end(body);
}).listen(Number(process.env.PORT), '127.0.0.1', () => console.log('ready'));
`;

function started(child: ChildProcess, marker: string): Promise<void> {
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

async function load(url: string): Promise<autocannon.Result> {
  return autocannon({ url, connections: CONNECTIONS, duration: SECONDS / ROUNDS, pipelining: 1 });
}

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

// Requests per second over all rounds; p99 as the worst round's.
function combine(rounds: autocannon.Result[]): Figures {
  const total = rounds.reduce((n, r) => n + r.requests.total, 0);
  const seconds = rounds.reduce((n, r) => n + r.duration, 0);
  return {
    rps: total / seconds,
    p99: Math.max(...rounds.map((r) => r.latency.p99)),
    errors: rounds.reduce((n, r) => n + r.errors + r.non2xx + r.timeouts, 0),
  };
}

const line = (name: string, r: Figures): string =>
  `  ${name.padEnd(28)} ${Math.round(r.rps).toString().padStart(7)} req/s   p99 ${String(r.p99).padStart(3)} ms   errors ${r.errors}`;

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-bench-'));
  const settings = readDeploySettings(loadEnv());
  const map = new ParamMap();
  map.put('type', 1);
  const path = `/getMproductList?callback=jsonp_1&${makeEnvelope(settings).createReqData(map)}&_=1`;

  const sandbox = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(SANDBOX_PORT),
      HOST: '127.0.0.1',
      TAVELO_DB: join(dir, 'bench.db'),
      TAVELO_DIST: join(dir, 'none'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let bare: ChildProcess | undefined;
  try {
    await started(sandbox, 'Tavelo sandbox on');
    const sandboxUrl = `http://127.0.0.1:${SANDBOX_PORT}${path}`;
    const body = Buffer.from(await (await fetch(sandboxUrl)).arrayBuffer());
    if (!body.toString().startsWith('jsonp_1({"statuscode":1')) {
      throw new Error('the sandbox did not answer the product list');
    }
    bare = spawn(process.execPath, ['-e', BARE], {
      env: { ...process.env, PORT: String(BARE_PORT), BODY: body.toString('base64') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    await started(bare, 'ready');
    const bareUrl = `http://127.0.0.1:${BARE_PORT}${path}`;

    // A short warm-up of each, so that neither is measured while the JIT settles.
    await autocannon({ url: sandboxUrl, connections: CONNECTIONS, duration: 2 });
    await autocannon({ url: bareUrl, connections: CONNECTIONS, duration: 2 });
    // Alternating rounds: on a shared machine both see the same background load.
    const bareRounds: autocannon.Result[] = [];
    const sandboxRounds: autocannon.Result[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      bareRounds.push(await load(bareUrl));
      sandboxRounds.push(await load(sandboxUrl));
    }
    const bareResult = combine(bareRounds);
    const sandboxResult = combine(sandboxRounds);
    const ratio = sandboxResult.rps / bareResult.rps;
    console.log(
      `\ngetMproductList, ${body.length} bytes, ${CONNECTIONS} connections, ${SECONDS} s each in ${ROUNDS} alternating rounds, loopback:`,
    );
    console.log(line('bare node:http, same bytes', bareResult));
    console.log(line('sandbox server', sandboxResult));
    console.log(
      `  ratio ${ratio.toFixed(2)} (goal >= ${GOAL})${ratio >= GOAL ? '' : '  BELOW GOAL'}`,
    );
    if (sandboxResult.errors > 0) {
      console.log('  the sandbox had errors under load');
    }
  } finally {
    sandbox.kill('SIGTERM');
    bare?.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}
