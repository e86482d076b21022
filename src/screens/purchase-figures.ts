// Figures of the purchase confirmation: the points rule and how amounts are written.
import { mostPoints, pointsPay, readDecimal } from '../core/cents';
import type { Amount } from '../core/catalogue';
import { shown } from '../core/values';
import { readAmount, wholePart } from './product-detail-rules';

/**
 * Shortest round-trip decimal, cut (not rounded, not padded) after two places:
 * 0.015 → "0.01", 62.5 → "62.5", 3 → "3", 0.1 × 3 → "0.30". Read through the
 * shared decimal reader, so an exponent form (1e21, 1.1e-16) comes out positional.
 */
export function figureText(n: number): string {
  const d = readDecimal(n);
  if (!d) {
    return String(n);
  }
  const sign = d.units < 0n ? '-' : '';
  const digits = (d.units < 0n ? -d.units : d.units).toString().padStart(d.scale + 1, '0');
  const whole = digits.slice(0, digits.length - d.scale);
  const fraction = digits.slice(digits.length - d.scale).slice(0, 2);
  return fraction === '' ? `${sign}${whole}` : `${sign}${whole}.${fraction}`;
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
  /** Yuan per point, as received. */
  rate: Amount | undefined;
  /** Purchase amount, a number or the text shown. */
  amount: Amount;
}

/**
 * The points field rule, run on every key release and change. A rate that is
 * missing, zero or negative makes points worth nothing, so none can be used:
 * the cap falls to 0 instead of dividing by the rate.
 */
export function applyPoints({ text, owned, rate, amount }: PointsInput): PointsOutcome {
  const r = readDecimal(rate);
  const usable = r !== undefined && r.units > 0n;
  // The field takes the owned number itself; a fraction then fails the whole-number test.
  const cap = usable && Number.isFinite(owned) && owned > 0 ? owned : 0;
  const asNumber = typeof amount === 'number' ? amount : readAmount(amount);
  // An empty amount reads as 0, like the number the screen writes for it.
  const exact = typeof amount === 'string' && amount.trim() === '' ? 0 : amount;
  let field = text;
  let exceeded = false;
  // Each pass either stops or lowers the field, so this ends within three passes.
  for (;;) {
    if (field.trim() === '') {
      return { field, cash: '0', payable: figureText(asNumber), exceeded };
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
    const pay = n === 0 ? undefined : pointsPay(exact, n, rate);
    if (!pay) {
      return { field, cash: '0', payable: figureText(asNumber), exceeded };
    }
    if (pay.payableCents < 0) {
      exceeded = true;
      // Exactly the most that fit, so always fewer than n: the loop goes down.
      field = String(mostPoints(exact, rate) ?? 0);
      continue;
    }
    return { field, cash: pay.cashText, payable: pay.payableText, exceeded };
  }
}

const GRADES: Record<string, string> = { '0': '稳健型', '1': '成长型', '2': '进取型' };

/** The line that tells the member the grade this purchase is judged against; empty when unknown. */
export function gradeLine(riskGrade: unknown): string {
  const name = GRADES[shown(riskGrade).trim()];
  return name ? `您的风险承受能力：${name}` : '';
}
