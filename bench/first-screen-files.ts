import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { stampScript, stampedLoad } from './support/launch-stamp';

export interface LoadedFile {
  url: string;
  kind: 'document' | 'script' | 'stylesheet';
  bytes: number;
  gzip: number;
}

const KINDS = new Set(['document', 'script', 'stylesheet']);

/**
 * Navigates to the app and lists the HTML and every JS and CSS file the
 * browser asked for before the frame that shows `main` began, with its size
 * and its gzip size (level 9). What is asked for after that frame, such as
 * code a screen fetches once it is up, is not part of the first screen.
 */
export async function firstScreenFiles(page: Page, url: string): Promise<LoadedFile[]> {
  const bodies = new Map<string, Promise<LoadedFile | undefined>>();
  page.on('response', (response) => {
    const kind = response.request().resourceType() as LoadedFile['kind'];
    if (!KINDS.has(kind) || bodies.has(response.url())) {
      return;
    }
    bodies.set(
      response.url(),
      response
        .body()
        .then((body): LoadedFile => ({
          url: response.url(),
          kind,
          bytes: body.length,
          gzip: gzipSync(body, { level: 9 }).length,
        }))
        .catch(() => undefined),
    );
  });
  await page.addInitScript(stampScript);
  const { frame } = await stampedLoad(page, url);
  const asked = await page.evaluate(
    (t) => [
      location.href,
      ...performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= t)
        .map((e) => e.name),
    ],
    frame,
  );
  const until = Date.now() + 10_000;
  while (asked.some((u) => !bodies.has(u)) && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 50));
  }
  const files = (
    await Promise.all(asked.map((u) => bodies.get(u) ?? Promise.resolve(undefined)))
  ).filter((f): f is LoadedFile => f !== undefined);
  return files.sort((a, b) => b.gzip - a.gzip);
}

export const FIRST_SCREEN_BUDGET = 50 * 1024;
