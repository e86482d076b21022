import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPlatform } from './browser';

afterEach(() => vi.restoreAllMocks());

describe('browser network status', () => {
  it.each([true, false])('reads the page’s own word (onLine %s)', async (onLine) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    expect(await browserPlatform.network.online()).toBe(onLine);
  });

  it('passes the page’s offline and online events on until stopped', () => {
    const handler = vi.fn();
    const stop = browserPlatform.network.onChange(handler);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(handler.mock.calls).toEqual([[false], [true]]);
  });
});
