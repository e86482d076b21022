import { describe, expect, it } from 'vitest';
import { isClosed, refusal } from './product-detail-rules';

const NOW = new Date(2026, 11, 23, 10, 0, 0).getTime();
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
