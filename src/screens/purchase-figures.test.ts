import { describe, expect, it } from 'vitest';
import { applyPoints, figureText } from './purchase-figures';

describe('figureText', () => {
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
});

describe('applyPoints', () => {
  const base = { owned: 500, rate: 0.01, amount: 100 };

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
    expect(applyPoints({ text: '201', owned: 500, rate: 0.5, amount: 100 })).toEqual({
      field: '200',
      cash: '100',
      payable: '0',
      exceeded: true,
    });
  });

  it('never lets the cash value pass the amount when the quotient rounds up', () => {
    // 0.3 / 0.1 is 2.9999999999999996 and 3 × 0.1 is above 0.3.
    const out = applyPoints({ text: '5', owned: 10, rate: 0.1, amount: 0.3 });
    expect(out.exceeded).toBe(true);
    expect(out.field).toBe('2');
    expect(Number(out.cash)).toBeLessThanOrEqual(0.3);
  });

  it.each([
    { name: 'missing rate', rate: NaN },
    { name: 'zero rate', rate: 0 },
    { name: 'negative rate', rate: -1 },
  ])('$name: no points can be used and no figure turns NaN', ({ rate }) => {
    expect(applyPoints({ text: '300', owned: 500, rate, amount: 100 })).toEqual({
      field: '0',
      cash: '0',
      payable: '100',
      exceeded: false,
    });
  });

  it('more than a fractional number owned puts that number in the field, which then reads as no plain count', () => {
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
