// A member's sign-in and index.html while 200 connections flood the sign-in with unknown
// accounts from one client: with the per-client limits on, and off as before them.
// The member and the page come from other loopback addresses, as other clients would.
import autocannon from 'autocannon';
import { request } from 'node:http';
import { readDeploySettings } from '../src/core/deploy-settings';
import { makeEnvelope, ParamMap } from '../src/core/envelope';
import { loadEnv } from '../server/infra/settings';
import { median } from './support/load';
import { restartSandbox, startSandbox, type Sandbox } from './support/sandbox';

const PORT = 19283;
const FLOOD_CONNECTIONS = 200;
const FLOOD_SECONDS = 12;
const SAMPLES = 12;

function sealed(params: Record<string, string>): string {
  const map = new ParamMap();
  for (const [k, v] of Object.entries(params)) {
    map.put(k, v);
  }
  return makeEnvelope(readDeploySettings(loadEnv())).createReqData(map);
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

/** Median times of a member's sign-in and of index.html, each from its own address. */
async function sample(
  base: string,
  member: string,
  page: string,
): Promise<{ signIn: number; index: number; refused: number }> {
  const login = `${base}mobleUserLogin?callback=cb&${sealed({ account: 'demo2026', password: 'Demo2026' })}`;
  const signIns: number[] = [];
  const pages: number[] = [];
  let refused = 0;
  for (let i = 0; i < SAMPLES; i++) {
    const s = await timedGet(login, member);
    signIns.push(s.ms);
    if (!s.body.includes('"statusCode":1')) {
      refused++;
    }
    pages.push((await timedGet(`${base}index.html`, page)).ms);
    await pause(400);
  }
  return { signIn: median(signIns), index: median(pages), refused };
}

async function measure(
  name: string,
  sandbox: Sandbox,
  addresses: [string, string, string, string],
): Promise<void> {
  const [quietMember, floodMember, quietPage, floodPage] = addresses;
  const quiet = await sample(sandbox.url, quietMember, quietPage);
  const floodUrl = `${sandbox.url}mobleUserLogin?callback=cb&${sealed({ account: 'nobody99', password: 'Wrong123' })}`;
  const flood = autocannon({
    url: floodUrl,
    connections: FLOOD_CONNECTIONS,
    duration: FLOOD_SECONDS,
  });
  await pause(1500);
  const loaded = await sample(sandbox.url, floodMember, floodPage);
  const result = await flood;
  const ms = (n: number): string => `${n.toFixed(0).padStart(5)} ms`;
  console.log(`  ${name}: flood ${Math.round(result.requests.average)} req/s`);
  console.log(
    `    member sign-in, median   quiet ${ms(quiet.signIn)}   under flood ${ms(loaded.signIn)}${loaded.refused ? `   (${loaded.refused} of ${SAMPLES} refused)` : ''}`,
  );
  console.log(
    `    index.html, median       quiet ${ms(quiet.index)}   under flood ${ms(loaded.index)}`,
  );
}

export default async function run(): Promise<void> {
  console.log(
    `\n${FLOOD_CONNECTIONS} connections of sign-ins for an unknown account from 127.0.0.1 for ${FLOOD_SECONDS} s; ${SAMPLES} samples each:`,
  );
  const on = await startSandbox(PORT, { TAVELO_LIMITS: '1' });
  try {
    await measure('per-client limits on', on, ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']);
  } finally {
    await on.stop();
  }
  const previous = process.env.TAVELO_LIMITS;
  process.env.TAVELO_LIMITS = '0';
  const off = await restartSandbox(PORT);
  try {
    await measure('limits off, as before them', off, [
      '127.0.0.6',
      '127.0.0.7',
      '127.0.0.8',
      '127.0.0.9',
    ]);
  } finally {
    await off.stop();
    process.env.TAVELO_LIMITS = previous;
  }
}
