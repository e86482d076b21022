import { describe, expect, it } from 'vitest';
import { devSandbox } from './vite-dev-sandbox';

const { requestUrl, server } = devSandbox({
  TAVELO_REQUEST_URL: 'http://localhost:8082/',
  TAVELO_DEV_PORT: '5200',
});
const patterns = Object.keys(server.proxy ?? {}).map((p) => new RegExp(p));
const forwarded = (path: string): boolean => patterns.some((p) => p.test(path));

describe('the dev server in front of the sandbox', () => {
  it('sends the page to itself and forwards to the server the settings name', () => {
    expect(requestUrl).toBe('http://localhost:5200/');
    expect([server.port, server.strictPort]).toEqual([5200, true]);
    const targets = new Set(
      Object.values(server.proxy ?? {}).map((o) => (o as { target: string }).target),
    );
    expect(targets).toEqual(new Set(['http://localhost:8082/']));
  });

  it.each([
    ['/getMproductList?callback=cb&reqData=x', true],
    ['/risk/myAccountData?callback=cb', true],
    ['/sessionIdSend', true],
    ['/mobileYeepayInvest?reqData=x&token=y', true],
    ['/yeepaymoble/yeepaymobleRegister?reqData=x', true],
    ['/custody/confirm', true],
    ['/dev/sms', true],
    ['/dev', true],
    ['/', false],
    ['/index.html', false],
    ['/src/main.ts', false],
    ['/@vite/client', false],
    ['/images/logo.svg', false],
    ['/devices.png', false],
    ['/custodyx', false],
    ['/getMproductListing', false],
  ])('%s forwarded: %s', (path, expected) => {
    expect(forwarded(path)).toBe(expected);
  });
});
