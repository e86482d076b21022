/*
 * Runs the real server as a separate process, kills it with SIGKILL in the middle of many
 * simultaneous confirmations and checks what the database file holds afterwards. The pages are all
 * opened first, which gives one token per order; the tokens are then posted at once and the kill
 * is sent from inside that burst. A second server started on the same file has to serve again
 * before the file is opened read-only and checked. Both processes share the database path, and
 * only confirmations whose success page arrived in full are held against the books.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { checkConsistency } from './domain/consistency';
import { openReadOnly } from './infra/db';
import { SECRETS, seal } from './test-support';

const dir = mkdtempSync(join(tmpdir(), 'tavelo-crash-'));
const dbPath = join(dir, 'sandbox.db');
/**
 * Each started process is listed here, so the clean-up reaches it even when the test fails
 * half-way.
 */
const children: ChildProcess[] = [];

// The processes are killed before their directory is removed, as they may still hold the database
// open.
afterAll(() => {
  for (const c of children) {
    c.kill('SIGKILL');
  }
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Listening on port 0 lets the system choose a free port. The number is read before closing, and
 * handed out only once the listener has let go of it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => done(port));
    });
  });
}

async function start(port: number): Promise<ChildProcess> {
  // A process of its own is needed because SIGKILL would otherwise end the test runner. The
  // settings after process.env override what the runner's environment holds.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(import.meta.dirname, 'main.ts')],
    {
      env: {
        ...process.env,
        ...SECRETS,
        PORT: String(port),
        HOST: '127.0.0.1',
        TAVELO_DB: dbPath,
        TAVELO_DIST: join(dir, 'no-dist'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  children.push(child);
  // Settles on the first of three events: the start-up line, an exit or 20 seconds passing. The
  // exit listener stays attached, but a later kill cannot fail a promise that is already resolved.
  await new Promise<void>((ready, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`server did not start: ${out}`)), 20_000);
    child.stdout.on('data', (b: Buffer) => {
      out += b.toString();
      // The whole output so far is searched, since the line may arrive split over two chunks.
      if (out.includes('Tavelo sandbox on')) {
        clearTimeout(timer);
        ready();
      }
    });
    child.stderr.on('data', (b: Buffer) => (out += b.toString()));
    child.once('exit', (code) => fail(new Error(`server exited (${code}): ${out}`)));
  });
  return child;
}

it(
  'a server killed in the middle of a burst of confirmations leaves books that add up',
  { timeout: 60_000 },
  async () => {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const server = await start(port);

    const login = await (
      await fetch(
        `${base}/mobleUserLogin?callback=cb&${seal({ account: 'demo2026', password: 'Demo2026' })}`,
      )
    ).text();
    const sid = (JSON.parse(/^cb\((.*)\)$/.exec(login)![1]!) as { JSESSIONID: string }).JSESSIONID;

    // Top-ups of distinct amounts and small purchases with points, each with its own page.
    const orders = Array.from(
      { length: 160 },
      (_, i): { path: string; params: Record<string, string | number> } =>
        i % 2 === 0
          ? { path: 'risk/rechargeMobile', params: { investNumber: `${100 + i}.01`, type: 0 } }
          : {
              path: 'mobileYeepayInvest',
              params: {
                tenderAmount: 100 + 100 * (i % 7),
                iswithintergral: '1',
                integral: i,
                withinIntegralMoney: '0',
                productId: '1',
                type: '0',
              },
            },
    );
    const tokens: string[] = [];
    // Pages are opened one after another, so every token exists before the burst. The orders must
    // differ, because opening the same pending envelope again gives the same token. For example,
    // order 0 tops up 100.01, and order 1 invests 200 with 1 point.
    for (const o of orders) {
      const page = await (
        await fetch(`${base}/${o.path}?jsessionid=${sid}&${seal(o.params)}`)
      ).text();
      tokens.push(/name="token" value="([0-9a-f]{32})"/.exec(page)![1]!);
    }

    let answered = 0;
    const confirmed: string[] = [];
    const burst = tokens.map(async (token) => {
      try {
        const res = await fetch(`${base}/custody/confirm`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `token=${token}&jsessionid=${sid}`,
        });
        const html = await res.text();
        // Counted only after the whole body was read, so a token in this list means the member
        // really saw the success page.
        if (html.includes('id="done"')) {
          confirmed.push(token);
        }
      } catch {
        // cut off by the kill
      }
      // Refused and cut-off requests count too. Comparing with exactly 40 sends the kill once,
      // while up to 120 of the 160 requests are still open.
      if (++answered === 40) {
        server.kill('SIGKILL');
      }
    });
    // Each request catches its own failure, so this waits for the whole burst instead of stopping
    // at the first broken connection.
    await Promise.all(burst);
    // Both bounds are needed: without a success there is nothing to look up in the books, and if
    // all succeeded the kill came too late to interrupt anything.
    expect(confirmed.length).toBeGreaterThan(0);
    expect(confirmed.length).toBeLessThan(tokens.length);

    // Restart on the same file: it opens, recovers the log and serves again.
    const again = await start(port);
    const list = await (
      await fetch(`${base}/getMproductList?callback=cb&${seal({ type: 1 })}`)
    ).text();
    expect(list).toMatch(/^cb\(\{"statuscode":1/);
    again.kill('SIGKILL');

    const db = openReadOnly(dbPath);
    try {
      expect(checkConsistency(db)).toEqual([]);
      // Every confirmation the member was told about is in the books.
      const used = db
        .prepare('SELECT token FROM confirmations WHERE used_at IS NOT NULL')
        .all() as { token: string }[];
      const usedSet = new Set(used.map((u) => u.token));
      // Checked in one direction only: a confirmation may have been written although its answer
      // was lost in the kill, so the books may hold more used tokens than the list.
      expect(confirmed.every((tk) => usedSet.has(tk))).toBe(true);
    } finally {
      db.close();
    }
  },
);
