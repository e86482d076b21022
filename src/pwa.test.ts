import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './pwa';

const register = vi.fn(() => Promise.resolve({}));

beforeEach(() => {
  register.mockClear();
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
});

afterEach(() => {
  vi.unstubAllEnvs();
  delete (window as { Capacitor?: unknown }).Capacitor;
});

describe('registerServiceWorker', () => {
  it.each([
    { name: 'a built app in a browser', prod: true, native: undefined, registers: true },
    {
      name: "Capacitor's web runtime in a browser",
      prod: true,
      native: false,
      registers: true,
    },
    { name: 'the native shell', prod: true, native: true, registers: false },
    { name: 'the dev server', prod: false, native: undefined, registers: false },
  ])('$name: registers $registers', ({ prod, native, registers }) => {
    vi.stubEnv('PROD', prod);
    if (native !== undefined) {
      (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => native };
    }
    registerServiceWorker();
    window.dispatchEvent(new Event('load'));
    expect(register).toHaveBeenCalledTimes(registers ? 1 : 0);
    if (registers) {
      expect(register).toHaveBeenCalledWith('./sw.js');
    }
  });
});
