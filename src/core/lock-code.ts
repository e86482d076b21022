// The app-lock code: only a salted PBKDF2-SHA256 hash of it is ever kept. Loaded
// when a code is set or checked, so the first screen does not carry the hash code.
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { HASH_BYTES, MAX_FAILURES, readRecord, writeRecord, type LockRecord } from './lock-record';
import type { TextStore } from './store';

export {
  LOCK_KEY,
  MAX_FAILURES,
  MIN_ITERATIONS,
  readRecord,
  removeRecord,
  writeRecord,
  type LockRecord,
} from './lock-record';

/**
 * Chosen with `npm run bench -- lock-code`: an unlock takes about 150 ms on a
 * device 4x slower than our reference machine, leaving room under 300 ms.
 */
export const LOCK_ITERATIONS = 200_000;

const SALT_BYTES = 16;

// Own small hex and random helpers: the first screen already carries
// @noble/hashes' utils for the envelope, and using more of them here would
// move them into it.
const bytesToHex = (b: Uint8Array): string =>
  Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
const hexToBytes = (hex: string): Uint8Array =>
  Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16));
const randomBytes = (n: number): Uint8Array => crypto.getRandomValues(new Uint8Array(n));

/** A lock code is exactly six digits. */
export const isLockCode = (code: string): boolean => /^\d{6}$/.test(code);

/** PBKDF2-SHA256 in script (@noble/hashes); async so the page stays responsive. */
export function deriveInScript(
  code: string,
  salt: Uint8Array,
  iterations: number,
): Promise<Uint8Array> {
  return pbkdf2Async(sha256, code, salt, { c: iterations, dkLen: HASH_BYTES });
}

/** The same PBKDF2-SHA256 by the platform's Web Crypto; undefined where there is none. */
export async function deriveNative(
  code: string,
  salt: Uint8Array,
  iterations: number,
): Promise<Uint8Array | undefined> {
  // Web Crypto exists only in secure contexts (https, localhost, the native shell).
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) {
    return undefined;
  }
  try {
    const key = await subtle.importKey('raw', new TextEncoder().encode(code), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
      key,
      HASH_BYTES * 8,
    );
    return new Uint8Array(bits);
  } catch {
    return undefined;
  }
}

/**
 * PBKDF2-SHA256 of the code. The script version alone takes about 0.5 s for
 * 100,000 iterations with 4x CPU throttling; the platform's own runs the same
 * function about 20x faster, so it goes first and the script one stands in.
 */
export async function deriveHash(
  code: string,
  salt: Uint8Array,
  iterations: number,
): Promise<Uint8Array> {
  return (
    (await deriveNative(code, salt, iterations)) ?? (await deriveInScript(code, salt, iterations))
  );
}

/** Equal bytes, in time that depends on the length only, never on where they differ. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) {
    return false;
  }
  let diff = 0;
  for (let i = 0; i < a.length; i++) {
    diff |= a[i]! ^ b[i]!;
  }
  return diff === 0;
}

/** A fresh record for the code, with a new random salt and no failures. */
export async function makeRecord(code: string, iterations = LOCK_ITERATIONS): Promise<LockRecord> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await deriveHash(code, salt, iterations);
  return { salt: bytesToHex(salt), iterations, hash: bytesToHex(hash), failures: 0 };
}

/** Whether the code is the one the record was made from. */
export async function codeMatches(record: LockRecord, code: string): Promise<boolean> {
  const hash = await deriveHash(code, hexToBytes(record.salt), record.iterations);
  return sameBytes(hash, hexToBytes(record.hash));
}

export type Attempt =
  | { result: 'right' }
  | { result: 'wrong'; left: number }
  | { result: 'exhausted' }
  | { result: 'none' };

/**
 * Checks a code against the stored record. The failure is counted in the
 * store before the slow hash runs, so quitting the app mid-check cannot
 * win a free try; a right code sets the count back to 0.
 */
export async function tryCode(store: TextStore, code: string): Promise<Attempt> {
  const record = readRecord(store);
  if (!record) {
    return { result: 'none' };
  }
  if (record.failures >= MAX_FAILURES) {
    return { result: 'exhausted' };
  }
  const counted = { ...record, failures: record.failures + 1 };
  writeRecord(store, counted);
  if (isLockCode(code) && (await codeMatches(record, code))) {
    writeRecord(store, { ...record, failures: 0 });
    return { result: 'right' };
  }
  return counted.failures >= MAX_FAILURES
    ? { result: 'exhausted' }
    : { result: 'wrong', left: MAX_FAILURES - counted.failures };
}
