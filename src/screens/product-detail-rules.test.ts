/*
 * Checks the sale and amount rules as plain functions, without a screen or requests. The sale
 * cases pass the present moment in as an argument, so no fake clock is needed, and put each end
 * through both `isClosed` and `refusal` to keep the two in agreement. The amount cases compare the
 * whole line, including the parts left out.
 */
import { describe, expect, it } from 'vitest';
import { amountRule, isClosed, refusal } from './product-detail-rules';

const NOW = new Date(2026, 11, 23, 10, 0, 0).getTime();
/**
 * An amount of 150 passes every other check: 150 - 100 is one step of 50, 150 is under 1000 and 10
 * percent is not sold out. Only the sale end can refuse it.
 */
const terms = { originmoney: 100, plusmoney: 50, plus: 1000, percent: 10 };

// The sale closes once its end lies before the present moment: at the end itself it is still open.
describe('sale end', () => {
  it.each([
    { name: 'a millisecond ago', end: NOW - 1, closed: true },
    { name: 'exactly now', end: NOW, closed: false },
    { name: 'exactly now, as digits', end: String(NOW), closed: false },
    { name: 'in a millisecond', end: NOW + 1, closed: false },
  ])('ending $name', ({ end, closed }) => {
    expect(isClosed(end, NOW)).toBe(closed);
    expect(refusal('150', { ...terms, shelftime: end }, NOW)).toEqual(
      closed ? { message: '该产品已经截止，无法继续认购', reset: false } : undefined,
    );
  });
});

describe('amount rule line', () => {
  it.each([
    {
      name: 'whole yuan',
      terms: { originmoney: 100, plusmoney: 50, plus: 320 },
      shown: '100元起投，50元递增，剩余可投320元',
    },
    {
      name: 'as texts, with decimals kept as sent',
      terms: { originmoney: '1000.00', plusmoney: '0.5', plus: '52000' },
      shown: '1000.00元起投，0.5元递增，剩余可投52000元',
    },
    {
      name: 'nothing left',
      terms: { originmoney: 100, plusmoney: 100, plus: 0 },
      shown: '100元起投，100元递增，剩余可投0元',
    },
    {
      name: 'a step of 0 allows no steps',
      terms: { originmoney: 100, plusmoney: 0, plus: 320 },
      shown: '100元起投，剩余可投320元',
    },
    {
      name: 'a step that is no number',
      terms: { originmoney: 100, plusmoney: 'abc', plus: 320 },
      shown: '100元起投，剩余可投320元',
    },
    {
      name: 'no open amount',
      terms: { originmoney: 100, plusmoney: 50 },
      shown: '100元起投，50元递增',
    },
    { name: 'no minimum', terms: { plusmoney: 50, plus: 320 }, shown: '50元递增，剩余可投320元' },
    { name: 'no fields', terms: {}, shown: '' },
  ])('$name', ({ terms, shown }) => {
    // For a step of 'abc', `numberOf` gives NaN, which is not above 0, so that part and its comma
    // vanish.
    expect(amountRule(terms)).toBe(shown);
  });
});
