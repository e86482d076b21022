/*
 * Turns passwords into salted scrypt strings and checks passwords against them. Cost and salt
 * travel inside the string, so a check derives the key again with the values it was made with, and
 * a changed default cost leaves older hashes usable.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEYLEN = 32;
/**
 * scrypt needs a power of two here; with r = 8 one hash takes about 128 × 16384 × 8 bytes, 16 MiB.
 */
export const DEFAULT_COST = 16384;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEYLEN, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function format(cost: number, salt: Buffer, key: Buffer): string {
  // Base64 has no `$`, so splitting gives six parts; the fixed 8 and 1 must match the callers' r
  // and p.
  return `scrypt$${cost}$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Salted scrypt hash of a password, as stored. */
export async function hashPassword(password: string, cost = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(16);
  return format(cost, salt, await derive(password, salt, { N: cost, r: 8, p: 1 }));
}

/** The same hash, computed synchronously (seeding only). */
export function hashPasswordSync(password: string, cost = DEFAULT_COST): string {
  const salt = randomBytes(16);
  return format(cost, salt, scryptSync(password, salt, KEYLEN, { N: cost, r: 8, p: 1 }));
}

/** True when the password matches the stored hash; false for any malformed hash. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    return false;
  }
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyText, 'base64');
  const key = await derive(password, Buffer.from(saltText, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  // timingSafeEqual throws on unequal lengths, so they are compared first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}
