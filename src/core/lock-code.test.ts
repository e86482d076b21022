import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  LOCK_KEY,
  MIN_ITERATIONS,
  deriveInScript,
  deriveNative,
  makeRecord,
  readRecord,
  sameBytes,
  tryCode,
  writeRecord,
  type LockRecord,
} from './lock-code';
import type { TextStore } from './store';

function memoryStore(): TextStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    setItem: (k, v) => void items.set(k, v),
    getItem: (k) => items.get(k) ?? null,
    removeItem: (k) => void items.delete(k),
  };
}

const salt = Uint8Array.from({ length: 16 }, (_, i) => i * 7);
const reference = (code: string, c: number): string =>
  pbkdf2Sync(code, salt, c, 32, 'sha256').toString('hex');
const hex = (b: Uint8Array): string => Buffer.from(b).toString('hex');

describe('lock code derivation', () => {
  it('gives node:crypto’s PBKDF2-SHA256 in script and through Web Crypto alike', async () => {
    const c = MIN_ITERATIONS;
    const native = await deriveNative('482916', salt, c);
    expect(native).toBeDefined();
    expect(hex(native!)).toBe(reference('482916', c));
    expect(hex(await deriveInScript('482916', salt, c))).toBe(reference('482916', c));
  });

  it('makes a record of salt, iterations, hash and failures only, the code in no form', async () => {
    const code = '135790';
    const store = memoryStore();
    const record = await makeRecord(code, MIN_ITERATIONS);
    writeRecord(store, { ...record, extra: code } as LockRecord);
    const stored = store.items.get(LOCK_KEY)!;
    expect(Object.keys(JSON.parse(stored) as object).sort()).toEqual([
      'failures',
      'hash',
      'iterations',
      'salt',
    ]);
    expect(stored).not.toContain(code);
    expect(stored).not.toContain(Buffer.from(code).toString('hex'));
    expect(stored).not.toContain(Buffer.from(code).toString('base64'));
    expect(record.hash).toBe(
      pbkdf2Sync(code, Buffer.from(record.salt, 'hex'), MIN_ITERATIONS, 32, 'sha256').toString(
        'hex',
      ),
    );
  });

  it('salts each record afresh: the same code never gives the same hash twice', async () => {
    const [a, b] = [
      await makeRecord('000000', MIN_ITERATIONS),
      await makeRecord('000000', MIN_ITERATIONS),
    ];
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
  });
});

describe('sameBytes', () => {
  it.each([
    { name: 'equal', a: [1, 2, 3], b: [1, 2, 3], same: true },
    { name: 'last byte differs', a: [1, 2, 3], b: [1, 2, 4], same: false },
    { name: 'first byte differs', a: [0, 2, 3], b: [1, 2, 3], same: false },
    { name: 'a prefix', a: [1, 2], b: [1, 2, 3], same: false },
    { name: 'both empty', a: [], b: [], same: true },
  ])('$name', ({ a, b, same }) => {
    expect(sameBytes(Uint8Array.from(a), Uint8Array.from(b))).toBe(same);
  });
});

describe('readRecord', () => {
  const good = {
    salt: 'ab'.repeat(16),
    iterations: MIN_ITERATIONS,
    hash: 'cd'.repeat(32),
    failures: 0,
  };
  it.each([
    { name: 'a sound record', value: good, read: true },
    { name: 'too few iterations', value: { ...good, iterations: 1000 }, read: false },
    { name: 'a hash of the wrong length', value: { ...good, hash: 'cd'.repeat(16) }, read: false },
    { name: 'a salt that is not hex', value: { ...good, salt: 'zz' }, read: false },
    { name: 'negative failures', value: { ...good, failures: -1 }, read: false },
    { name: 'no failure count', value: { ...good, failures: undefined }, read: false },
  ])('$name', ({ value, read }) => {
    const store = memoryStore();
    store.setItem(LOCK_KEY, JSON.stringify(value));
    expect(readRecord(store) !== undefined).toBe(read);
  });

  it.each(['', 'not json', 'null', '[]'])('reads %j as no record', (text) => {
    const store = memoryStore();
    store.setItem(LOCK_KEY, text);
    expect(readRecord(store)).toBeUndefined();
  });
});

describe('tryCode', () => {
  async function locked(code: string): Promise<ReturnType<typeof memoryStore>> {
    const store = memoryStore();
    writeRecord(store, await makeRecord(code, MIN_ITERATIONS));
    return store;
  }

  it('counts a try in the store before the hash is computed', async () => {
    const store = await locked('482916');
    const pending = tryCode(store, '482916');
    expect(readRecord(store)!.failures).toBe(1);
    expect(await pending).toEqual({ result: 'right' });
    expect(readRecord(store)!.failures).toBe(0);
  });

  it('says how many tries are left and reports the fifth wrong code in a row as exhausted', async () => {
    const store = await locked('482916');
    const seen = [];
    for (let i = 0; i < 5; i++) {
      seen.push(await tryCode(store, '000000'));
    }
    expect(seen).toEqual([
      { result: 'wrong', left: 4 },
      { result: 'wrong', left: 3 },
      { result: 'wrong', left: 2 },
      { result: 'wrong', left: 1 },
      { result: 'exhausted' },
    ]);
    // Even the right code no longer opens it.
    expect(await tryCode(store, '482916')).toEqual({ result: 'exhausted' });
  });

  it('starts the count again after a right code', async () => {
    const store = await locked('482916');
    for (let i = 0; i < 4; i++) {
      await tryCode(store, '111111');
    }
    expect(await tryCode(store, '482916')).toEqual({ result: 'right' });
    expect(await tryCode(store, '111111')).toEqual({ result: 'wrong', left: 4 });
  });

  it('counts a code that is not six digits as a wrong one', async () => {
    const store = await locked('482916');
    expect(await tryCode(store, '48291')).toEqual({ result: 'wrong', left: 4 });
  });

  it('answers none without a record', async () => {
    expect(await tryCode(memoryStore(), '482916')).toEqual({ result: 'none' });
  });
});
