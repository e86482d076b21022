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

describe('browser notifications', () => {
  it.each([
    { page: 'granted', read: 'granted' },
    { page: 'denied', read: 'denied' },
    { page: 'default', read: 'prompt' },
  ])('the page’s $page reads as $read; a browser keeps no reminders', async ({ page, read }) => {
    vi.stubGlobal('Notification', {
      permission: page,
      requestPermission: () => Promise.resolve(page),
    });
    try {
      expect(await browserPlatform.notifications.permission()).toBe(read);
      expect(await browserPlatform.notifications.requestPermission()).toBe(read);
      expect(browserPlatform.notifications.scheduler).toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a page with no notifications at all reads as refused', async () => {
    vi.stubGlobal('Notification', undefined);
    try {
      expect(await browserPlatform.notifications.permission()).toBe('denied');
      expect(await browserPlatform.notifications.requestPermission()).toBe('denied');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
