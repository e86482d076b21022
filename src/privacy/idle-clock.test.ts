import { describe, expect, it } from 'vitest';
import type { TextStore } from '../core/store';
import { idleMinutes, idlePhase } from './idle-clock';

const MIN = 60_000;
const T0 = Date.UTC(2027, 0, 4, 9, 0, 0);

describe('the idle phase from the last input time', () => {
  it.each([
    { name: 'just now', quiet: 0, minutes: 5, is: { phase: 'active', warnInMs: 5 * MIN } },
    {
      name: 'a second before the warning',
      quiet: 5 * MIN - 1000,
      minutes: 5,
      is: { phase: 'active', warnInMs: 1000 },
    },
    {
      name: 'at five minutes the warning opens with 30 s',
      quiet: 5 * MIN,
      minutes: 5,
      is: { phase: 'warning', secondsLeft: 30 },
    },
    {
      name: 'ten seconds into the warning',
      quiet: 5 * MIN + 10_000,
      minutes: 5,
      is: { phase: 'warning', secondsLeft: 20 },
    },
    {
      name: 'the last part second counts as one',
      quiet: 5 * MIN + 29_500,
      minutes: 5,
      is: { phase: 'warning', secondsLeft: 1 },
    },
    {
      name: 'the countdown run out',
      quiet: 5 * MIN + 30_000,
      minutes: 5,
      is: { phase: 'expired' },
    },
    // A page whose timers were stopped in the background: only the clock counts.
    {
      name: 'an hour away with no tick at all',
      quiet: 60 * MIN,
      minutes: 5,
      is: { phase: 'expired' },
    },
    {
      name: 'ten minutes under the fifteen-minute setting',
      quiet: 10 * MIN,
      minutes: 15,
      is: { phase: 'active', warnInMs: 5 * MIN },
    },
    { name: 'off, however long', quiet: 600 * MIN, minutes: 0, is: { phase: 'off' } },
    // The clock set back: never a negative quiet.
    {
      name: 'an input time in the future',
      quiet: -3 * MIN,
      minutes: 5,
      is: { phase: 'active', warnInMs: 5 * MIN },
    },
  ])('$name', ({ quiet, minutes, is }) => {
    expect(idlePhase(T0, T0 + quiet, minutes)).toEqual(is);
  });
});

describe('the idle setting', () => {
  const store = (value: string | null): TextStore => ({
    getItem: () => value,
    setItem: () => undefined,
    removeItem: () => undefined,
  });
  it.each([
    { stored: null, minutes: 5 },
    { stored: '0', minutes: 0 },
    { stored: '5', minutes: 5 },
    { stored: '15', minutes: 15 },
    { stored: '7', minutes: 5 },
    { stored: '', minutes: 5 },
    { stored: 'x', minutes: 5 },
  ])('stored $stored reads as $minutes', ({ stored, minutes }) => {
    expect(idleMinutes(store(stored))).toBe(minutes);
  });
});
