import { describe, expect, it } from 'vitest';
import { recordsOf, shown } from './values';

// One reading of a reply value for every screen: a malformed field reads as
// missing, never as JSON text and never as a number it does not hold.
describe('shown', () => {
  it.each([
    { name: 'text as received, blanks kept', value: ' 12.50 ', text: ' 12.50 ' },
    { name: 'number as written', value: 1200.5, text: '1200.5' },
    { name: 'zero', value: 0, text: '0' },
    { name: 'true', value: true, text: 'true' },
    { name: 'absent', value: undefined, text: '' },
    { name: 'null', value: null, text: '' },
    { name: 'record', value: { a: 1 }, text: '' },
    { name: 'list', value: [1, 2], text: '' },
  ])('$name', ({ value, text }) => {
    expect(shown(value)).toBe(text);
  });
});

describe('recordsOf', () => {
  it('keeps the records of a list and passes over anything else', () => {
    const a = { n: 1 };
    const b = { n: 2 };
    expect(recordsOf([a, null, 'x', [b], 3, b])).toEqual([a, b]);
  });
});
