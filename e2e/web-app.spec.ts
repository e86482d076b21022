import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { e2eDir } from './support/env';
import { startAtMain } from './support/journey';

// The installable web app: its worker may run here, and only here.
test.use({ serviceWorkers: 'allow' });

const dist = join(e2eDir(), 'dist');
const builtFiles = (dir = dist): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? builtFiles(join(dir, e.name)) : [relative(dist, join(dir, e.name))],
  );

/** Waits until a service worker controls the page, after one reload. */
async function underWorker(page: Page): Promise<void> {
  page.on('dialog', (d) => void d.dismiss());
  await startAtMain(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Main's own request leaves after the probe, once main has painted: with its answer in, the
  // start asks nothing more that a test's own record of requests could catch.
  const summary = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/searchGold'));
  await page.reload();
  await expect(page.locator('#main')).toBeVisible();
  await summary;
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('the manifest names the app, opens standalone and lists PNG icons that exist', async ({
  page,
  request,
}) => {
  await page.goto('./');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href!, page.url());
  const manifest = (await (await request.get(manifestUrl.href)).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Tavelo,你最好的理财助手',
    short_name: 'Tavelo',
    display: 'standalone',
    start_url: './',
    theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
    background_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
  });
  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
  expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(icons.some((i) => i.purpose === 'maskable')).toBe(true);
  for (const icon of icons) {
    const reply = await request.get(new URL(icon.src, manifestUrl).href);
    expect(reply.ok(), icon.src).toBe(true);
    expect(reply.headers()['content-type']).toBe('image/png');
    const png = await reply.body();
    // Width and height stand in the PNG header at bytes 16 and 20.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
  expect(await page.locator('link[rel="icon"]').getAttribute('type')).toBe('image/png');
});

test('after a reload the worker serves the page; it holds the built files and nothing else', async ({
  page,
}) => {
  await underWorker(page);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((r) => new URL(r.url).pathname.slice(1)));
    }
    return urls;
  });
  const files = new Set(builtFiles());
  expect(cached).toContain('index.html');
  expect(cached.filter((u) => !files.has(u))).toEqual([]);
  expect(cached.filter((u) => u.startsWith('assets/')).length).toBeGreaterThan(10);
});

test('under the worker, operations and server pages still go to the network', async ({
  page,
  context,
}) => {
  await underWorker(page);
  const seen: string[] = [];
  await context.route(
    (url) => !builtFiles().includes(url.pathname.slice(1)) && url.pathname !== '/',
    async (route) => {
      seen.push(new URL(route.request().url()).pathname);
      await route.continue();
    },
  );
  const replies = await page.evaluate(async () => {
    const a = await fetch('./sessionIdSend?callback=cb1');
    const b = await fetch('./sessionIdSend?callback=cb2');
    return [await a.text(), await b.text()];
  });
  // Two fresh session ids, each a call of its own callback: neither was cached.
  expect(replies[0]).toMatch(/^cb1\(/);
  expect(replies[1]).toMatch(/^cb2\(/);
  expect(replies[0]!.slice(4)).not.toBe(replies[1]!.slice(4));
  // A page of the server's, opened as a navigation, is not answered with the app.
  await page.goto('./dev/sms');
  expect(await page.locator('#splashscreen').count()).toBe(0);
  expect(seen).toEqual(['/sessionIdSend', '/sessionIdSend', '/dev/sms']);
});

test('with the network cut, a new start paints from the cache and offers a retry', async ({
  page,
  context,
}) => {
  await underWorker(page);
  await page.evaluate(() => localStorage.clear());
  const reached: string[] = [];
  await context.route('**/*', async (route) => {
    reached.push(new URL(route.request().url()).pathname);
    await route.abort('internetdisconnected');
  });
  await page.reload();
  await expect(page.locator('#splashscreen')).toBeVisible();
  await expect(page.locator('#splashscreen')).toContainText('请稍后');
  // The update check and the session request each fail with the toast.
  await expect(page.getByRole('alert').filter({ hasText: '请求超时！' }).first()).toBeVisible();
  await expect(page.locator('#splashscreen').getByRole('button', { name: '重试' })).toBeVisible();
  // Only the server's operations tried the network; every built file came from the cache.
  const files = new Set(builtFiles());
  expect(reached.filter((p) => p === '/' || files.has(p.slice(1)))).toEqual([]);
  expect(reached).toContain('/sessionIdSend');
});
