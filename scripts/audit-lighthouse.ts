// Lighthouse on the built app served by the sandbox, with the system Chromium and
// Lighthouse's mobile preset: the four category scores for the light and the dark
// colour scheme, each plain and in the care mode. Prints the figures only; nothing
// here passes or fails on a score. `npm run audit:lighthouse`; AUDIT_PORT picks the
// sandbox's port (18160 unless set).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium.ts';

const ROOT = resolve(import.meta.dirname, '..');
const PORT = Number(process.env.AUDIT_PORT ?? 18160);
const URL = `http://127.0.0.1:${PORT}/`;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
/** The store key the care mode is remembered under. */
const CARE_KEY = 'careMode';

interface Run {
  name: string;
  dark: boolean;
  care: boolean;
}

const RUNS: Run[] = [
  { name: 'light', dark: false, care: false },
  { name: 'dark', dark: true, care: false },
  { name: 'light, care mode', dark: false, care: true },
  { name: 'dark, care mode', dark: true, care: true },
];

/** The journeys' own server script: builds the client for the port, starts a fresh sandbox. */
function startSandbox(): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'e2e/support/serve.ts'], {
    cwd: ROOT,
    env: { ...process.env, E2E_PORT: String(PORT) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) {
        return;
      }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`the sandbox did not answer at ${url} within ${ms / 1000} s`);
}

/** A profile whose store already holds the care mode, so the app starts in it. */
async function careProfile(dir: string): Promise<void> {
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath() });
  const page = await context.newPage();
  await page.goto(URL);
  await page.evaluate((key) => localStorage.setItem(key, '1'), CARE_KEY);
  await context.close();
}

function lighthouse(run: Run, profile: string): Promise<Record<string, number>> {
  const flags = ['--headless=new', '--no-sandbox', `--user-data-dir=${profile}`];
  if (run.dark) {
    flags.push('--force-dark-mode');
  }
  const args = [
    resolve(ROOT, 'node_modules/lighthouse/cli/index.js'),
    URL,
    `--chrome-path=${chromiumPath()}`,
    `--chrome-flags=${flags.join(' ')}`,
    `--only-categories=${CATEGORIES.join(',')}`,
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    // The care mode lives in the profile's store, which Lighthouse would clear first; the
    // profile's cache stays warm too, so these runs' performance is theirs alone.
    ...(run.care ? ['--disable-storage-reset'] : []),
  ];
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code) => {
      if (code !== 0) {
        fail(new Error(`lighthouse ended with ${code}`));
        return;
      }
      const report = JSON.parse(out) as {
        categories: Record<string, { score: number | null }>;
        audits: Record<string, { score: number | null; title: string }>;
      };
      const scores: Record<string, number> = {};
      for (const id of CATEGORIES) {
        scores[id] = Math.round((report.categories[id]?.score ?? 0) * 100);
      }
      const failing = Object.entries(report.audits)
        .filter(([, a]) => a.score !== null && a.score < 1)
        .map(([id]) => id);
      scores.failingAudits = failing.length;
      console.log(`  ${run.name}: audits below full marks: ${failing.join(', ') || 'none'}`);
      done(scores);
    });
  });
}

const sandbox = startSandbox();
const profiles: string[] = [];
try {
  await waitFor(`${URL}index.html`, 180_000);
  const rows: string[] = [];
  for (const run of RUNS) {
    const profile = mkdtempSync(join(tmpdir(), 'tavelo-audit-'));
    profiles.push(profile);
    if (run.care) {
      await careProfile(profile);
    }
    const s = await lighthouse(run, profile);
    rows.push(
      `${run.name.padEnd(18)} ` +
        CATEGORIES.map((c) => `${c} ${String(s[c]).padStart(3)}`).join('  '),
    );
  }
  console.log(`\nLighthouse, mobile preset, ${URL}`);
  for (const row of rows) {
    console.log(row);
  }
} finally {
  sandbox.kill('SIGTERM');
  for (const dir of profiles) {
    rmSync(dir, { recursive: true, force: true });
  }
}
