import { afterEach, describe, expect, it, vi } from 'vitest';
import { reaches } from './reach';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whether the server answers', () => {
  it.each([
    {
      name: 'a reply of any status',
      fetch: () => Promise.resolve(new Response(null, { status: 404 })),
    },
    {
      name: 'a reply with no status, as a cross-origin one reads',
      fetch: () => Promise.resolve(Response.error()),
    },
  ])('$name counts', async ({ fetch }) => {
    vi.stubGlobal('fetch', vi.fn(fetch));
    expect(await reaches('http://server/')).toBe(true);
  });

  it.each([
    { name: 'a network failure', fetch: () => Promise.reject(new TypeError('Failed to fetch')) },
    {
      name: 'a fetch that throws at once',
      fetch: () => {
        throw new TypeError('bad');
      },
    },
  ])('$name does not', async ({ fetch }) => {
    vi.stubGlobal('fetch', vi.fn(fetch));
    expect(await reaches('http://server/')).toBe(false);
  });

  it('no answer within 3 s does not, even where the abort is not honoured', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => undefined)),
    );
    const asked = reaches('http://server/');
    await vi.advanceTimersByTimeAsync(3000);
    expect(await asked).toBe(false);
  });

  it('asks with HEAD and without cookies, so no operation runs and no session is touched', async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response(null)));
    vi.stubGlobal('fetch', fetch);
    await reaches('http://server/');
    expect(fetch).toHaveBeenCalledWith(
      'http://server/',
      expect.objectContaining({ method: 'HEAD', credentials: 'omit', cache: 'no-store' }),
    );
  });
});
