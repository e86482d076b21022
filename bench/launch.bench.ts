// First-screen weight and launch time, in headless Chromium against the sandbox on loopback.
import { cpSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { FIRST_SCREEN_BUDGET, firstScreenFiles } from './first-screen-files';
import {
  stampedLoad,
  stampScript,
  writeBlankPage,
  writeLoadingFirstPage,
  writeStaticPage,
} from './support/launch-stamp';
import { profileColdStart } from './support/launch-profile';
import { traceColdStart } from './support/launch-trace';
import { throttleCpu } from './support/cpu-throttle';
import { serveBuilt, startLatencyProxy } from './support/latency-proxy';
import { startSandbox } from './support/sandbox';

// The client is built for PORT, where the proxy listens; the server sits behind it.
// LAUNCH_PORT moves both (the server takes the next port).
const PORT = Number(process.env.LAUNCH_PORT ?? 19580);
const SERVER_PORT = PORT + 1;
/**
 * A build made earlier for the same port (its dist folder), timed beside this
 * one in the same interleaved runs: an A/B of a change on one loaded machine.
 */
const BASELINE = process.env.LAUNCH_BASELINE;
const RUNS = Number(process.env.LAUNCH_RUNS ?? 15);
const THROTTLE = 4;
const LATENCY_MS = 150;
const VIEWPORT = { width: 375, height: 812 };

type Kind = 'cold' | 'warm' | 'cached';
interface Scenario {
  label: string;
  kind: Kind;
  latency: number;
  /** Ratio to the blank page to stay within. */
  goal: number;
  /** Also time the static first screen (the app's page without its scripts). */
  floor?: boolean;
  /** Ratio of the static first screen to the blank page to stay within. */
  staticGoal?: number;
}

/** What the start-up may add on top of its own static first screen. */
const APP_OVER_STATIC = 1.3;

// A start from the service worker's cache has no network to wait for: its goal is tighter.
const SCENARIOS: Scenario[] = [
  { label: 'cold', kind: 'cold', latency: 0, goal: 2, floor: true, staticGoal: 1.5 },
  { label: 'warm', kind: 'warm', latency: 0, goal: 1.6, floor: true },
  { label: 'cached', kind: 'cached', latency: 0, goal: 1.5, floor: true },
  { label: `cold, ${LATENCY_MS} ms on operations`, kind: 'cold', latency: LATENCY_MS, goal: 2 },
  { label: `warm, ${LATENCY_MS} ms on operations`, kind: 'warm', latency: LATENCY_MS, goal: 2 },
];

const kb = (n: number): string => (n / 1024).toFixed(1);
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

/** Resolves once a service worker controls the page; false if none does within 10 s. */
async function controlled(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((ok) => {
        const sw = navigator.serviceWorker;
        if (!sw) {
          ok(false);
          return;
        }
        if (sw.controller) {
          ok(true);
          return;
        }
        setTimeout(() => ok(false), 10_000);
        sw.addEventListener('controllerchange', () => ok(true));
      }),
  );
}

/**
 * One timed start. Cold: a fresh profile. Warm: a second start in the same
 * profile, with the HTTP cache and storage of the first (service workers
 * blocked). Cached: a second start served by the service worker the first
 * installed. The untimed first start runs without throttling.
 */
async function timeStart(browser: Browser, url: string, kind: Kind): Promise<number | undefined> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    serviceWorkers: kind === 'warm' ? 'block' : 'allow',
  });
  try {
    await context.addInitScript(stampScript);
    const page = await context.newPage();
    if (kind !== 'cold') {
      await stampedLoad(page, url);
      if (kind === 'cached' && url.endsWith('/') && !(await controlled(page))) {
        return undefined;
      }
    }
    await throttleCpu(context, page, THROTTLE);
    return (await stampedLoad(page, url)).painted;
  } finally {
    await context.close();
  }
}

export default async function run(): Promise<void> {
  // The server lists its static files when it starts, so the blank page is
  // written between the start that builds and the measured one.
  const built = await startSandbox(PORT);
  await built.stop();
  writeBlankPage(built.distDir);
  writeStaticPage(built.distDir);
  writeLoadingFirstPage(built.distDir);
  if (BASELINE) {
    cpSync(BASELINE, join(built.distDir, 'base'), { recursive: true });
  }
  const server = await serveBuilt(SERVER_PORT, join(built.distDir, '..'));
  const proxy = await startLatencyProxy(PORT, SERVER_PORT, built.distDir);
  if (BASELINE) {
    proxy.ownPolicyUnder = '/base/';
  }
  const url = `http://127.0.0.1:${PORT}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const ctx = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
    const files = await firstScreenFiles(await ctx.newPage(), url);
    await ctx.close();
    console.log('\nFirst-screen weight (HTML, JS and CSS loaded before main shows, gzip -9):');
    for (const f of files) {
      console.log(
        `  ${kb(f.gzip).padStart(6)} KB gz  ${kb(f.bytes).padStart(6)} KB  ${f.kind.padEnd(10)} ${new URL(f.url).pathname}`,
      );
    }
    const total = files.reduce((s, f) => s + f.gzip, 0);
    console.log(`  total ${kb(total)} KB gzip (goal <= ${kb(FIRST_SCREEN_BUDGET)} KB)`);

    type Which = 'app' | 'blank' | 'static' | 'loadingFirst' | 'base';
    const times = SCENARIOS.map((): Record<Which, number[]> => ({
      app: [],
      blank: [],
      static: [],
      loadingFirst: [],
      base: [],
    }));
    const pageOf: Record<Which, string> = {
      app: url,
      blank: `${url}blank.html`,
      static: `${url}static.html`,
      loadingFirst: `${url}loading-first.html`,
      base: `${url}base/`,
    };
    let noWorker = false;
    for (let i = 0; i < RUNS; i++) {
      for (const [s, scenario] of SCENARIOS.entries()) {
        proxy.latencyMs = scenario.latency;
        // Alternate which page goes first so drift in the machine hits both alike.
        const order: Which[] = (i + s) % 2 ? ['blank', 'app'] : ['app', 'blank'];
        if (scenario.floor) {
          order.splice(i % 3, 0, 'static');
          order.splice((i + 1) % 4, 0, 'loadingFirst');
        }
        if (BASELINE) {
          order.splice((i + s) % (order.length + 1), 0, 'base');
        }
        for (const which of order) {
          const t = await timeStart(browser, pageOf[which], scenario.kind);
          if (t === undefined) {
            noWorker = true;
          } else {
            times[s]![which].push(t);
          }
        }
      }
    }
    console.log(
      `\nLaunch to the painted frame that shows main, ${THROTTLE}x CPU throttling, ${VIEWPORT.width}x${VIEWPORT.height},` +
        ` median of ${RUNS} interleaved runs, next to a blank page of the same HTML size:`,
    );
    for (const [s, scenario] of SCENARIOS.entries()) {
      const { app, blank, static: floor, loadingFirst, base } = times[s]!;
      if (app.length === 0) {
        console.log(`  ${scenario.label.padEnd(32)} no service worker took control: not measured`);
        continue;
      }
      const a = median(app);
      const b = median(blank);
      const f = floor.length > 0 ? median(floor) : undefined;
      const overStatic =
        f === undefined ? '' : `, app/static ${(a / f).toFixed(2)}x (goal <= ${APP_OVER_STATIC}x)`;
      console.log(
        `  ${scenario.label.padEnd(32)} app ${a.toFixed(0).padStart(5)} ms  blank ${b.toFixed(0).padStart(5)} ms  ratio ${(a / b).toFixed(2)}x (goal <= ${scenario.goal}x)${overStatic}`,
      );
      if (base.length > 0) {
        const m = median(base);
        console.log(
          `  ${''.padEnd(32)} baseline ${m.toFixed(0).padStart(5)} ms  app - baseline ${(a - m).toFixed(0)} ms, app/baseline ${(a / m).toFixed(2)}x${f === undefined ? '' : `, baseline/static ${(m / f).toFixed(2)}x`}`,
        );
      }
      if (loadingFirst.length > 0) {
        const l = median(loadingFirst);
        console.log(
          `  ${''.padEnd(32)} loading screen first ${l.toFixed(0).padStart(5)} ms  app/this ${(a / l).toFixed(2)}x${f === undefined ? '' : `, this/static ${(l / f).toFixed(2)}x`}: the same page, its loading screen painted, then main a task later`,
        );
      }
      if (f !== undefined) {
        console.log(
          `  ${''.padEnd(32)} static first screen ${f.toFixed(0).padStart(5)} ms  ratio ${(f / b).toFixed(2)}x${scenario.staticGoal ? ` (goal <= ${scenario.staticGoal}x)` : ''}: the same page, no script`,
        );
      }
    }
    if (!noWorker) {
      console.log(
        '  (cached: the blank, static and loading-first pages are not precached; they come from the HTTP cache)',
      );
    }
    if (process.env.LAUNCH_TRACE) {
      proxy.latencyMs = 0;
      for (const [which, page] of [
        ['app', url],
        ['static first screen', `${url}static.html`],
      ] as const) {
        const t = await traceColdStart(browser, page, THROTTLE, VIEWPORT);
        console.log(
          `\nOne traced cold start of the ${which} (not timed above), main thread up to ${t.painted.toFixed(0)} ms;` +
            ` style ran ${t.counts.style}x, layout ${t.counts.layout}x:`,
        );
        for (const [kind, ms] of t.kinds) {
          console.log(`  ${ms.toFixed(0).padStart(5)} ms  ${kind}`);
        }
        console.log('  the five largest costs:');
        for (const [label, ms] of t.largest) {
          console.log(`  ${ms.toFixed(0).padStart(5)} ms  ${label}`);
        }
      }
    }
    if (process.env.LAUNCH_PROFILE) {
      proxy.latencyMs = 0;
      const p = await profileColdStart(browser, url, THROTTLE, VIEWPORT);
      console.log(
        `\nOne profiled cold start of the app (not timed above), painted at ${p.painted.toFixed(0)} ms; script self time by file:`,
      );
      for (const [file, ms] of p.files) {
        console.log(`  ${ms.toFixed(1).padStart(6)} ms  ${file}`);
      }
      console.log('  by function (file, name, position, its first characters):');
      for (const [label, ms] of p.functions) {
        console.log(`  ${ms.toFixed(1).padStart(6)} ms  ${label}`);
      }
    }
  } finally {
    await browser.close();
    await proxy.stop();
    await server.stop();
  }
}
