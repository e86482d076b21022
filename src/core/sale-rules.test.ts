import { describe, expect, it } from 'vitest';
import { closesAt, isSoldOut, onStep, saleClosed, soldPercent } from './sale-rules';

describe('sale closed', () => {
  it.each([
    { name: 'a moment before the end', end: 1000, now: 999, closed: false },
    { name: 'at the end itself', end: 1000, now: 1000, closed: false },
    { name: 'a moment after', end: 1000, now: 1001, closed: true },
    { name: 'an unreadable end', end: NaN, now: 1001, closed: false },
  ])('$name', ({ end, now, closed }) => {
    expect(saleClosed(end, now)).toBe(closed);
  });

  it.each([{ end: 1000 }, { end: 1_767_225_600_000 }])(
    'closes at $end + 1, not before',
    ({ end }) => {
      expect(closesAt(end)).toBe(end + 1);
      expect(saleClosed(end, closesAt(end))).toBe(true);
      expect(saleClosed(end, closesAt(end) - 1)).toBe(false);
    },
  );
});

describe('percent sold', () => {
  it.each([
    { name: 'nothing sold', sold: 0, issue: 100000, percent: 0 },
    { name: 'a third', sold: 100000, issue: 300000, percent: 33.33 },
    { name: 'two thirds, cut not rounded', sold: 200000, issue: 300000, percent: 66.66 },
    { name: 'one fen short of all', sold: 9999999, issue: 10000000, percent: 99.99 },
    { name: 'all', sold: 10000000, issue: 10000000, percent: 100 },
    { name: 'an issue of nothing', sold: 0, issue: 0, percent: 100 },
  ])('$name: $percent', ({ sold, issue, percent }) => {
    expect(soldPercent(sold, issue)).toBe(percent);
  });

  it.each([
    { percent: 99.99, out: false },
    { percent: 100, out: true },
    { percent: 100.5, out: true },
    { percent: NaN, out: false },
  ])('sold out at $percent: $out', ({ percent, out }) => {
    expect(isSoldOut(percent)).toBe(out);
  });
});

describe('minimum plus whole steps', () => {
  it.each([
    { name: 'the minimum', amount: '100', min: 100, step: 50, on: true },
    { name: 'one step up', amount: '150', min: 100, step: 50, on: true },
    { name: 'off the step', amount: '120', min: 100, step: 50, on: false },
    { name: 'below the minimum', amount: '50', min: 100, step: 50, on: false },
    { name: 'decimal step', amount: '100.3', min: '100', step: '0.1', on: true },
    { name: 'half-yuan step', amount: '101.5', min: 100, step: 0.5, on: true },
    { name: 'below the fen on a fen step', amount: '100.001', min: 100, step: 0.01, on: false },
    { name: 'a hair above the minimum', amount: '100.0000000001', min: 100, step: 50, on: false },
    { name: 'trailing zeros', amount: '150.00', min: '100.0', step: '50', on: true },
    { name: 'cents', amount: 250000, min: 100000, step: 50000, on: true },
    { name: 'cents off the step', amount: 250001, min: 100000, step: 50000, on: false },
    { name: 'step 0, the minimum', amount: '100', min: 100, step: 0, on: true },
    { name: 'step 0, above it', amount: '150', min: 100, step: 0, on: false },
    { name: 'not a number', amount: 'abc', min: 100, step: 50, on: false },
    { name: 'no minimum', amount: '100', min: undefined, step: 50, on: false },
    { name: 'no step', amount: '100', min: 100, step: undefined, on: false },
  ])('$name', ({ amount, min, step, on }) => {
    expect(onStep(amount, min, step)).toBe(on);
  });
});
