// The stored app-lock record, read and written without the hash code, so that
// start-up can tell whether the lock is on.
import { readObject, type TextStore } from './store';

/** Below this a stored record is treated as damaged: it was not written by us. */
export const MIN_ITERATIONS = 100_000;
/** Store key of the lock record. */
export const LOCK_KEY = 'appLock';
/** Wrong codes in a row that sign the member out. */
export const MAX_FAILURES = 5;
/** Length of the hash in bytes. */
export const HASH_BYTES = 32;

/** What the store holds: salt, iteration count and hash (hex), and the failures in a row. */
export interface LockRecord {
  salt: string;
  iterations: number;
  hash: string;
  failures: number;
}

const HEX = /^(?:[0-9a-f]{2})+$/;

/** The stored record, or undefined when there is none or it is not one of ours. */
export function readRecord(store: TextStore): LockRecord | undefined {
  const r = readObject(store, LOCK_KEY);
  if (!r) {
    return undefined;
  }
  const ok =
    typeof r.salt === 'string' &&
    HEX.test(r.salt) &&
    typeof r.hash === 'string' &&
    r.hash.length === HASH_BYTES * 2 &&
    HEX.test(r.hash) &&
    Number.isSafeInteger(r.iterations) &&
    (r.iterations as number) >= MIN_ITERATIONS &&
    Number.isSafeInteger(r.failures) &&
    (r.failures as number) >= 0;
  if (!ok) {
    return undefined;
  }
  return {
    salt: r.salt as string,
    iterations: r.iterations as number,
    hash: r.hash as string,
    failures: r.failures as number,
  };
}

/** Writes the record: exactly its four fields, nothing else. */
export function writeRecord(store: TextStore, record: LockRecord): void {
  const { salt, iterations, hash, failures } = record;
  store.setItem(LOCK_KEY, JSON.stringify({ salt, iterations, hash, failures }));
}

export function removeRecord(store: TextStore): void {
  store.removeItem(LOCK_KEY);
}
