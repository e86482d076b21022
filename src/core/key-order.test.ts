import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compareKeys } from './key-order';

const reference = new Intl.Collator('en');
const sign = (n: number): number => Math.sign(n);

const ALNUM = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const alnum = fc.string({ unit: fc.constantFrom(...ALNUM), maxLength: 12 });
// Few letters, so that equal prefixes and case-only differences are common.
const nearAlnum = fc.string({ unit: fc.constantFrom(...'aAbB0z'), maxLength: 6 });
const ascii = fc.string({
  unit: fc.integer({ min: 0, max: 0x7f }).map((c) => String.fromCharCode(c)),
  maxLength: 10,
});
const mixed = fc.string({ unit: 'grapheme', maxLength: 8 });

describe('compareKeys', () => {
  it.each([
    { name: 'letters and digits', arb: alnum },
    { name: 'near-equal letters and digits', arb: nearAlnum },
    { name: 'any ASCII', arb: ascii },
    { name: 'any text', arb: mixed },
    { name: 'ASCII against any text', arb: fc.oneof(alnum, ascii, mixed) },
  ])('has the sign of Intl.Collator("en") for $name', async ({ arb }) => {
    await fc.assert(
      fc.property(arb, arb, (a, b) => {
        expect(sign(compareKeys(a, b))).toBe(sign(reference.compare(a, b)));
      }),
      { numRuns: 5000 },
    );
  });

  it.each([
    { a: 'a', b: 'B', order: -1 },
    { a: 'B', b: 'a', order: 1 },
    { a: 'a', b: 'A', order: -1 },
    { a: 'aB', b: 'Ab', order: -1 },
    { a: 'Ab', b: 'aBc', order: -1 },
    { a: '9', b: 'a', order: -1 },
    { a: 'a10', b: 'a9', order: -1 },
    { a: 'telphone', b: 'time', order: -1 },
    { a: 'same', b: 'same', order: 0 },
    { a: '', b: 'a', order: -1 },
    { a: 'a-b', b: 'ab', order: sign(reference.compare('a-b', 'ab')) },
  ])('$a against $b', ({ a, b, order }) => {
    expect(sign(compareKeys(a, b))).toBe(order);
    expect(sign(reference.compare(a, b))).toBe(order);
  });
});
