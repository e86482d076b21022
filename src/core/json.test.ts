/*
 * Pins how toJson and toString work as a pair, with unusable input answered by undefined or the
 * empty text instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { toJson, toString } from './json';

describe('toJson', () => {
  it.each([
    { text: '[{"a":1}]', value: [{ a: 1 }] },
    { text: '"abc"', value: 'abc' },
    { text: '0', value: 0 },
    { text: '', value: undefined },
    { text: 'not json', value: undefined },
    { text: '{"a":1', value: undefined },
    { text: undefined, value: undefined },
    { text: null, value: undefined },
  ])('$text', ({ text, value }) => {
    // The "0" row must give the number 0, which is falsy yet distinct from the undefined of
    // unreadable text.
    expect(toJson(text)).toEqual(value);
  });
});

describe('toString', () => {
  it('writes JSON text that toJson reads back', () => {
    const value = { username: '张三', point: 3, list: [1, '2'] };
    expect(toJson(toString(value))).toEqual(value);
  });

  it('gives the empty text for what JSON cannot hold', () => {
    expect(toString(undefined)).toBe('');
  });
});
