import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  centsFigure,
  centsYuan,
  expectedEarningsCents,
  mostPoints,
  pointsCoverCents,
  pointsPay,
  readDecimal,
  toCents,
} from './cents';

describe('readDecimal', () => {
  it.each([
    { name: 'whole number', value: '100', units: 100n, scale: 0 },
    { name: 'blanks around', value: ' 8.5 ', units: 85n, scale: 1 },
    { name: 'JSON number 0.01', value: 0.01, units: 1n, scale: 2 },
    { name: 'exponent form of a number', value: 1e-7, units: 1n, scale: 7 },
    { name: 'large exponent', value: 1e21, units: 10n ** 21n, scale: 0 },
    { name: 'point without fraction', value: '12.', units: 12n, scale: 0 },
    { name: 'fraction without whole', value: '.5', units: 5n, scale: 1 },
    { name: 'negative', value: '-3.25', units: -325n, scale: 2 },
  ])('$name', ({ value, units, scale }) => {
    expect(readDecimal(value)).toEqual({ units, scale });
  });

  it.each([
    { name: 'empty', value: '' },
    { name: 'a point alone', value: '.' },
    { name: 'letters', value: '12a' },
    { name: 'thousands comma', value: '1,000' },
    { name: 'NaN', value: NaN },
    { name: 'Infinity', value: Infinity },
    { name: 'missing', value: undefined },
  ])('$name is no decimal', ({ value }) => {
    expect(readDecimal(value)).toBeUndefined();
  });
});

describe('expectedEarningsCents', () => {
  it.each([
    { name: '10,000 at 8.5 for 30 days', amount: '10000', rate: 8.5, days: 30, cents: 6986 },
    { name: 'a half rounds up', amount: '36.5', rate: 1, days: 5, cents: 1 },
    { name: 'just below a half rounds down', amount: '36.49', rate: 1, days: 5, cents: 0 },
    { name: 'a whole year at the yield', amount: '100', rate: '6.5', days: 365, cents: 650 },
    { name: 'amount with cents', amount: '100.55', rate: 8, days: 30, cents: 66 },
    { name: 'rate with three places', amount: 1_000_000, rate: 9.125, days: 90, cents: 2_250_000 },
    { name: 'nothing invested', amount: '0', rate: 8, days: 30, cents: 0 },
    { name: 'numbers as the server sends them', amount: 20000, rate: 9.2, days: 90, cents: 45370 },
  ])('$name', ({ amount, rate, days, cents }) => {
    expect(expectedEarningsCents(amount, rate, days)).toBe(cents);
  });

  it.each([
    { name: 'amount not a number', amount: 'abc', rate: 8, days: 30 },
    { name: 'negative amount', amount: '-100', rate: 8, days: 30 },
    { name: 'missing rate', amount: '100', rate: undefined, days: 30 },
    { name: 'missing term', amount: '100', rate: 8, days: '' },
  ])('$name gives no figure', ({ amount, rate, days }) => {
    expect(expectedEarningsCents(amount, rate, days)).toBeUndefined();
  });

  it('equals the exact fraction rounded half up, for any amount in cents, yield in hundredths and term', async () => {
    await fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 10_000_000_00 }),
        fc.integer({ min: 0, max: 3000 }),
        fc.integer({ min: 1, max: 1825 }),
        (amountCents, yieldE2, days) => {
          // cents = amountCents × yieldE2 / 100 / 100 × days / 365
          const num = BigInt(amountCents) * BigInt(yieldE2) * BigInt(days);
          const den = 10_000n * 365n;
          const reference = Number((2n * num + den) / (2n * den));
          const amount = centsYuan(amountCents);
          expect(expectedEarningsCents(amount, yieldE2 / 100, days)).toBe(reference);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

/** Cents of points at a rate in ten-thousandths, reckoned in integers only. */
function referencePay(yuan: number, points: number, rateE4: number) {
  const exactE6 = BigInt(yuan) * 1_000_000n - BigInt(points) * BigInt(rateE4) * 100n;
  const floor = (x: bigint, d: bigint) => (x >= 0n ? x / d : -((-x + d - 1n) / d));
  return {
    cashCents: Number((BigInt(points) * BigInt(rateE4)) / 100n),
    payableCents: Number(floor(exactE6, 10_000n)),
  };
}

describe('pointsPay', () => {
  it('100 yuan with 821 points at 0.01 leaves 91.79 to pay, not 91.78', () => {
    expect(pointsPay('100', 821, 0.01)).toMatchObject({
      cashCents: 821,
      payableCents: 9179,
      payableText: '91.79',
    });
  });

  it.each([
    {
      name: 'cash value of a fraction of a fen is cut',
      points: 1,
      rate: 0.015,
      cash: 1,
      pay: 9998,
    },
    { name: 'payable is cut, not rounded up', points: 3, rate: 0.015, cash: 4, pay: 9995 },
    { name: 'a tenth of a fen a point', points: 9, rate: 0.001, cash: 0, pay: 9999 },
    { name: 'ten tenths make a fen', points: 10, rate: 0.001, cash: 1, pay: 9999 },
    { name: 'rate as a text', points: 300, rate: '0.01', cash: 300, pay: 9700 },
    { name: 'points worth the whole amount', points: 200, rate: 0.5, cash: 10000, pay: 0 },
    { name: 'points worth more go below zero', points: 201, rate: 0.5, cash: 10050, pay: -50 },
    { name: 'a hair more goes below zero', points: 6667, rate: 0.015, cash: 10000, pay: -1 },
  ])('$name', ({ points, rate, cash, pay }) => {
    expect(pointsPay(100, points, rate)).toMatchObject({ cashCents: cash, payableCents: pay });
  });

  it.each([
    { name: 'a third place is cut', points: 1, rate: 0.015, cash: '0.01', pay: '99.98' },
    { name: 'below a fen keeps its two zeros', points: 9, rate: 0.001, cash: '0.00', pay: '99.99' },
    { name: 'one place stays one place', points: 3, rate: 0.1, cash: '0.3', pay: '99.7' },
    { name: 'whole yuan without a point', points: 300, rate: 0.01, cash: '3', pay: '97' },
  ])('writes $name', ({ points, rate, cash, pay }) => {
    expect(pointsPay(100, points, rate)).toMatchObject({ cashText: cash, payableText: pay });
  });

  it.each([
    { name: 'unreadable rate', amount: 100, points: 1, rate: 'x' },
    { name: 'negative rate', amount: 100, points: 1, rate: -0.01 },
    { name: 'unreadable amount', amount: '', points: 1, rate: 0.01 },
    { name: 'fractional points', amount: 100, points: 1.5, rate: 0.01 },
  ])('$name gives no figures', ({ amount, points, rate }) => {
    expect(pointsPay(amount, points, rate)).toBeUndefined();
  });

  it('matches an integer reference for whole-yuan amounts, any points and any rate in ten-thousandths', async () => {
    await fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 10_000_000 }),
        fc.integer({ min: 0, max: 1_000_000 }),
        fc.oneof(fc.constantFrom(100, 200, 500, 1000), fc.integer({ min: 1, max: 10_000 })),
        (yuan, points, rateE4) => {
          // The server's rate is its ten-thousandths over 10,000, sent as a JSON number.
          expect(pointsPay(yuan, points, rateE4 / 10_000)).toMatchObject(
            referencePay(yuan, points, rateE4),
          );
        },
      ),
      { numRuns: 5000 },
    );
  });
});

describe('mostPoints', () => {
  it.each([
    { name: '0.35 at 0.01, whose float quotient is a hair off', amount: 0.35, rate: 0.01, n: 35 },
    {
      name: '0.3 at 0.1, whose float quotient is 2.9999999999999996',
      amount: 0.3,
      rate: 0.1,
      n: 3,
    },
    { name: 'rounds down', amount: 100, rate: 0.3, n: 333 },
    { name: 'rate above the amount', amount: 1, rate: 2, n: 0 },
  ])('$name', ({ amount, rate, n }) => {
    expect(mostPoints(amount, rate)).toBe(n);
  });

  it('never lets the cash value pass the amount, and one point more always would', async () => {
    await fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 10_000_000 }),
        fc.integer({ min: 1, max: 10_000 }),
        (cents, rateE4) => {
          const amount = centsYuan(cents);
          const n = mostPoints(amount, rateE4 / 10_000)!;
          expect(pointsPay(amount, n, rateE4 / 10_000)!.payableCents).toBeGreaterThanOrEqual(0);
          expect(BigInt(n + 1) * BigInt(rateE4)).toBeGreaterThan(BigInt(cents) * 100n);
        },
      ),
    );
  });

  it.each([
    { name: 'zero rate', rate: 0 },
    { name: 'missing rate', rate: undefined },
  ])('$name gives no cap', ({ rate }) => {
    expect(mostPoints(100, rate)).toBeUndefined();
  });
});

describe('pointsCoverCents', () => {
  it.each([
    { name: 'whole fen', points: 821, rate: 0.01, cents: 821 },
    { name: 'a part of a fen covers a whole one', points: 1, rate: 0.015, cents: 2 },
    { name: 'no points', points: 0, rate: 0.015, cents: 0 },
  ])('$name', ({ points, rate, cents }) => {
    expect(pointsCoverCents(points, rate)).toBe(cents);
  });
});

describe('toCents', () => {
  it.each([
    { name: 'whole yuan', amount: 10000, cents: 1_000_000 },
    { name: 'a text with cents', amount: '12.34', cents: 1234 },
    { name: 'a half fen rounds up', amount: '0.005', cents: 1 },
    { name: 'below a half rounds down', amount: '0.0049', cents: 0 },
    { name: 'unreadable', amount: 'abc', cents: undefined },
  ])('$name', ({ amount, cents }) => {
    expect(toCents(amount)).toBe(cents);
  });
});

describe('cents as text', () => {
  it.each([
    { cents: 9700, figure: '97', yuan: '97.00' },
    { cents: 9970, figure: '99.7', yuan: '99.70' },
    { cents: 9179, figure: '91.79', yuan: '91.79' },
    { cents: 5, figure: '0.05', yuan: '0.05' },
    { cents: 0, figure: '0', yuan: '0.00' },
    { cents: -50, figure: '-0.5', yuan: '-0.50' },
  ])('$cents', ({ cents, figure, yuan }) => {
    expect(centsFigure(cents)).toBe(figure);
    expect(centsYuan(cents)).toBe(yuan);
  });
});
