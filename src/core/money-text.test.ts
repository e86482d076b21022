import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatCurrency } from './currency';
import { yuanText, yuanUnitText } from './money-text';

describe('amount text', () => {
  it.each([
    { cents: 0, text: '0.00' },
    { cents: 5, text: '0.05' },
    { cents: 50, text: '0.50' },
    { cents: 99999, text: '999.99' },
    { cents: 100000, text: '1,000.00' },
    { cents: 4500000, text: '45,000.00' },
    { cents: 3647072, text: '36,470.72' },
    { cents: 100000000, text: '1,000,000.00' },
    { cents: -5, text: '-0.05' },
    { cents: -123456789, text: '-1,234,567.89' },
  ])('$cents cents: $text', ({ cents, text }) => {
    expect(yuanText(cents)).toBe(text);
    expect(yuanUnitText(cents)).toBe(`${text}元`);
  });

  it('writes whole cents as the server amounts beside them are written', async () => {
    await fc.assert(
      fc.property(fc.integer({ min: -1e13, max: 1e13 }), (cents) => {
        expect(yuanText(cents)).toBe(formatCurrency(`${cents}e-2`));
      }),
    );
  });
});
