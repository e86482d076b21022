// First-screen weight and launch time, in headless Chromium against the sandbox on loopback.
import { writeFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { FIRST_SCREEN_BUDGET, firstScreenFiles } from './first-screen-files';
import { restartSandbox, startSandbox } from './support/sandbox';

const PORT = 18095;
const RUNS = 10;
const THROTTLE = 4;

const kb = (n: number): string => (n / 1024).toFixed(1);
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

// A page of the same byte size as index.html that is ready once the whole of
// it has arrived and been parsed: its one visible line stands at the end.
function writeBlankPage(distDir: string): void {
  const size = readFileSync(join(distDir, 'index.html')).length;
  const head =
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>blank</title></head><body><!--';
  const tail = '--><p id="ready">blank</p></body></html>';
  writeFileSync(
    join(distDir, 'blank.html'),
    head + 'x'.repeat(Math.max(0, size - head.length - tail.length)) + tail,
  );
}

function readyProbe(which: 'main' | 'blank'): string {
  const test =
    which === 'blank'
      ? "document.getElementById('ready') !== null"
      : "(() => { const s = document.getElementById('splashscreen'); const m = document.getElementById('main'); return (!s || s.hidden) && !!m && !m.hidden; })()";
  return `(() => {
    const seen = new MutationObserver(() => {
      if (${test}) {
        seen.disconnect();
        requestAnimationFrame(() => { window.shownAt = performance.now(); });
      }
    });
    seen.observe(document, { subtree: true, childList: true, attributes: true });
  })();`;
}

export default async function run(): Promise<void> {
  // The server lists its static files when it starts, so the blank page is
  // written between a first start (which builds) and the measured one.
  const built = await startSandbox(PORT);
  await built.stop();
  writeBlankPage(built.distDir);
  const sandbox = await restartSandbox(PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const files = await firstScreenFiles(await ctx.newPage(), sandbox.url);
    await ctx.close();
    console.log('\nFirst-screen weight (JS and CSS loaded before main shows, gzip -9):');
    for (const f of files) {
      console.log(
        `  ${kb(f.gzip).padStart(6)} KB gz  ${kb(f.bytes).padStart(6)} KB  ${f.kind.padEnd(10)} ${new URL(f.url).pathname}`,
      );
    }
    const total = files.reduce((s, f) => s + f.gzip, 0);
    console.log(`  total ${kb(total)} KB gzip (goal <= ${kb(FIRST_SCREEN_BUDGET)} KB)`);

    // The time stamp is taken in the first animation frame after the page says
    // it is ready (the frame that paints it), the same way for both pages.
    const timeTo = async (url: string, ready: 'main' | 'blank'): Promise<number> => {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
      const page = await context.newPage();
      // A text, not a function: the loader that runs this file renames helpers
      // inside functions, and those names do not exist in the page.
      await page.addInitScript(readyProbe(ready));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await page.goto(url, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(
        () => (window as unknown as { shownAt?: number }).shownAt,
        undefined,
        { timeout: 30_000 },
      );
      const t = (await handle.jsonValue()) as number;
      await context.close();
      return t;
    };

    const app: number[] = [];
    const blank: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      blank.push(await timeTo(`${sandbox.url}blank.html`, 'blank'));
      app.push(await timeTo(sandbox.url, 'main'));
    }
    const a = median(app);
    const b = median(blank);
    console.log(`\nLaunch, ${THROTTLE}x CPU throttling, median of ${RUNS} cold starts:`);
    console.log(`  app to main visible  ${a.toFixed(0)} ms`);
    console.log(`  blank page painted   ${b.toFixed(0)} ms`);
    console.log(`  ratio ${(a / b).toFixed(2)}x (goal <= 2x)`);
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}
