// Figures of the purchase confirmation: the points rule and how amounts are written.
import { wholePart } from './product-detail-rules';

/** Positional digits of a finite number, never exponent notation. */
function positional(n: number): string {
  const text = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) {
    return text;
  }
  const [, sign = '', lead = '', rest = '', exp = '0'] = m;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) {
    return `${sign}0.${'0'.repeat(-point)}${digits}`;
  }
  return point >= digits.length
    ? sign + digits + '0'.repeat(point - digits.length)
    : `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * Shortest round-trip decimal, cut (not rounded, not padded) after two places:
 * 0.015 → "0.01", 62.5 → "62.5", 3 → "3", 0.1 × 3 → "0.30".
 */
export function figureText(n: number): string {
  const text = positional(n);
  const dot = text.indexOf('.');
  return dot < 0 ? text : text.slice(0, dot + 3);
}

/** What the points rule puts on screen. */
export interface PointsOutcome {
  /** The points field's text afterwards (unchanged when the rule left it). */
  field: string;
  cash: string;
  payable: string;
  /** True when the points were worth more than the amount and were lowered. */
  exceeded: boolean;
}

export interface PointsInput {
  text: string;
  /** Points owned. */
  owned: number;
  /** Yuan per point. */
  rate: number;
  /** Purchase amount. */
  amount: number;
}

/**
 * The points field rule, run on every key release and change. A rate that is
 * missing, zero or negative makes points worth nothing, so none can be used:
 * the cap falls to 0 instead of dividing by the rate.
 */
export function applyPoints({ text, owned, rate, amount }: PointsInput): PointsOutcome {
  const usable = Number.isFinite(rate) && rate > 0;
  // The field takes the owned number itself; a fraction then fails the whole-number test.
  const cap = usable && Number.isFinite(owned) && owned > 0 ? owned : 0;
  let field = text;
  let exceeded = false;
  // Each pass either stops or lowers the field, so this ends within three passes.
  for (;;) {
    if (field.trim() === '') {
      return { field, cash: '0', payable: figureText(amount), exceeded };
    }
    let n = wholePart(field);
    if (!/^[1-9]\d*$/.test(field) && n !== 0) {
      field = '0';
      n = 0;
    }
    if (n > cap) {
      field = String(cap);
      continue;
    }
    const cash = n === 0 ? 0 : n * rate;
    const payable = amount - cash;
    if (payable < 0) {
      exceeded = true;
      field = String(mostPoints(amount, rate, n));
      continue;
    }
    return { field, cash: figureText(cash), payable: figureText(payable), exceeded };
  }
}

/**
 * Most points whose cash value does not exceed the amount, below `tried`. The
 * quotient can round up to a whole number whose cash value is a hair above
 * the amount, so step down until it fits.
 */
function mostPoints(amount: number, rate: number, tried: number): number {
  let n = Math.min(Math.max(0, Math.floor(amount / rate)), tried - 1);
  for (let i = 0; i < 4 && n > 0 && n * rate > amount; i += 1) {
    n -= 1;
  }
  return n > 0 && n * rate > amount ? 0 : n;
}
