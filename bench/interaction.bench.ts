// Taps of the main roads at 4x CPU, from the click's input event to the painted
// frame that shows the change, beside the same DOM change made by hand on a
// bare page (the app's markup and stylesheets, no app script) in the same run.
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { throttleCpu } from './support/cpu-throttle';
import { startSandbox } from './support/sandbox';
import { tapScript } from './support/tap-stamp';

const PORT = Number(process.env.INTERACTION_PORT ?? 19590);
const ROUNDS = Number(process.env.INTERACTION_ROUNDS ?? 15);
const THROTTLE = 4;
const VIEWPORT = { width: 375, height: 812 };
/** What each tap may cost at 4x, and over its hand-made change. */
const GOAL_MS = 50;
const GOAL_RATIO = 1.5;

interface Tap {
  label: string;
  /** What is tapped, in the app as it stands before the tap. */
  target: string;
  /** Matches once the change shows. */
  shown: string;
}

/** One round from main back to main, signed in: every step is a tap a member makes. */
const ROAD: Tap[] = [
  { label: 'tab 投资理财 (main to list)', target: '#tab2', shown: '#list:not([hidden])' },
  {
    label: 'list row to the detail',
    target: '#list .pl-row [data-product-id]',
    shown: '#product_d:not([hidden])',
  },
  { label: '立即购买 (detail to purchase)', target: '#tzBtn', shown: '#detailpay:not([hidden])' },
  { label: 'back to the detail', target: '#backButton', shown: '#product_d:not([hidden])' },
  { label: 'back to the list', target: '#backButton', shown: '#list:not([hidden])' },
  { label: 'tab 我的账户 (account centre)', target: '#tab3', shown: '#ucenter:not([hidden])' },
  { label: 'tab 更多 (about)', target: '#tab4', shown: '#about:not([hidden])' },
  { label: 'tab 首页 (back to main)', target: '#tab1', shown: '#main:not([hidden])' },
];

interface Result {
  ms: number;
  ops: unknown[];
  root: string;
}

interface Staged {
  kids: unknown[];
  bodyClass: string;
  root: string;
  sheets: string[];
  styles: string[];
}

const median = (xs: number[]): number => quantile(xs, 0.5);
function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo]! + (s[Math.ceil(at)]! - s[lo]!) * (at - lo);
}

/** Waits until one panel shows and no transition runs, then a little for late replies. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelectorAll('#content > .panel:not([hidden])').length === 1 &&
      document.querySelectorAll('.panel.tr-in, .panel.tr-out').length === 0,
  );
  await page.waitForTimeout(400);
}

async function clickAt(page: Page, box: { x: number; y: number; width: number; height: number }) {
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Taps in the app; resolves with the time and the change it made against the markup before. */
async function tapApp(
  page: Page,
  tap: Tap,
): Promise<{ result: Result; staged: Staged; path: number[] }> {
  const staged = await page.evaluate(() =>
    (window as never as { __tap: { snap(): Staged } }).__tap.snap(),
  );
  const target = page.locator(tap.target).first();
  const path = await target.evaluate((el) =>
    (window as never as { __tap: { pathOf(e: Element): number[] } }).__tap.pathOf(el),
  );
  const box = (await target.boundingBox())!;
  await page.evaluate(
    (s) => (window as never as { __tap: { arm(s: string): void } }).__tap.arm(s),
    tap.shown,
  );
  await clickAt(page, box);
  const result = await page.evaluate(
    () => (window as never as { __tap: { done: Promise<Result> } }).__tap.done,
  );
  return { result, staged, path };
}

/** The same change by hand on the bare page, staged from the app's markup before the tap. */
async function tapBare(page: Page, tap: Tap, staged: Staged, path: number[], change: Result) {
  await page.evaluate(
    async ({ sheets, styles }) => {
      const have = new Set([...document.querySelectorAll('link')].map((l) => l.href));
      const loads = sheets
        .filter((href) => !have.has(href))
        .map((href) => {
          const link = document.createElement('link');
          link.rel = 'stylesheet';
          link.href = href;
          document.head.append(link);
          return new Promise((ok) => (link.onload = link.onerror = ok));
        });
      document.querySelectorAll('style').forEach((s) => s.remove());
      for (const text of styles) {
        const style = document.createElement('style');
        style.textContent = text;
        document.head.append(style);
      }
      await Promise.all(loads);
    },
    { sheets: staged.sheets, styles: staged.styles },
  );
  await page.evaluate(
    ({ staged, ops, root }) =>
      (window as never as { __tap: { stage(...a: unknown[]): void } }).__tap.stage(
        staged,
        ops,
        root,
      ),
    { staged, ops: change.ops, root: change.root },
  );
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 50))));
  const box = await page.evaluate((p) => {
    const el = (window as never as { __tap: { at(p: number[]): Element } }).__tap.at(p);
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, path);
  await page.evaluate(
    (s) => (window as never as { __tap: { arm(s: string): void } }).__tap.arm(s),
    tap.shown,
  );
  await clickAt(page, box);
  return page.evaluate(() => (window as never as { __tap: { done: Promise<Result> } }).__tap.done);
}

export default async function run(): Promise<void> {
  const sandbox = await startSandbox(PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      serviceWorkers: 'block',
      baseURL: sandbox.url,
    });
    await context.addInitScript(tapScript);
    context.on('page', (p) => p.on('dialog', (d) => void d.accept()));
    const app = await context.newPage();
    await app.goto('./');
    await app.locator('#splashscreen').waitFor({ state: 'detached' });
    // The consent dialog opens a little after main has painted, on a fresh profile.
    const consent = app.locator('#consentAgree');
    if (
      await consent.waitFor({ state: 'visible', timeout: 5_000 }).then(
        () => true,
        () => false,
      )
    ) {
      await consent.click();
    }
    await app.locator('#tab3').click();
    await app.locator('#loginForm [name="account"]').fill('demo2026');
    await app.locator('#loginForm [name="password"]').fill('Demo2026');
    await app.locator('#loginBtn').click();
    await app.locator('#ucenter').waitFor({ state: 'visible' });
    await app.locator('#tab1').click();
    await settle(app);

    const bare = await context.newPage();
    await bare.route('**/bare-interaction.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body></body></html>',
      }),
    );
    await bare.goto('./bare-interaction.html');
    await throttleCpu(context, app, THROTTLE);
    await throttleCpu(context, bare, THROTTLE);

    const times = ROAD.map(() => ({ app: [] as number[], bare: [] as number[] }));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, tap] of ROAD.entries()) {
        await app.bringToFront();
        const { result, staged, path } = await tapApp(app, tap);
        times[i]!.app.push(result.ms);
        await settle(app);
        await bare.bringToFront();
        const hand = await tapBare(bare, tap, staged, path, result);
        times[i]!.bare.push(hand.ms);
      }
    }

    console.log(
      `\nTap to the painted frame that shows the change, ${THROTTLE}x CPU, ${VIEWPORT.width}x${VIEWPORT.height}, signed in,` +
        ` ${ROUNDS} rounds; beside it the same DOM change by hand on a bare page with the app's markup and stylesheets:`,
    );
    console.log(
      `  ${'tap'.padEnd(34)} app median   p90   by hand median   p90   ratio (goals: < ${GOAL_MS} ms, <= ${GOAL_RATIO}x)`,
    );
    for (const [i, tap] of ROAD.entries()) {
      const { app: a, bare: b } = times[i]!;
      const ratio = median(a) / median(b);
      console.log(
        `  ${tap.label.padEnd(34)} ${median(a).toFixed(1).padStart(10)} ${quantile(a, 0.9).toFixed(1).padStart(5)} ${median(b).toFixed(1).padStart(16)} ${quantile(b, 0.9).toFixed(1).padStart(5)}   ${ratio.toFixed(2)}x`,
      );
    }
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}
