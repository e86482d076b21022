/*
 * Pins the exact text that the date writers give for fixed calendar fields, and the fields that
 * localFields reads from the device clock. The writers get plain fields and never touch a Date, so
 * those cases don't depend on a time zone.
 */
import { describe, expect, it } from 'vitest';
import { chineseDayText, dayText, localFields, monthName, timeText } from './date-text';

const fields = { year: 2027, month: 1, day: 5, hours: 9, minutes: 3, seconds: 7 };

describe('date text', () => {
  it.each([
    { name: 'day', write: dayText, text: '2027-01-05' },
    { name: 'moment', write: timeText, text: '2027-01-05 09:03:07' },
    { name: 'day in words', write: chineseDayText, text: '2027年1月5日' },
  ])('$name: $text', ({ write, text }) => {
    expect(write(fields)).toBe(text);
  });

  // The second case leaves the time fields out; timeText must write them as 00:00:00, not as
  // undefined.
  it.each([
    {
      f: { year: 2026, month: 12, day: 31, hours: 23, minutes: 59, seconds: 59 },
      text: '2026-12-31 23:59:59',
    },
    { f: { year: 2027, month: 10, day: 10 }, text: '2027-10-10 00:00:00' },
  ])('pads two-digit fields: $text', ({ f, text }) => {
    expect(timeText(f)).toBe(text);
  });

  it('names a month without a leading zero', () => {
    expect(monthName(2027, 3)).toBe('2027年3月');
  });
});

describe('device clock fields', () => {
  it('reads a moment and a Date alike, month counted from 1', () => {
    // Date counts months from 0, so this 1 is February and localFields must give 2.
    const at = new Date(2027, 1, 28, 22, 5, 9);
    const want = { year: 2027, month: 2, day: 28, hours: 22, minutes: 5, seconds: 9 };
    expect(localFields(at)).toEqual(want);
    expect(localFields(at.getTime())).toEqual(want);
  });
});
