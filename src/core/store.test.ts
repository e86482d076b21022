/*
 * Checks that the text store keeps its values in localStorage and falls back to memory when
 * reading that global throws. The store picks its backing once, as its module loads, so each test
 * imports it only after setting up the global, and the module reset lets the next import pick
 * again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
  localStorage.clear();
});

describe('ls', () => {
  it('keeps texts in localStorage, so they survive a restart', async () => {
    const { ls } = await import('./store');
    ls.setItem('JSESSIONID', 'A1');
    expect(localStorage.getItem('JSESSIONID')).toBe('A1');
    // Without this reset the second import would return the same module instance and prove nothing
    // about a restart.
    vi.resetModules();
    const again = (await import('./store')).ls;
    expect(again.getItem('JSESSIONID')).toBe('A1');
    again.removeItem('JSESSIONID');
    expect(again.getItem('JSESSIONID')).toBeNull();
  });

  it('keeps the run going in memory when storage is refused', async () => {
    // Stubbed first so that unstubAllGlobals puts the real storage back.
    vi.stubGlobal('localStorage', undefined);
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    const { ls } = await import('./store');
    expect(ls.getItem('JSESSIONID')).toBeNull();
    ls.setItem('JSESSIONID', 'MEM');
    expect(ls.getItem('JSESSIONID')).toBe('MEM');
  });
});
