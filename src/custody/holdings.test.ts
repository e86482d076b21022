import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { investment } from '../test/investment-record';
import { holdingsOf, shareText, shares } from './holdings';

const NOW = new Date(2027, 0, 4, 10).getTime();

describe('shares in tenths of a percent', () => {
  it.each([
    {
      name: 'thirds: the spare tenth goes to the first',
      parts: [1, 1, 1],
      tenths: [334, 333, 333],
    },
    {
      name: 'the spare tenths go to the largest remainders',
      parts: [2, 3, 5, 7],
      tenths: [118, 176, 294, 412],
    },
    {
      name: 'sevenths: six spare tenths, first come first',
      parts: [1, 1, 1, 1, 1, 1, 1],
      tenths: [143, 143, 143, 143, 143, 143, 142],
    },
    { name: 'one holding is all', parts: [700], tenths: [1000] },
    { name: 'nothing live', parts: [0, 0], tenths: [0, 0] },
  ])('$name', ({ parts, tenths }) => {
    expect(shares(parts)).toEqual(tenths);
  });

  it('always add up to 100.0 % and never leave one more than a tenth from its exact share', async () => {
    await fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 1e9 }), { minLength: 1, maxLength: 30 }),
        (parts) => {
          const s = shares(parts);
          const total = parts.reduce((a, b) => a + b, 0);
          expect(s.reduce((a, b) => a + b, 0)).toBe(1000);
          s.forEach((t, i) => expect(Math.abs(t - (parts[i]! * 1000) / total)).toBeLessThan(1));
        },
      ),
    );
  });

  it.each([
    [1000, '100.0%'],
    [714, '71.4%'],
    [5, '0.5%'],
  ])('%i reads %s', (permille, text) => {
    expect(shareText(permille)).toBe(text);
  });
});

describe('holdings of a list', () => {
  it('puts the same product bought twice into one holding and leaves out what is not live', () => {
    const h = holdingsOf(
      [
        investment({ productname: '稳盈90天', amount: 10000, repaymentdate: '2027-03-01' }),
        investment({ productname: '稳盈30天', amount: '5000.50', repaymentdate: '2027-02-03' }),
        investment({
          productname: ' 稳盈90天 ',
          amount: 2500,
          state: 0,
          repaymentdate: '2027-03-20',
        }),
        investment({ productname: '失败', amount: 900, state: 2 }),
        investment({ productname: '已回款', amount: 700, repaymentdate: '2027-01-03' }),
        investment({ productname: '今天到期', amount: 0.1, repaymentdate: '2027-01-04' }),
        investment({
          productname: '已回款今天',
          amount: 300,
          repaid: 1,
          repaymentdate: '2027-01-04',
        }),
      ],
      NOW,
    );
    expect(h.byProduct).toEqual([
      { product: '稳盈90天', cents: 1_250_000, count: 2, permille: 714 },
      { product: '稳盈30天', cents: 500_050, count: 1, permille: 286 },
      { product: '今天到期', cents: 10, count: 1, permille: 0 },
    ]);
    expect(h.totalCents).toBe(1_750_060);
    expect(h.byMonth).toEqual([
      { month: '2027-01', cents: 10 },
      { month: '2027-02', cents: 500_050 },
      { month: '2027-03', cents: 1_250_000 },
    ]);
  });
});
