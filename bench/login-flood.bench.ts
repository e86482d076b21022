// A member's sign-in and index.html while 200 connections flood the server from 62,500 loopback
// addresses (127.1.0.2, 127.1.0.3, …), so that no per-address limit stops it: sign-ins with
// unknown accounts, then password changes for one account (on a session of its own, with its
// right password and the same one again as the new: a change that never fails, so never
// locks). The flood runs in a process of its own, so it never shares an event loop with the
// timed requests; every sample comes from a fresh address too. The member signs in with the
// device cookie of an earlier sign-in, and without.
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
// pool of 62,500 (127.1.0.2 …), so no address comes near its per-address limit while the bench
// runs; stdin closing
// stops it, and it prints what the server answered.
const FLOOD = `
const http = require('node:http');
const urls = JSON.parse(require('node:fs').readFileSync(process.env.URLS, 'utf8'));
const pool = [];
for (let x = 0; x < 250; x++) for (let y = 2; y < 252; y++) pool.push('127.1.' + x + '.' + y);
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
        else if (body.includes('用户名或密码错误') || body.includes('新密码不能与原密码相同')) counts.wrong++;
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

/** Sign-ins with names nobody has. */
const unknownNames = (base: string): string[] =>
  Array.from(
    { length: FLOOD_ACCOUNTS },
    (_, i) =>
      `${base}mobleUserLogin?callback=cb&${sealed({ account: `nobody${i}`, password: 'Wrong123' })}`,
  );

/** Password changes of one account on its own session, each checked and none failing. */
async function passwordChanges(base: string): Promise<string[]> {
  const login = `${base}mobleUserLogin?callback=cb&${sealed({ account: 'nocustody', password: 'Demo2026' })}`;
  const { body } = await timedGet(login, '127.0.9.1');
  const sid = /"JSESSIONID":"([0-9a-f]{32})"/.exec(body)?.[1];
  if (!sid) {
    throw new Error(`the flood's account did not sign in: ${body}`);
  }
  const change = sealed({ oldpwd: 'Demo2026', newpwd: 'Demo2026' });
  return [`${base}updateLoginPasswordMobile?callback=cb&${change}&jsessionid=${sid}`];
}

function startFlood(urls: string[]): Promise<{ stop: () => Promise<FloodCounts> }> {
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

interface Got {
  ms: number;
  body: string;
  cookies: string[];
}

/** Milliseconds for one GET from the given local address, the reply text and its cookies. */
function timedGet(url: string, localAddress: string, cookie?: string): Promise<Got> {
  const start = performance.now();
  const headers = cookie === undefined ? {} : { cookie };
  return new Promise((done, fail) => {
    request(url, { localAddress, agent: false, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({
          ms: performance.now() - start,
          body: Buffer.concat(chunks).toString(),
          cookies: res.headers['set-cookie'] ?? [],
        }),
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

/**
 * Sign-ins of the member and index.html, each request from an address no other one uses;
 * one sample of each kind in turn, so that every kind meets the same moments of a flood.
 */
async function sample(
  base: string,
  subnet: number,
  devices: (string | undefined)[],
): Promise<Sample[]> {
  const login = `${base}mobleUserLogin?callback=cb&${sealed({ account: 'demo2026', password: 'Demo2026' })}`;
  const out: Sample[] = devices.map(() => ({ signIns: [], pages: [], refused: 0 }));
  for (let i = 0; i < SAMPLES; i++) {
    for (const [k, device] of devices.entries()) {
      const s = await timedGet(login, `127.0.${subnet + k}.${i + 1}`, device);
      out[k]!.signIns.push(s.ms);
      if (!s.body.includes('"statusCode":1')) {
        out[k]!.refused++;
      }
      out[k]!.pages.push(
        (await timedGet(`${base}index.html`, `127.0.${subnet + k}.${i + 101}`)).ms,
      );
      await pause(PAUSE_MS / devices.length);
    }
  }
  return out;
}

const ms = (n: number): string => `${n.toFixed(0).padStart(5)} ms`;

/** The member's device cookie, as an earlier sign-in on this browser left it ("" where none). */
async function deviceCookie(base: string): Promise<string> {
  const login = `${base}mobleUserLogin?callback=cb&${sealed({ account: 'demo2026', password: 'Demo2026' })}`;
  const { cookies } = await timedGet(login, '127.0.9.2');
  const set = cookies.find((c) => c.startsWith('TAVELO_DEVICE='));
  return set ? set.split(';')[0]! : '';
}

interface Scenario {
  name: string;
  urls: (base: string) => string[] | Promise<string[]>;
}

const SCENARIOS: Scenario[] = [
  { name: `sign-ins with ${FLOOD_ACCOUNTS} unknown accounts`, urls: unknownNames },
  { name: 'password changes for one account', urls: passwordChanges },
];

async function scenario(base: string, s: Scenario, n: number, device: string): Promise<void> {
  console.log(`\n  ${FLOOD_CONNECTIONS} connections send ${s.name}:`);
  const kinds = [
    { name: 'with its device cookie', cookie: device || undefined },
    { name: 'without one', cookie: undefined },
  ];
  const cookies = kinds.map((k) => k.cookie);
  const quiet = await sample(base, 10 + n * 40, cookies);
  const flood = await startFlood(await s.urls(base));
  let loaded: Sample[];
  let counts: FloodCounts;
  try {
    await pause(1500);
    loaded = await sample(base, 20 + n * 40, cookies);
  } finally {
    counts = await flood.stop();
  }
  const total = counts.signedIn + counts.wrong + counts.busy + counts.tooOften + counts.other;
  const perSecond = (x: number): string => String(Math.round(x / counts.seconds));
  console.log(
    `    flood: ${perSecond(total)} replies/s — ${perSecond(counts.wrong)}/s checked, ` +
      `${perSecond(counts.busy)}/s refused as busy, ${perSecond(counts.tooOften)}/s refused as too often` +
      `${counts.other + counts.errors ? `, ${counts.other} other, ${counts.errors} errors` : ''}`,
  );
  const refused = (x: Sample): string =>
    x.refused ? `   (${x.refused} of ${SAMPLES} refused)` : '';
  for (const [k, kind] of kinds.entries()) {
    const q = quiet[k]!;
    const l = loaded[k]!;
    console.log(`    member sign-in ${kind.name}:`);
    console.log(
      `      quiet: median ${ms(median(q.signIns))}  p95 ${ms(p95(q.signIns))}${refused(q)}`,
    );
    console.log(
      `      flood: median ${ms(median(l.signIns))}  p95 ${ms(p95(l.signIns))}${refused(l)}`,
    );
  }
  const pages = (xs: Sample[]) => median(xs.flatMap((x) => x.pages));
  console.log(
    `    index.html quiet: median ${ms(pages(quiet))}   flood: median ${ms(pages(loaded))}`,
  );
}

export default async function run(): Promise<void> {
  console.log(
    `\nFloods from 62,500 loopback addresses, per-address limits on; ${SAMPLES} samples of a ` +
      "member's sign-in each, each from an address of its own:",
  );
  // The member signs in far more often than any member would; their account's own limit is
  // raised so that the samples measure waiting, not that limit. It is every account's, the
  // flood's too: LOGIN_FLOOD_ACCOUNT_LIMIT=1000000 takes it out of the flood's way, leaving
  // the hash queue's own bounds alone against it.
  const perAccount = process.env.LOGIN_FLOOD_ACCOUNT_LIMIT ?? String(SAMPLES * 10);
  console.log(`  (sign-ins and password changes per account and minute: ${perAccount})`);
  const sandbox = await startSandbox(PORT, {
    TAVELO_LIMITS: '1',
    TAVELO_LIMIT_LOGIN_ACCOUNT: perAccount,
  });
  try {
    const device = await deviceCookie(sandbox.url);
    if (!device) {
      console.log('  (this server sets no device cookie: both kinds sign in alike)');
    }
    for (const [n, s] of SCENARIOS.entries()) {
      await scenario(sandbox.url, s, n, device);
    }
  } finally {
    await sandbox.stop();
  }
}
