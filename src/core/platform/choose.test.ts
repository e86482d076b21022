import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPlatform } from './browser';
import { choosePlatform } from './choose';
import type { Platform } from './types';

const nativeStub = { ...browserPlatform, userAgent: 'native' } satisfies Platform;

afterEach(() => {
  delete (window as { Capacitor?: unknown }).Capacitor;
});

describe('choosePlatform', () => {
  it.each([
    { name: 'a plain browser', bridge: undefined },
    { name: "Capacitor's web runtime in a browser", bridge: { isNativePlatform: () => false } },
    { name: 'a bridge without the platform question', bridge: {} },
  ])('$name: the browser platform, at once, native code never loaded', ({ bridge }) => {
    if (bridge) {
      (window as { Capacitor?: unknown }).Capacitor = bridge;
    }
    const native = vi.fn(() => Promise.resolve<Platform>(nativeStub));
    const start = vi.fn();
    choosePlatform(start, native);
    expect(start).toHaveBeenCalledExactlyOnceWith(browserPlatform);
    expect(native).not.toHaveBeenCalled();
  });

  it('the native shell: starts only once the native platform has loaded, with it', async () => {
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    let loaded!: (p: Platform) => void;
    const native = vi.fn(() => new Promise<Platform>((ok) => (loaded = ok)));
    const start = vi.fn();
    choosePlatform(start, native);
    expect(start).not.toHaveBeenCalled();
    loaded(nativeStub);
    await vi.waitFor(() => expect(start).toHaveBeenCalledExactlyOnceWith(nativeStub));
  });
});
