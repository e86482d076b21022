import { beforeEach, describe, expect, it } from 'vitest';
import type { TextStore } from '../core/store';
import { asksAtLaunch, hasConsent, readConsent, writeConsent } from './consent-record';

function memory(initial?: string): TextStore {
  const items = new Map<string, string>();
  if (initial !== undefined) {
    items.set('privacyConsent', initial);
  }
  return {
    setItem: (k, v) => void items.set(k, v),
    getItem: (k) => items.get(k) ?? null,
    removeItem: (k) => void items.delete(k),
  };
}

const record = (answer: string, version: string, at: unknown = 1799020800000) =>
  JSON.stringify({ answer, version, at });

describe('the stored answer against the version now shown', () => {
  it.each([
    { name: 'nothing stored', stored: undefined, consent: false, asks: true },
    {
      name: 'agreed to this version',
      stored: record('agreed', '2027-01-04'),
      consent: true,
      asks: false,
    },
    {
      name: 'agreed to an older version',
      stored: record('agreed', '2026-06-01'),
      consent: false,
      asks: true,
    },
    {
      name: 'refused this version',
      stored: record('declined', '2027-01-04'),
      consent: false,
      asks: false,
    },
    {
      name: 'refused an older version',
      stored: record('declined', '2026-06-01'),
      consent: false,
      asks: true,
    },
    { name: 'not JSON', stored: 'agreed', consent: false, asks: true },
    {
      name: 'an unknown answer',
      stored: record('maybe', '2027-01-04'),
      consent: false,
      asks: true,
    },
    {
      name: 'no time',
      stored: JSON.stringify({ answer: 'agreed', version: '2027-01-04' }),
      consent: false,
      asks: true,
    },
    {
      name: 'a time that is no whole number',
      stored: record('agreed', '2027-01-04', '1799020800000'),
      consent: false,
      asks: true,
    },
    { name: 'a list', stored: '[]', consent: false, asks: true },
  ])('$name', ({ stored, consent, asks }) => {
    const store = memory(stored);
    expect(hasConsent(store)).toBe(consent);
    expect(asksAtLaunch(store)).toBe(asks);
  });
});

describe('writing the answer', () => {
  let store: TextStore;
  beforeEach(() => {
    store = memory();
  });

  it('keeps the answer, the version and the time, and nothing else', () => {
    writeConsent(store, 'agreed', 1799020800123);
    expect(JSON.parse(store.getItem('privacyConsent')!)).toEqual({
      answer: 'agreed',
      version: '2027-01-04',
      at: 1799020800123,
    });
    expect(readConsent(store)).toEqual({
      answer: 'agreed',
      version: '2027-01-04',
      at: 1799020800123,
    });
  });

  it('a later refusal replaces an agreement', () => {
    writeConsent(store, 'agreed', 1);
    writeConsent(store, 'declined', 2);
    expect(hasConsent(store)).toBe(false);
    expect(asksAtLaunch(store)).toBe(false);
  });

  it('an agreement to the next version is asked for again under this one', () => {
    writeConsent(store, 'agreed', 1, '2028-01-01');
    expect(hasConsent(store)).toBe(false);
    expect(hasConsent(store, '2028-01-01')).toBe(true);
  });
});
