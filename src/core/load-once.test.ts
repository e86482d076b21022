import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once for callers at the same time and after, in the order they asked', async () => {
    const load = vi.fn(() => Promise.resolve('chunk'));
    const get = loadOnce(load);
    const order: number[] = [];
    await Promise.all([1, 2, 3].map((n) => get().then(() => order.push(n))));
    await get();
    expect(load).toHaveBeenCalledOnce();
    expect(order).toEqual([1, 2, 3]);
  });

  it('tries again at the next call after a failed load', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('chunk');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('chunk');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('loaded', () => {
  it('is nothing until the load has arrived, then the result without waiting', async () => {
    let arrive: (value: string) => void = () => undefined;
    const get = loadOnce(() => new Promise<string>((resolve) => (arrive = resolve)));
    expect(get.loaded()).toBeUndefined();
    const pending = get();
    expect(get.loaded()).toBeUndefined();
    arrive('chunk');
    await pending;
    expect(get.loaded()).toBe('chunk');
  });

  it('stays nothing after a failed load', async () => {
    const get = loadOnce(() => Promise.reject(new Error('offline')));
    await expect(get()).rejects.toThrow('offline');
    expect(get.loaded()).toBeUndefined();
  });
});
