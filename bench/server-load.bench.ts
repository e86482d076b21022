// Load figures of the sandbox server: each operation through its ordinary route, next to
// a bare node:http process that answers with the same bytes, alternating rounds in one run.
// Also the bytes the first screen costs on the wire, as the sandbox serves them.
import { request } from 'node:http';
import { readDeploySettings } from '../src/core/deploy-settings';
import { makeEnvelope, ParamMap } from '../src/core/envelope';
import { loadEnv } from '../server/infra/settings';
import { median, round, startBare, summary, type Round } from './support/load';
import { startSandbox } from './support/sandbox';

const SANDBOX_PORT = Number(process.env.SERVER_LOAD_PORT ?? 19280);
const BARE_PORT = SANDBOX_PORT + 1;
const CONNECTIONS = 32;
const SECONDS = 2;
const ROUNDS = 5;
const GOAL = 0.5;

interface Route {
  name: string;
  /**
   * Relative, with the query included and no leading slash, because it is appended to the base URL
   * of either server.
   */
  path: string;
  /** Reads have a goal; a write is printed for comparison only. */
  read: boolean;
}

/**
 * Returns query text ready to be placed in a URL. It is called only during setup, so reading the
 * settings each time adds nothing to the measured rounds.
 */
function sealed(params: Record<string, string | number>): string {
  const map = new ParamMap();
  for (const [k, v] of Object.entries(params)) {
    map.put(k, v);
  }
  return makeEnvelope(readDeploySettings(loadEnv())).createReqData(map);
}

async function signedIn(base: string): Promise<string> {
  const text = await (
    await fetch(
      `${base}mobleUserLogin?callback=cb&${sealed({ account: 'demo2026', password: 'Demo2026' })}`,
    )
  ).text();
  // The reply is JSONP, so the cb( ) wrapper is stripped before the JSON inside is parsed.
  const id = (JSON.parse(/^cb\((.*)\)$/.exec(text)![1]!) as { JSESSIONID?: string }).JSESSIONID;
  if (!id) {
    throw new Error(`sign-in failed: ${text}`);
  }
  return id;
}

/** Raw bytes of one reply as sent (compressed when the server compresses). */
function wireBytes(url: string): Promise<{ bytes: number; encoding: string; body: Buffer }> {
  // Uses node:http because fetch would decompress the body and hide its size on the wire. Headers
  // are not counted.
  return new Promise((done, fail) => {
    request(url, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        done({ bytes: body.length, encoding: res.headers['content-encoding'] ?? 'none', body });
      });
    })
      .on('error', fail)
      .end();
  });
}

async function firstScreen(base: string): Promise<void> {
  const page = await (await fetch(`${base}index.html`)).text();
  // Matches scripts with a src, and stylesheet or modulepreload links whose rel stands before
  // their href. Other links, such as icons, are left out of the total.
  const refs = [
    ...page.matchAll(
      /<(?:script[^>]*\ssrc|link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*\shref)="([^"]+)"/g,
    ),
  ].map((m) => m[1]!);
  // The base already ends in a slash, so "./assets/a.js" and "/assets/a.js" both become
  // "assets/a.js".
  const files = ['index.html', ...refs.map((r) => r.replace(/^\.?\//, ''))];
  let total = 0;
  console.log('\nfirst screen on the wire (index.html and the files it names):');
  for (const f of files) {
    const w = await wireBytes(`${base}${f}`);
    total += w.bytes;
    console.log(`  ${f.padEnd(40)} ${String(w.bytes).padStart(7)} B  ${w.encoding}`);
  }
  console.log(`  total ${(total / 1024).toFixed(1)} KB`);
}

const line = (name: string, r: Round): string =>
  `    ${name.padEnd(22)} ${Math.round(r.rps).toString().padStart(7)} req/s   p99 ${String(r.p99).padStart(3)} ms   errors ${r.errors}`;

export default async function run(): Promise<void> {
  // Limits are off here on purpose: the bench measures the routes, not the refusals.
  const sandbox = await startSandbox(SANDBOX_PORT, { TAVELO_LIMITS: '0' });
  // Declared outside the try so that the finally block can reach it; it stays undefined if setup
  // fails before the bare server starts.
  let bare: Awaited<ReturnType<typeof startBare>> | undefined;
  try {
    const base = sandbox.url;
    const sid = await signedIn(base);
    const routes: Route[] = [
      {
        name: 'getMproductList',
        path: `getMproductList?callback=jsonp_1&${sealed({ type: 1 })}&_=1`,
        read: true,
      },
      {
        name: 'getMpDetatil',
        path: `getMpDetatil?callback=jsonp_1&${sealed({ productId: '1' })}&_=1`,
        read: true,
      },
      {
        name: 'risk/myAccountData',
        path: `risk/myAccountData?callback=jsonp_1&${sealed({ timeStamp: 1 })}&jsessionid=${sid}&_=1`,
        read: true,
      },
      { name: 'sessionIdSend', path: 'sessionIdSend?callback=jsonp_1&_=1', read: false },
    ];
    const bodies = new Map<string, Buffer>();
    for (const r of routes) {
      const body = Buffer.from(await (await fetch(base + r.path)).arrayBuffer());
      // A refused or failed operation stops the bench here; otherwise the load would be measured
      // on an error reply.
      if (!body.toString().startsWith('jsonp_1(') || body.includes('"statusCode":0')) {
        throw new Error(`${r.name} did not answer: ${body.toString().slice(0, 120)}`);
      }
      // Bodies are keyed by path without the query, such as "/getMproductList"; the size printed
      // below is looked up with the same key.
      bodies.set(`/${r.path.slice(0, r.path.indexOf('?'))}`, body);
    }
    bare = await startBare(BARE_PORT, bodies);
    const bareBase = `http://127.0.0.1:${BARE_PORT}/`;

    console.log(
      `\n${CONNECTIONS} connections, ${ROUNDS} alternating rounds of ${SECONDS} s each, loopback; medians of the rounds:`,
    );
    for (const r of routes) {
      // One unrecorded second on each server warms it up before the rounds that count.
      await round(base + r.path, CONNECTIONS, 1);
      await round(bareBase + r.path, CONNECTIONS, 1);
      const bareRounds: Round[] = [];
      const ours: Round[] = [];
      const ratios: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const b = await round(bareBase + r.path, CONNECTIONS, SECONDS);
        const o = await round(base + r.path, CONNECTIONS, SECONDS);
        bareRounds.push(b);
        ours.push(o);
        // Each ratio pairs two neighbouring rounds, so a slow spell on the machine largely cancels
        // out: 12000 against 20000 and 6000 against 10000 both give 0.6.
        ratios.push(o.rps / b.rps);
      }
      const ratio = median(ratios);
      const goal = r.read ? ` (goal >= ${GOAL})${ratio >= GOAL ? '' : '  BELOW GOAL'}` : '';
      console.log(
        `  ${r.name}, ${bodies.get(`/${r.path.slice(0, r.path.indexOf('?'))}`)!.length} bytes:`,
      );
      console.log(line('bare node:http', summary(bareRounds)));
      console.log(line('sandbox server', summary(ours)));
      console.log(`    ratio ${ratio.toFixed(2)} (median of the rounds' ratios)${goal}`);
    }
    await firstScreen(base);
  } finally {
    // Runs after a failure too, so neither server is left holding its port for the next run.
    bare?.kill('SIGTERM');
    await sandbox.stop();
  }
}
