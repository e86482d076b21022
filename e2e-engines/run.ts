// npm run test:engines: the main roads on WebKit (at 375 and at 320 px) and on Firefox (320 px),
// each run against a sandbox of its own, all at once. Ports from E2E_PORT: + 53 and + 56 the
// WebKit runs' sandboxes, + 55 and + 57 their drivers, + 54 Firefox's sandbox; Xvfb picks a free
// display itself. Under CI=true an engine that is missing fails the run instead of skipping.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { startSandbox, type Sandbox } from './sandbox';
import { e2ePort } from '../e2e/support/env';
import type { Driver } from './driver';
import { findEngines } from './engines';
import { firefox } from './firefox';
import { ROADS } from './roads';
import { pageErrors } from './steps';
import { webkit } from './webkit';

const SHOTS = resolve(import.meta.dirname, '../test-results/engines');

interface Outcome {
  engine: string;
  passed: number;
  failed: number;
  seconds: number;
  lines: string[];
}

const secs = (from: number): string => `${((Date.now() - from) / 1000).toFixed(1)} s`;

async function drive(engine: string, port: number, open: () => Promise<Driver>): Promise<Outcome> {
  const lines: string[] = [];
  const started = Date.now();
  let sandbox: Sandbox | undefined;
  let d: Driver | undefined;
  let passed = 0;
  let failed = 0;
  try {
    sandbox = await startSandbox(port);
    d = await open();
    const driving = Date.now();
    for (const road of ROADS) {
      const t = Date.now();
      // After a failed road the tab's state is unknown: the roads after it would only repeat it.
      if (failed > 0) {
        lines.push(`  - ${road.name} (not run)`);
        continue;
      }
      try {
        await road.drive(d, sandbox.url);
        const errors = await pageErrors(d);
        if (errors.length > 0) {
          throw new Error(`the page reported errors:\n      ${errors.join('\n      ')}`);
        }
        passed++;
        lines.push(`  ✓ ${road.name} (${secs(t)})`);
      } catch (e) {
        failed++;
        const shot = resolve(SHOTS, `${engine.toLowerCase().replace(/\W+/g, '-')}-failed.png`);
        await d.screenshot(shot).catch(() => undefined);
        lines.push(
          `  ✗ ${road.name} (${secs(t)})\n      ${e instanceof Error ? e.message : String(e)}\n      picture: ${shot}`,
        );
      }
    }
    lines.push(
      `  ${engine}: ${String(ROADS.length)} roads driven in ${secs(driving)}, ${secs(started)} with its sandbox`,
    );
  } catch (e) {
    failed++;
    lines.push(`  ✗ ${engine} did not start: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    await d?.close().catch(() => undefined);
    await sandbox?.stop();
  }
  return { engine, passed, failed, seconds: (Date.now() - started) / 1000, lines };
}

mkdirSync(SHOTS, { recursive: true });
const engines = findEngines();
for (const why of engines.missing) {
  console.log(why);
}
// On CI a skipped engine would pass unseen.
if (process.env.CI === 'true' && engines.missing.length > 0) {
  console.log('CI=true: every engine must run; failing.');
  process.exit(1);
}
const base = e2ePort();
const runs: Promise<Outcome>[] = [];
if (engines.webkit) {
  const { driver, browser } = engines.webkit;
  for (const [width, sandbox, port] of [
    [375, base + 53, base + 55],
    [320, base + 56, base + 57],
  ] as const) {
    runs.push(
      drive(`WebKit ${String(width)} px`, sandbox, () =>
        webkit({ driver, browser, port, width, height: 812 }),
      ),
    );
  }
}
if (engines.firefox) {
  const executable = engines.firefox;
  runs.push(
    drive('Firefox 320 px', base + 54, () => firefox({ executable, width: 320, height: 700 })),
  );
}
const outcomes = await Promise.all(runs);
for (const o of outcomes) {
  console.log(`${o.engine} roads:\n${o.lines.join('\n')}`);
}
const passed = outcomes.reduce((n, o) => n + o.passed, 0);
const failed = outcomes.reduce((n, o) => n + o.failed, 0);
console.log(`${String(passed)} passed, ${String(failed)} failed`);
process.exit(failed > 0 ? 1 : 0);
