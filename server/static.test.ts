// The built client as the sandbox serves it: compressed once, from memory, with its policy.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cspMetaPlugin } from './infra/csp';
import { testApp, type TestApp } from './test-support';

const dist = mkdtempSync(join(tmpdir(), 'tavelo-dist-'));
const page = `<!doctype html><html><head><title>Tavelo</title></head><body>${'<p>面板</p>'.repeat(400)}</body></html>`;
const script = `console.log(${JSON.stringify('x'.repeat(5000))});`;
let t: TestApp;

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, 'assets', 'index-abc.js'), script);
  writeFileSync(join(dist, 'logo.svg'), '<svg/>');
  t = await testApp({ TAVELO_DIST: dist });
});
afterAll(async () => {
  await t.app.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers });

describe('compression', () => {
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', open: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', open: gunzipSync },
  ])('$accept gets $encoding, which opens to the file', async ({ accept, encoding, open }) => {
    for (const [url, body] of [
      ['/', page],
      ['/assets/index-abc.js', script],
    ] as const) {
      const res = await get(url, { 'accept-encoding': accept });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toBe('accept-encoding');
      expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(body) / 4);
      expect(open(res.rawPayload).toString()).toBe(body);
    }
  });

  it('a client that accepts no encoding gets the file as it is; a tiny file is never compressed', async () => {
    expect((await get('/index.html')).body).toBe(page);
    const svg = await get('/logo.svg', { 'accept-encoding': 'br' });
    expect(svg.headers['content-encoding']).toBeUndefined();
    expect(svg.headers['content-type']).toBe('image/svg+xml');
  });
});

it('hashed assets are kept for good, the page is checked again and answers 304 when unchanged', async () => {
  expect((await get('/assets/index-abc.js')).headers['cache-control']).toContain('immutable');
  const first = await get('/');
  expect(first.headers['cache-control']).toBe('no-cache');
  const again = await get('/', { 'if-none-match': String(first.headers.etag) });
  expect(again.statusCode).toBe(304);
});

it('the page carries the policy: scripts from the app, framed by nobody', async () => {
  const policy = String((await get('/')).headers['content-security-policy']);
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("connect-src 'self' http://localhost:8082");
  expect(policy).not.toContain('unsafe-eval');
  expect((await get('/assets/index-abc.js')).headers['content-security-policy']).toBeUndefined();
});

it.each(['/../package.json', '/..%2Fpackage.json', '/assets/../../package.json', '/nothing.js'])(
  '%s is not found',
  async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  },
);

it('the build gets the same policy as a meta tag, without frame-ancestors', () => {
  const plugin = cspMetaPlugin(() => 'https://api.example.com/');
  const html = plugin.transformIndexHtml.handler('<html><head><title>x</title></head></html>');
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)?.[1];
  expect(meta).toContain('connect-src https://api.example.com;');
  expect(meta).toContain("script-src 'self'");
  expect(meta).not.toContain('frame-ancestors');
  expect(html.indexOf('<meta')).toBeLessThan(html.indexOf('<title>'));
});

describe('an inline script in the page', () => {
  const starter = 'window.started = 1;';
  const hash = `'sha256-${createHash('sha256').update(starter).digest('base64')}'`;
  const scriptSrc = (policy: string) => policy.split('; ').find((d) => d.startsWith('script-src'));
  const withStarter = `<!doctype html><html><head><script>${starter}</script><script type="module" src="./assets/index-abc.js"></script></head><body></body></html>`;

  it('is admitted by its hash in the meta policy, and nothing else inline is', () => {
    const html = cspMetaPlugin(() => 'https://api.example.com/').transformIndexHtml.handler(
      withStarter,
    );
    const meta = /content="([^"]+)"/.exec(html)![1]!;
    expect(scriptSrc(meta)).toBe(`script-src 'self' ${hash}`);
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script>'));
  });

  it('is admitted by its hash in the header the sandbox sends with the page', async () => {
    const other = mkdtempSync(join(tmpdir(), 'tavelo-dist-'));
    writeFileSync(join(other, 'index.html'), withStarter);
    const app = await testApp({ TAVELO_DIST: other });
    try {
      const policy = String((await app.app.inject('/')).headers['content-security-policy']);
      expect(scriptSrc(policy)).toBe(`script-src 'self' ${hash}`);
    } finally {
      await app.app.close();
      rmSync(other, { recursive: true, force: true });
    }
  });
});
