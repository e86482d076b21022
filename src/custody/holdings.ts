// Holdings at a glance: the live investments (bought or being bought, not repaid, repayment day
// today or later) by product, the same product bought twice being one holding, and by repayment month.
// The shares are tenths of a percent that always add up to 100.0.
import { toCents } from '../core/cents';
import type { InvestmentRecord } from '../core/operations';
import { shown } from '../core/values';
import { monthKey } from './record-months';
import { outstandingDay } from './repayment-calendar';

/** One product's live money. */
export interface Holding {
  product: string;
  cents: number;
  /** Tenths of a percent of all live money: 253 is 25.3 %. */
  permille: number;
  /** How many purchases make it up. */
  count: number;
}

/** What is live, by product and by repayment month. */
export interface Holdings {
  byProduct: Holding[];
  /** "2027-03" and its cents, month order. */
  byMonth: { month: string; cents: number }[];
  totalCents: number;
}

/**
 * Shares of `parts` in tenths of a percent by the largest remainder: each gets its whole
 * tenths, and the tenths left over go to the largest remainders, the earlier on a tie.
 */
export function shares(parts: readonly number[]): number[] {
  const total = parts.reduce((a, b) => a + b, 0);
  if (total <= 0) {
    return parts.map(() => 0);
  }
  const exact = parts.map((p) => (p * 1000) / total);
  const out = exact.map(Math.floor);
  let left = 1000 - out.reduce((a, b) => a + b, 0);
  const order = exact
    .map((e, i) => ({ i, rest: e - Math.floor(e) }))
    .sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of order) {
    if (left <= 0) {
      break;
    }
    out[i]! += 1;
    left -= 1;
  }
  return out;
}

/** The live investments of a list at `now`, by product (largest first) and by month. */
export function holdingsOf(records: readonly InvestmentRecord[], now: number): Holdings {
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const products = new Map<string, { cents: number; count: number }>();
  const months = new Map<string, number>();
  let totalCents = 0;
  for (const r of records) {
    // Repaid, the money is back in the balance: not held any more.
    const due = outstandingDay(r, today);
    const cents = toCents(r.amount);
    if (!due || cents === undefined || cents <= 0) {
      continue;
    }
    const name = shown(r.productname).trim() || '未命名产品';
    const p = products.get(name) ?? { cents: 0, count: 0 };
    p.cents += cents;
    p.count += 1;
    products.set(name, p);
    const month = monthKey(due);
    months.set(month, (months.get(month) ?? 0) + cents);
    totalCents += cents;
  }
  const list = [...products.entries()]
    .map(([product, p]) => ({ product, ...p }))
    .sort((a, b) => b.cents - a.cents || (a.product < b.product ? -1 : 1));
  const tenths = shares(list.map((h) => h.cents));
  return {
    byProduct: list.map((h, i) => ({ ...h, permille: tenths[i]! })),
    byMonth: [...months.entries()]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([month, cents]) => ({ month, cents })),
    totalCents,
  };
}

/** 253 → "25.3%". */
export const shareText = (permille: number): string =>
  `${Math.floor(permille / 10)}.${permille % 10}%`;
