// What the launch bench puts inside the pages it times. Nothing here polls:
// the page stamps its own time once, after the frame that shows the first
// screen has painted, and tells the harness through one console message.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { throttleCpu } from './cpu-throttle';

/** Prefix of the one console message a timed page sends. */
export const STAMP = 'tavelo-launch-stamp';

/**
 * Init script text (a text, not a function: the loader that runs the bench
 * renames helpers inside functions, and those names do not exist in the page).
 * The app is shown once `main` has lost `hidden` and the loading screen is
 * gone; the blank and static pages once they are parsed. Either way the stamp is taken in a
 * task queued from the next animation frame, which runs after that frame's
 * paint (the frame's own start is sent too). The task is user-blocking, so
 * work queued before it that changes nothing on screen (V8 writing its code
 * cache, the page's own timers) does not count as launch time in either page. The observers watch only the `hidden` attribute and the body's own
 * children, so the parser's insertions never wake them.
 */
export const stampScript = `(() => {
  let done = false;
  const stamp = () => {
    if (done) return;
    done = true;
    requestAnimationFrame(() => {
      const frame = performance.now();
      const send = () => console.debug('${STAMP}', performance.now(), frame);
      if (globalThis.scheduler?.postTask) {
        scheduler.postTask(send, { priority: 'user-blocking' });
      } else {
        const c = new MessageChannel();
        c.port1.onmessage = send;
        c.port2.postMessage(0);
      }
    });
  };
  if (/(blank|static)[^/]*\\.html$/.test(location.pathname)) {
    document.addEventListener('DOMContentLoaded', stamp, { once: true });
    return;
  }
  const shown = () => {
    const m = document.getElementById('main');
    const s = document.getElementById('splashscreen');
    return !!m && !m.hidden && (!s || s.hidden);
  };
  let bodyWatched = false;
  const check = () => {
    if (!bodyWatched && document.body) {
      bodyWatched = true;
      children.observe(document.body, { childList: true });
    }
    if (shown()) {
      attrs.disconnect();
      children.disconnect();
      stamp();
    }
  };
  const attrs = new MutationObserver(check);
  const children = new MutationObserver(check);
  attrs.observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
})();`;

/**
 * A page of the same byte size as index.html that is ready once the whole of
 * it has arrived and been parsed: its one visible line stands at the end.
 */
export function writeBlankPage(distDir: string): void {
  const size = readFileSync(join(distDir, 'index.html')).length;
  const head =
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>blank</title></head><body><!--';
  const tail = '--><p id="ready">blank</p></body></html>';
  writeFileSync(
    join(distDir, 'blank.html'),
    head + 'x'.repeat(Math.max(0, size - head.length - tail.length)) + tail,
  );
}

/**
 * The app's own page with its scripts taken out and main shown as parsed: the
 * same markup and stylesheet with none of the launch's work or requests, so
 * the least any launch of this page can take.
 */
export function writeStaticPage(distDir: string): void {
  const page = readFileSync(join(distDir, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/(<section id="main"[^>]*?)\s+hidden/, '$1')
    .replace('<div id="splashscreen"', '<div id="splashscreen" hidden');
  writeFileSync(join(distDir, 'static.html'), page);
}

/**
 * The app's own page with its scripts taken out but its loading screen kept: the loading
 * screen paints first, as the start-up's does, and a deferred script that does nothing else
 * shows main and hides the loading screen in a task after that frame. The least a launch
 * that shows its loading screen before main can take: two frames, no start-up work.
 */
export function writeLoadingFirstPage(distDir: string): void {
  const page = readFileSync(join(distDir, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace('</head>', '<script defer src="./loading-first.js"></script></head>');
  writeFileSync(join(distDir, 'loading-first.html'), page);
  writeFileSync(
    join(distDir, 'loading-first.js'),
    `requestAnimationFrame(() => setTimeout(() => {
  document.getElementById('main').hidden = false;
  document.getElementById('splashscreen').hidden = true;
}, 0));
`,
  );
}

export interface Stamp {
  /** When the frame that shows the first screen had painted (ms since navigation). */
  painted: number;
  /** When that frame began, before its paint. */
  frame: number;
}

/** Loads url in a page that runs `stampScript` and resolves with the times it stamped. */
export async function stampedLoad(page: Page, url: string, timeout = 30_000): Promise<Stamp> {
  const stamped = new Promise<Stamp>((ok, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`no stamp from ${url} in ${timeout} ms`)),
      timeout,
    );
    const onConsole = (msg: { text(): string }): void => {
      const [tag, painted, frame] = msg.text().split(' ');
      if (tag === STAMP) {
        clearTimeout(timer);
        page.off('console', onConsole);
        ok({ painted: Number(painted), frame: Number(frame) });
      }
    };
    page.on('console', onConsole);
  });
  await page.goto(url, { waitUntil: 'commit' });
  return stamped;
}

/** A fresh profile's page that stamps its launch, its CPU throttled, for one traced or profiled start. */
export async function throttledColdPage(
  browser: Browser,
  throttle: number,
  viewport: { width: number; height: number },
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  await context.addInitScript(stampScript);
  const page = await context.newPage();
  const cdp = await throttleCpu(context, page, throttle);
  return { context, page, cdp };
}
