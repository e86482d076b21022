import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

export interface LoadedFile {
  url: string;
  kind: 'document' | 'script' | 'stylesheet';
  bytes: number;
  gzip: number;
}

/** Resolves once `main` is visible and the loading screen is gone. */
export async function mainShown(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const splash = document.getElementById('splashscreen');
      const main = document.getElementById('main');
      const splashGone = !splash || splash.hidden || getComputedStyle(splash).display === 'none';
      return splashGone && !!main && !main.hidden;
    },
    undefined,
    { timeout, polling: 'raf' },
  );
}

/**
 * Navigates to the app and lists the HTML and every JS and CSS file the
 * browser fetched before `main` showed, with its size and its gzip size (level 9).
 */
export async function firstScreenFiles(page: Page, url: string): Promise<LoadedFile[]> {
  const pending: Promise<LoadedFile | undefined>[] = [];
  let open = true;
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (!open || (type !== 'document' && type !== 'script' && type !== 'stylesheet')) {
      return;
    }
    pending.push(
      response
        .body()
        .then((body): LoadedFile => ({
          url: response.url(),
          kind: type,
          bytes: body.length,
          gzip: gzipSync(body, { level: 9 }).length,
        }))
        .catch(() => undefined),
    );
  });
  await page.goto(url);
  await mainShown(page);
  open = false;
  const files = (await Promise.all(pending)).filter((f): f is LoadedFile => f !== undefined);
  return files.sort((a, b) => b.gzip - a.gzip);
}

export const FIRST_SCREEN_BUDGET = 60 * 1024;
