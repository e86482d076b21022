// A member's sign-in and index.html while 200 connections flood the sign-in with unknown
// accounts from 4,000 loopback addresses (127.1.0.2, 127.1.0.3, …), so that no per-address
// limit stops it. The flood runs in a process of its own, so it never
// shares an event loop with the timed requests; every sample comes from a fresh address too.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readDeploySettings } from '../src/core/deploy-settings';
import { makeEnvelope, ParamMap } from '../src/core/envelope';
import { loadEnv } from '../server/infra/settings';
import { median } from './support/load';
import { startSandbox } from './support/sandbox';

const PORT = Number(process.env.LOGIN_FLOOD_PORT ?? 19283);
const FLOOD_CONNECTIONS = 200;
const FLOOD_ACCOUNTS = 2000;
const SAMPLES = 40;
const PAUSE_MS = 250;

// Each flood connection sends one request after another, each from the next address of a
// pool of 4,000 (127.1.0.2 …), so no address comes near its per-address limit; stdin closing
// stops it, and it prints what the server answered.
const FLOOD = `
const http = require('node:http');
const urls = JSON.parse(require('node:fs').readFileSync(process.env.URLS, 'utf8'));
const pool = [];
for (let x = 0; x < 16; x++) for (let y = 2; y < 252; y++) pool.push('127.1.' + x + '.' + y);
const counts = { signedIn: 0, wrong: 0, busy: 0, tooOften: 0, other: 0, errors: 0 };
let running = true, next = 0, open = 0;
function loop() {
  const once = () => {
    if (!running) { if (--open === 0) report(); return; }
    const n = next++;
    http.get(urls[n % urls.length], { agent: false, localAddress: pool[n % pool.length] }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => {
        if (body.includes('"statusCode":1')) counts.signedIn++;
        else if (body.includes('服务器繁忙')) counts.busy++;
        else if (body.includes('操作过于频繁')) counts.tooOften++;
        else if (body.includes('用户名或密码错误')) counts.wrong++;
        else counts.other++;
        once();
      });
    }).on('error', () => { counts.errors++; setTimeout(once, 10); });
  };
  open++;
  once();
}
for (let i = 0; i < Number(process.env.CONNECTIONS); i++) loop();
console.log('flooding');
const started = Date.now();
process.stdin.resume();
process.stdin.on('end', () => { running = false; });
function report() {
  console.log('result ' + JSON.stringify({ ...counts, seconds: (Date.now() - started) / 1000 }));
  process.exit(0);
}
`;

interface FloodCounts {
  signedIn: number;
  wrong: number;
  busy: number;
  tooOften: number;
  other: number;
  errors: number;
  seconds: number;
}

function sealed(params: Record<string, string>): string {
  const map = new ParamMap();
  for (const [k, v] of Object.entries(params)) {
    map.put(k, v);
  }
  return makeEnvelope(readDeploySettings(loadEnv())).createReqData(map);
}

function startFlood(base: string): Promise<{ stop: () => Promise<FloodCounts> }> {
  const urls = Array.from(
    { length: FLOOD_ACCOUNTS },
    (_, i) =>
      `${base}mobleUserLogin?callback=cb&${sealed({ account: `nobody${i}`, password: 'Wrong123' })}`,
  );
  // Too long for the environment: the addresses go in a file.
  const dir = mkdtempSync(join(tmpdir(), 'login-flood-'));
  const file = join(dir, 'urls.json');
  writeFileSync(file, JSON.stringify(urls));
  const child = spawn(process.execPath, ['-e', FLOOD], {
    env: { ...process.env, URLS: file, CONNECTIONS: String(FLOOD_CONNECTIONS) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  return new Promise((ready, fail) => {
    child.once('exit', (code) => fail(new Error(`flood exited with ${code}: ${out}`)));
    const result = new Promise<FloodCounts>((done) => {
      child.stdout.on('data', (b: Buffer) => {
        out += b.toString();
        const m = /result (\{.*\})/.exec(out);
        if (m) {
          done(JSON.parse(m[1]!) as FloodCounts);
        }
      });
    });
    const wait = setInterval(() => {
      if (out.includes('flooding')) {
        rmSync(dir, { recursive: true, force: true });
        clearInterval(wait);
        ready({
          stop: () => {
            child.removeAllListeners('exit');
            child.stdin.end();
            return result;
          },
        });
      }
    }, 20);
  });
}

/** Milliseconds for one GET from the given local address, and the reply text. */
function timedGet(url: string, localAddress: string): Promise<{ ms: number; body: string }> {
  const start = performance.now();
  return new Promise((done, fail) => {
    request(url, { localAddress, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({ ms: performance.now() - start, body: Buffer.concat(chunks).toString() }),
      );
    })
      .on('error', fail)
      .end();
  });
}

const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

const p95 = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)]!;
};

interface Sample {
  signIns: number[];
  pages: number[];
  refused: number;
}

/** Sign-ins of the member and index.html, each request from an address no other one uses. */
async function sample(base: string, subnet: number): Promise<Sample> {
  const login = `${base}mobleUserLogin?callback=cb&${sealed({ account: 'demo2026', password: 'Demo2026' })}`;
  const out: Sample = { signIns: [], pages: [], refused: 0 };
  for (let i = 0; i < SAMPLES; i++) {
    const s = await timedGet(login, `127.0.${subnet}.${i + 1}`);
    out.signIns.push(s.ms);
    if (!s.body.includes('"statusCode":1')) {
      out.refused++;
    }
    out.pages.push((await timedGet(`${base}index.html`, `127.0.${subnet}.${i + 101}`)).ms);
    await pause(PAUSE_MS);
  }
  return out;
}

const ms = (n: number): string => `${n.toFixed(0).padStart(5)} ms`;

export default async function run(): Promise<void> {
  console.log(
    `\n${FLOOD_CONNECTIONS} connections from 4,000 loopback addresses sign in with ${FLOOD_ACCOUNTS} unknown accounts; ` +
      `per-address limits on; ${SAMPLES} samples of a member's sign-in, each from an address of its own:`,
  );
  // The member signs in far more often than any member would; their account's own limit is
  // raised so that the samples measure waiting, not that limit.
  const sandbox = await startSandbox(PORT, {
    TAVELO_LIMITS: '1',
    TAVELO_LIMIT_LOGIN_ACCOUNT: String(SAMPLES * 4),
  });
  try {
    const quiet = await sample(sandbox.url, 10);
    const flood = await startFlood(sandbox.url);
    let loaded: Sample;
    let counts: FloodCounts;
    try {
      await pause(1500);
      loaded = await sample(sandbox.url, 20);
    } finally {
      counts = await flood.stop();
    }
    const total = counts.signedIn + counts.wrong + counts.busy + counts.tooOften + counts.other;
    const perSecond = (n: number): string => String(Math.round(n / counts.seconds));
    console.log(
      `  flood: ${perSecond(total)} replies/s — ${perSecond(counts.wrong)}/s checked and wrong, ` +
        `${perSecond(counts.busy)}/s refused as busy, ${perSecond(counts.tooOften)}/s refused as too often` +
        `${counts.other + counts.errors ? `, ${counts.other} other, ${counts.errors} errors` : ''}`,
    );
    const refused = (s: Sample): string =>
      s.refused ? `   (${s.refused} of ${SAMPLES} refused)` : '';
    console.log(
      `  member sign-in   quiet: median ${ms(median(quiet.signIns))}  p95 ${ms(p95(quiet.signIns))}${refused(quiet)}`,
    );
    console.log(
      `                   flood: median ${ms(median(loaded.signIns))}  p95 ${ms(p95(loaded.signIns))}${refused(loaded)}`,
    );
    console.log(
      `  index.html       quiet: median ${ms(median(quiet.pages))}   flood: median ${ms(median(loaded.pages))}`,
    );
  } finally {
    await sandbox.stop();
  }
}
