// Money is whole cents everywhere inside the server; yuan appear only at the edges.
import { expectedEarningsCents, pointsCoverCents } from '../../src/core/cents';
import { AMOUNT_RULE as AMOUNT } from '../../src/core/rules';

/** Cents of an amount text as the top-up and withdrawal screens accept it; undefined otherwise. */
export function amountTextToCents(text: string): number | undefined {
  if (!AMOUNT.test(text)) {
    return undefined;
  }
  const [whole, frac = ''] = text.split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}

/** Cents of a whole number of yuan given as plain digits; undefined otherwise. */
export function wholeYuanToCents(text: string): number | undefined {
  if (!/^\d{1,9}$/.test(text)) {
    return undefined;
  }
  return Number(text) * 100;
}

/** Yuan as a JSON number: 12345 cents → 123.45. */
export const yuan = (cents: number): number => cents / 100;

/** Cents points take off a purchase at a rate held in ten-thousandths of a yuan per point. */
export const pointsToCents = (points: number, rateE4: number): number =>
  pointsCoverCents(points, rateE4 / 10000) ?? 0;

/**
 * Expected interest in cents of an amount over a term at a yield in basis points: the
 * screens' own figure, so what a member was promised is what the books credit.
 */
export const interestCents = (amountCents: number, yieldBp: number, days: number): number =>
  // Exponent texts keep both figures exact decimals on the way in.
  expectedEarningsCents(`${amountCents}e-2`, `${yieldBp}e-2`, days) ?? 0;
