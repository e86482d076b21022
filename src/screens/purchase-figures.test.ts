/*
 * Checks how amounts are written and how points lower a payment. figureText turns a number into
 * text cut after two decimal places; applyPoints takes the typed points, the points owned, the
 * rate and the amount, and gives back the corrected field, the cash value, the sum to pay and
 * whether the points were worth more than the amount. Tables fix the edge cases by hand, and
 * generated cases compare each function with a separate reckoning. Many values are chosen because
 * binary floating point misses the exact decimal.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { applyPoints, figureText } from './purchase-figures';

describe('figureText', () => {
  // Cutting works on the number's decimal text, and zeros left by the cut stay: 0.1 * 3 is
  // 0.30000000000000004 and gives '0.30', while 62.5 is not padded. 1.1e-16 and 1e21 are numbers
  // that String would write with an exponent.
  it.each([
    { name: 'cuts a third place', value: 0.015, shown: '0.01' },
    { name: 'cuts, never rounds up', value: 99.985, shown: '99.98' },
    { name: 'keeps one place', value: 62.5, shown: '62.5' },
    { name: 'no point for a whole number', value: 3, shown: '3' },
    { name: 'binary noise of 0.1 × 3', value: 0.1 * 3, shown: '0.30' },
    { name: 'shortest round trip of 100 − 0.3', value: 100 - 0.3, shown: '99.7' },
    { name: 'tiny residue is not written as an exponent', value: 1.1e-16, shown: '0.00' },
    { name: 'large whole number', value: 1e21, shown: '1000000000000000000000' },
    { name: 'zero', value: 0, shown: '0' },
  ])('$name', ({ value, shown }) => {
    expect(figureText(value)).toBe(shown);
  });

  it('is the shortest text of the number, cut after two places, for any amount', async () => {
    await fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (n) => {
        const text = String(n);
        // Numbers written with an exponent are skipped, because slicing such text would not cut
        // decimal places. The table above covers them.
        fc.pre(!/e/.test(text));
        const dot = text.indexOf('.');
        // dot + 3 keeps the point and two digits: in '99.985' the point is at 2, so the first five
        // characters remain, '99.98'. Negative numbers are thus cut toward zero.
        expect(figureText(n)).toBe(dot < 0 ? text : text.slice(0, dot + 3));
      }),
    );
  });
});

describe('applyPoints', () => {
  // All 500 points are worth only 5 here, so the amount of 100 never limits them and exceeded
  // stays false throughout the table.
  const base = { owned: 500, rate: 0.01, amount: 100 };

  // Text that is no plain count puts 0 in the field, yet '0.5', '00' and blank text stay as typed;
  // either way no points are used. 800 points fall to the 500 owned, worth 5, which leaves 95.
  it.each([
    { name: 'a valid number of points', text: '300', field: '300', cash: '3', payable: '97' },
    { name: 'more than owned falls to owned', text: '800', field: '500', cash: '5', payable: '95' },
    { name: 'trailing letter', text: '12a', field: '0', cash: '0', payable: '100' },
    { name: 'a fraction', text: '1.5', field: '0', cash: '0', payable: '100' },
    { name: 'a negative number', text: '-3', field: '0', cash: '0', payable: '100' },
    { name: 'leading zero', text: '007', field: '0', cash: '0', payable: '100' },
    { name: 'empty field', text: '', field: '', cash: '0', payable: '100' },
    { name: 'blank field', text: '  ', field: '  ', cash: '0', payable: '100' },
    {
      name: 'zero whole part stays as typed',
      text: '0.5',
      field: '0.5',
      cash: '0',
      payable: '100',
    },
    { name: 'double zero stays as typed', text: '00', field: '00', cash: '0', payable: '100' },
  ])('$name', ({ text, field, cash, payable }) => {
    expect(applyPoints({ ...base, text })).toEqual({ field, cash, payable, exceeded: false });
  });

  it('lowers points worth more than the amount to the most that fit', () => {
    // 201 points at 0.5 are worth 100.5, just over the amount, and 100 / 0.5 allows 200. Owning
    // 500 keeps the other limit out of play.
    expect(applyPoints({ text: '201', owned: 500, rate: 0.5, amount: 100 })).toEqual({
      field: '200',
      cash: '100',
      payable: '0',
      exceeded: true,
    });
  });

  it('lowers to exactly the most points that fit, although 0.3 / 0.1 is 2.9999999999999996 in floating point', () => {
    const out = applyPoints({ text: '5', owned: 10, rate: 0.1, amount: 0.3 });
    expect(out.exceeded).toBe(true);
    // Rounding the floating-point quotient down would give 2 and lose the member a point.
    expect(out.field).toBe('3');
    expect(Number(out.cash)).toBeLessThanOrEqual(0.3);
    expect(out.payable).toBe('0');
  });

  it('lowers to 35 points at 0.01 for 0.35, where 35 × 0.01 is a hair above 0.35 in floating point', () => {
    // Comparing the floating-point product with the amount would reject 35 points and settle on
    // 34.
    expect(applyPoints({ text: '50', owned: 100, rate: 0.01, amount: 0.35 })).toEqual({
      field: '35',
      cash: '0.35',
      payable: '0',
      exceeded: true,
    });
  });

  it('100 yuan with 821 points at 0.01 shows 91.79 to pay, what the ledger charges', () => {
    expect(applyPoints({ text: '821', owned: 5000, rate: 0.01, amount: '100' })).toEqual({
      field: '821',
      cash: '8.21',
      payable: '91.79',
      exceeded: false,
    });
  });

  // Cash and payable are each cut from the exact value, so the two shown figures need not add up
  // to the amount. One point at 0.015 leaves 99.985, shown as 0.01 and 99.98. Three points at
  // '0.015' are worth 0.045 and leave 99.955, shown as 0.04 and 99.95.
  it.each([
    {
      name: 'cash value below a fen is cut, not padded',
      text: '9',
      rate: 0.001,
      cash: '0.00',
      payable: '99.99',
    },
    { name: 'exact 3 × 0.1 has one place', text: '3', rate: 0.1, cash: '0.3', payable: '99.7' },
    {
      name: 'cash and payable each cut once',
      text: '1',
      rate: 0.015,
      cash: '0.01',
      payable: '99.98',
    },
    { name: 'a rate as a text', text: '3', rate: '0.015', cash: '0.04', payable: '99.95' },
  ])('points into cents: $name', ({ text, rate, cash, payable }) => {
    expect(applyPoints({ text, owned: 500, rate, amount: 100 })).toMatchObject({ cash, payable });
  });

  it('shows for any amount, points and rate the payable an integer reckoning gives', async () => {
    await fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 1000 }).map((h) => h * 100),
        fc.integer({ min: 1, max: 50_000 }),
        fc.oneof(fc.constantFrom(100, 200, 500, 1000), fc.integer({ min: 1, max: 10_000 })),
        (yuan, points, rateE4) => {
          // Owned equals the largest number of points generated, so only the amount can lower
          // them. Rates are whole ten-thousandths, from 0.0001 to 1, which lets the check below
          // use integers alone.
          const out = applyPoints({
            text: String(points),
            owned: 50_000,
            rate: rateE4 / 10_000,
            amount: String(yuan),
          });
          // In ten-thousandths of a yuan: the amount, and the cash value of the points.
          const amountE4 = BigInt(yuan) * 10_000n;
          let n = BigInt(points);
          if (n * BigInt(rateE4) > amountE4) {
            // BigInt division drops the remainder, giving the most points that fit: 100 yuan is
            // 1,000,000 ten-thousandths, and at a rate of 300 that allows 3333 points.
            n = amountE4 / BigInt(rateE4);
          }
          // Written from its four places: trailing zeros dropped, then cut after two.
          const figure = (e4: bigint) => {
            // Padding keeps leading zeros: 900 becomes '0900', then '09', and reads 0.09. Zeros
            // are dropped before the cut and not after it, so 5 gives '0.00' and not '0', as
            // figureText does.
            const places = String(e4 % 10_000n)
              .padStart(4, '0')
              .replace(/0+$/, '');
            const whole = String(e4 / 10_000n);
            return places === '' ? whole : `${whole}.${places.slice(0, 2)}`;
          };
          expect(out.field).toBe(String(n));
          expect(out.payable).toBe(figure(amountE4 - n * BigInt(rateE4)));
          expect(out.cash).toBe(figure(n * BigInt(rateE4)));
        },
      ),
      { numRuns: 43_000 },
    );
    // 43,000 cases take a few seconds alone and more on a busy machine.
  }, 60_000);

  it.each([
    { name: 'missing rate', rate: NaN },
    { name: 'zero rate', rate: 0 },
    { name: 'negative rate', rate: -1 },
  ])('$name: no points can be used and no figure turns NaN', ({ rate }) => {
    // Unchecked, a NaN rate would spread into cash and payable, and a rate of -1 would raise the
    // sum to pay above the amount.
    expect(applyPoints({ text: '300', owned: 500, rate, amount: 100 })).toEqual({
      field: '0',
      cash: '0',
      payable: '100',
      exceeded: false,
    });
  });

  it('more than a fractional number owned puts that number in the field, which then reads as no plain count', () => {
    // The limit of points owned applies before the count is judged: 13 becomes 12.5, which is then
    // refused like any fraction and not cut to 12.
    expect(applyPoints({ ...base, owned: 12.5, text: '13' })).toEqual({
      field: '0',
      cash: '0',
      payable: '100',
      exceeded: false,
    });
  });

  it('a member without points keeps the field at 0', () => {
    expect(applyPoints({ ...base, owned: 0, text: '3' }).field).toBe('0');
  });
});
