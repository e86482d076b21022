// Bundled into the page that Chromium runs: one unlock, as the lock screen does it.
import { deriveInScript, makeRecord, tryCode, writeRecord } from '../../src/core/lock-code';
import type { TextStore } from '../../src/core/store';

function memory(): TextStore {
  const items = new Map<string, string>();
  return {
    setItem: (k, v) => void items.set(k, v),
    getItem: (k) => items.get(k) ?? null,
    removeItem: (k) => void items.delete(k),
  };
}

const time = async (fn: () => Promise<unknown>): Promise<number> => {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
};

/** Milliseconds of each of `runs` right-code unlocks at that iteration count. */
export async function unlockTimes(iterations: number, runs: number): Promise<number[]> {
  const store = memory();
  writeRecord(store, await makeRecord('482916', iterations));
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    times.push(
      await time(async () => {
        if ((await tryCode(store, '482916')).result !== 'right') {
          throw new Error('the right code was refused');
        }
      }),
    );
  }
  return times;
}

/** The same derivation in script alone, as where Web Crypto is missing. */
export async function scriptTimes(iterations: number, runs: number): Promise<number[]> {
  const salt = new Uint8Array(16).fill(7);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    times.push(await time(() => deriveInScript('482916', salt, iterations)));
  }
  return times;
}

export const hasWebCrypto = (): boolean => globalThis.crypto?.subtle !== undefined;
