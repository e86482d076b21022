// The sale rules of a product, applied by the detail and purchase screens before a
// purchase and by the sandbox when it takes one: one copy, so the sandbox never
// refuses what a screen let through, or the reverse.
import { readDecimal } from './cents';

/** A sale is closed once its end lies before the moment; at the end itself it is open. NaN never closes. */
export const saleClosed = (end: number, now: number): boolean => end < now;

/** The first moment (ms) at which a sale ending at `end` counts as closed. */
export const closesAt = (end: number): number => end + 1;

/**
 * Percent sold, cut (never rounded) to two places: 99.995 % sold shows 99.99, so a
 * product reads as sold out only when nothing at all is left. An issue of nothing
 * has nothing left to sell.
 */
export const soldPercent = (soldCents: number, issueCents: number): number =>
  issueCents > 0 ? Math.floor((soldCents * 10000) / issueCents) / 100 : 100;

/** Sold out at 100 percent or more; anything that is not a number is not sold out. */
export const isSoldOut = (percent: number): boolean => percent >= 100;

/**
 * Whether an amount is the minimum plus a whole number of steps, worked out on the
 * exact decimals (any common unit: yuan texts, or cents). A step of 0 allows the
 * minimum alone; a value that does not read as a decimal is never on the step.
 */
export function onStep(amount: unknown, minimum: unknown, step: unknown): boolean {
  const a = readDecimal(amount);
  const m = readDecimal(minimum);
  const s = readDecimal(step);
  if (!a || !m || !s) {
    return false;
  }
  const scale = Math.max(a.scale, m.scale, s.scale);
  const up = (d: { units: bigint; scale: number }): bigint =>
    d.units * 10n ** BigInt(scale - d.scale);
  const diff = up(a) - up(m);
  const size = up(s) < 0n ? -up(s) : up(s);
  if (diff < 0n) {
    return false;
  }
  return size === 0n ? diff === 0n : diff % size === 0n;
}
