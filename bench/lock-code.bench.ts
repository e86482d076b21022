// Unlock time of the app lock (PBKDF2-SHA256) in headless Chromium, plain and
// with 4x CPU throttling, for the iteration count in use and its neighbours.
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { bundlePage } from './support/page-bundle';
import { LOCK_ITERATIONS } from '../src/core/lock-code';

/**
 * Serves two purposes: the rate sent to Chromium and the factor for the computed column. The
 * printed headings spell out 4x as plain text, so they have to change along with it.
 */
const THROTTLE = 4;
const RUNS = 9;
/**
 * Only printed in the heading; a slower figure does not make the run fail.
 */
const GOAL_MS = 300;
/**
 * The filter keeps the first of equal counts, since the count in use may coincide with a
 * neighbour: with 50,000 in use, 100,000 would appear twice and the list becomes 50,000 and
 * 100,000.
 */
const COUNTS = [100_000, LOCK_ITERATIONS, 2 * LOCK_ITERATIONS]
  .sort((a, b) => a - b)
  .filter((c, i, all) => all.indexOf(c) === i);
// Web Crypto needs a secure context, as the app has (localhost, https, the native shell).
const ORIGIN = 'https://lock-bench.test/';

/**
 * Written by hand to match the exports of lock-code/page.ts. The casts through unknown switch off
 * checking between the two, so a renamed export shows up only when the page runs.
 */
interface Bench {
  unlockTimes(c: number, r: number): Promise<number[]>;
  scriptTimes(c: number, r: number): Promise<number[]>;
  hasWebCrypto(): boolean;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even length averages the middle two, and
 * an empty list gives NaN.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

const pageBundle = async (): Promise<string> =>
  (
    await bundlePage({
      entry: resolve(import.meta.dirname, 'lock-code/page.ts'),
      name: 'lockBench',
    })
  ).js;

/**
 * The callback runs inside the page and cannot see this module's variables, so the method name,
 * count and runs travel as one array argument.
 */
const measure = (page: Page, which: 'unlockTimes' | 'scriptTimes', count: number) =>
  page.evaluate(([w, c, r]) => (window as unknown as { lockBench: Bench }).lockBench[w](c, r), [
    which,
    count,
    RUNS,
  ] as const);

export default async function run(): Promise<void> {
  const code = await pageBundle();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    // The route must be in place before the navigation, so that the made-up host is answered here
    // and not looked up on the network.
    await page.route(ORIGIN, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>lock</title>' }),
    );
    await page.goto(ORIGIN);
    // Added after the navigation, because loading a new document would discard the script's
    // global.
    await page.addScriptTag({ content: code });
    const native = await page.evaluate(() =>
      (window as unknown as { lockBench: Bench }).lockBench.hasWebCrypto(),
    );
    const cdp = await context.newCDPSession(page);
    const rows: string[] = [];
    for (const count of COUNTS) {
      const figures: number[] = [];
      for (const rate of [1, THROTTLE]) {
        // Set on every pass: the rate stays in force, so each new count has to go back to 1 after
        // the throttled pass of the one before.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        figures.push(median(await measure(page, 'unlockTimes', count)));
        figures.push(median(await measure(page, 'scriptTimes', count)));
      }
      // Relies on the push order above: unthrottled app and script first, then the throttled pair.
      const [app1, script1, app4, script4] = figures as [number, number, number, number];
      const mark = count === LOCK_ITERATIONS ? '  <- in use' : '';
      const ms = (n: number): string => `${n.toFixed(0).padStart(5)} ms`;
      rows.push(
        `  ${count.toLocaleString('en').padStart(9)}  ${ms(app1)}  ${ms(app4)}  ${ms(app1 * THROTTLE)}` +
          `   ${ms(script1)}  ${ms(script4)}${mark}`,
      );
    }
    console.log(
      `App-lock unlock (PBKDF2-SHA256), median of ${RUNS}; goal < ${GOAL_MS} ms at ${THROTTLE}x.`,
    );
    console.log(
      `Web Crypto in the page: ${native ? 'yes' : 'NO (the app path below is script too)'}.`,
    );
    console.log('CPU throttling slows the page thread only, not the Web Crypto thread, so the');
    console.log('app path is also shown at 4x its plain time, as on a 4x slower device.');
    console.log('             app path (Web Crypto)               script only (@noble/hashes)');
    console.log('  iterations    plain     4x thr  4x plain          plain     4x thr');
    for (const r of rows) {
      console.log(r);
    }
  } finally {
    await browser.close();
  }
}
