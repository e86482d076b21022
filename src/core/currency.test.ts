import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatCurrency } from './currency';

const SHAPE = /^-?\d{1,3}(,\d{3})*\.\d{2}$/;

describe('formatCurrency', () => {
  it.each([
    { amount: 0, shown: '0.00' },
    { amount: 1, shown: '1.00' },
    { amount: 12.3, shown: '12.30' },
    { amount: 1234, shown: '1,234.00' },
    { amount: 1234567.891, shown: '1,234,567.89' },
    { amount: 1.005, shown: '1.01' },
    { amount: 1.015, shown: '1.02' },
    { amount: 2.675, shown: '2.68' },
    { amount: 0.004999, shown: '0.00' },
    { amount: 999.995, shown: '1,000.00' },
    { amount: -1234.5, shown: '-1,234.50' },
    { amount: -0.001, shown: '-0.00' },
    { amount: '1,234.5', shown: '1,234.50' },
    { amount: '$12', shown: '12.00' },
    { amount: 'abc', shown: '0.00' },
    { amount: '', shown: '0.00' },
    { amount: 999, shown: '999.00' },
    { amount: 1000, shown: '1,000.00' },
    { amount: 1000000, shown: '1,000,000.00' },
  ])('$amount gives $shown', ({ amount, shown }) => {
    expect(formatCurrency(amount)).toBe(shown);
  });

  it.each([
    { name: 'blank text', amount: '   ', shown: '0.00' },
    { name: 'spaces around', amount: ' 12.5 ', shown: '12.50' },
    { name: 'negative zero', amount: -0, shown: '0.00' },
    { name: 'negative text', amount: '-$1,000', shown: '-1,000.00' },
    { name: 'lone point', amount: '.', shown: '0.00' },
    { name: 'trailing junk', amount: '12abc', shown: '0.00' },
    { name: 'hex text', amount: '0x10', shown: '0.00' },
    { name: 'infinity', amount: Infinity, shown: '0.00' },
    { name: 'not a number', amount: NaN, shown: '0.00' },
    { name: 'null', amount: null, shown: '0.00' },
    { name: 'absent', amount: undefined, shown: '0.00' },
    { name: 'record', amount: { amount: 5 }, shown: '0.00' },
  ])('$name gives $shown', ({ amount, shown }) => {
    expect(formatCurrency(amount)).toBe(shown);
  });

  // From 1e15 on the digits come from the decimal text, not from a double.
  it.each([
    { name: 'first exact amount', amount: '1000000000000000', shown: '1,000,000,000,000,000.00' },
    {
      name: 'twenty digits with cents',
      amount: '12345678901234567890.125',
      shown: '12,345,678,901,234,567,890.13',
    },
    {
      name: 'cents carry into the whole',
      amount: '9999999999999999.995',
      shown: '10,000,000,000,000,000.00',
    },
    { name: 'negative', amount: '-1234567890123456.784', shown: '-1,234,567,890,123,456.78' },
    { name: 'exponent text', amount: '1.5e16', shown: '15,000,000,000,000,000.00' },
    { name: 'number beyond 1e21', amount: 1e21, shown: '1,000,000,000,000,000,000,000.00' },
    {
      name: 'largest double',
      amount: Number.MAX_VALUE,
      shown: `179,769,313,486,231,570${',000'.repeat(97)}.00`,
    },
  ])('$name', ({ amount, shown }) => {
    expect(formatCurrency(amount)).toBe(shown);
  });

  it('never throws and keeps its shape for any finite amount', async () => {
    await fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        expect(formatCurrency(x)).toMatch(SHAPE);
        expect(formatCurrency(String(x))).toMatch(SHAPE);
      }),
    );
  });

  it('never throws on any text', async () => {
    await fc.assert(
      fc.property(fc.string(), (s) => {
        expect(formatCurrency(s)).toMatch(SHAPE);
      }),
    );
  });

  // Below 1e13 the hundredfold of a double still lands within a hair of the
  // cents; from 1e15 on the text's own digits are used.
  it.each([
    { name: 'below 1e13', min: -(10n ** 15n), max: 10n ** 15n },
    { name: 'from 1e15', min: 10n ** 17n, max: 10n ** 40n },
    { name: 'from -1e15 down', min: -(10n ** 40n), max: -(10n ** 17n) },
  ])('agrees with cent arithmetic on texts with two decimals, $name', async ({ min, max }) => {
    await fc.assert(
      fc.property(fc.bigInt({ min, max }), (cents) => {
        const sign = cents < 0n ? '-' : '';
        const abs = cents < 0n ? -cents : cents;
        const text = `${sign}${abs / 100n}.${(abs % 100n).toString().padStart(2, '0')}`;
        const whole = (abs / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
        const expected = `${cents === 0n ? '' : sign}${whole}.${text.slice(-2)}`;
        expect(formatCurrency(text)).toBe(expected);
      }),
    );
  });
});
