// Fund and points movements by month: the time each was written, read from `createtime` as
// the server writes it ("2027-01-04 09:30:00", the service's wall clock), and each month's
// income and outgoings in whole cents. The text's own parts are kept as they are, so the month
// is the one the text names whatever zone the phone is set to. A time that does not read as
// one stays in a group of its own.
import { toCents } from '../core/cents';
import { monthName } from '../core/date-text';
import type { FundRecord } from '../core/operations';
import { shown } from '../core/values';

/** Key of the group of movements whose time cannot be read. */
export const UNKNOWN_MONTH = '';

/**
 * The local moment of a `createtime`: "YYYY-MM-DD HH:mm[:ss]" with "-", "/" or "." between
 * the date's parts and a blank or "T" before the time; a date alone; or epoch milliseconds.
 * Undefined for anything else and for days or times that do not exist.
 */
export function readCreatetime(value: unknown): Date | undefined {
  const text = shown(value).trim();
  if (/^\d{12,15}$/.test(text)) {
    return new Date(Number(text));
  }
  const m =
    /^(\d{4})([-/.])(\d{1,2})\2(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?)?$/.exec(
      text,
    );
  if (!m) {
    return undefined;
  }
  const [year, month, day] = [Number(m[1]), Number(m[3]), Number(m[4])];
  const [hour, minute, second] = [Number(m[5] ?? 0), Number(m[6] ?? 0), Number(m[7] ?? 0)];
  if (hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const d = new Date(year, month - 1, day, hour, minute, second);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day
    ? d
    : undefined;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "2027-01" of a moment, local time. */
export const monthKey = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}`;

/** Title of the group of movements whose time cannot be read. */
export const UNKNOWN_TITLE = '时间无法识别';

/** "2027年1月" of a month key; the unknown month's own title for its key. */
export const monthTitle = (key: string): string => {
  if (key === UNKNOWN_MONTH) {
    return UNKNOWN_TITLE;
  }
  const [y, m] = key.split('-');
  return monthName(Number(y), Number(m));
};

/** One fund record read: its kind, its two sides in cents (0 where "null"), its time. */
export interface Movement {
  record: FundRecord;
  kind: string;
  inCents: number;
  outCents: number;
  time: Date | undefined;
}

// The server writes "null" for a side without an amount; unreadable figures count as none.
// Thousands commas are read as the list reads them, so the two agree.
const side = (value: unknown): number =>
  value === 'null' || value === null || value === undefined
    ? 0
    : (toCents(typeof value === 'string' ? value.replace(/,/g, '') : value) ?? 0);

export const movementOf = (record: FundRecord): Movement => ({
  record,
  kind: shown(record.flow_type).trim(),
  inCents: side(record.flow_cash_income),
  outCents: side(record.flow_cash_outcome),
  time: readCreatetime(record.createtime),
});

/** Items of one month, or of the unreadable times, with the month's sums. */
export interface MonthGroup<T> {
  /** "2027-01", or UNKNOWN_MONTH. */
  key: string;
  items: T[];
  inCents: number;
  outCents: number;
}

/**
 * Items grouped by the month of their time, the groups in the order their first item comes
 * and each group in the order given, so a list sent newest first keeps its order; the
 * unreadable times form one group too. `amounts` gives an item's income and outgoings.
 */
export function byMonth<T>(
  items: readonly T[],
  timeOf: (item: T) => Date | undefined,
  amounts: (item: T) => { inCents: number; outCents: number },
): MonthGroup<T>[] {
  const groups = new Map<string, MonthGroup<T>>();
  for (const item of items) {
    const t = timeOf(item);
    const key = t ? monthKey(t) : UNKNOWN_MONTH;
    let g = groups.get(key);
    if (!g) {
      g = { key, items: [], inCents: 0, outCents: 0 };
      groups.set(key, g);
    }
    const a = amounts(item);
    g.items.push(item);
    g.inCents += a.inCents;
    g.outCents += a.outCents;
  }
  return [...groups.values()];
}

/** The statement's sums of one month, in cents. */
export interface MonthTotals {
  topup: number;
  withdraw: number;
  purchase: number;
  repay: number;
  /** Every other kind (refunds and any the server adds): income less outgoings. */
  otherIn: number;
  otherOut: number;
}

/** Sums by kind: 充值 income, 提现 and 购买 outgoings, 回款 income; the rest as other. */
export function monthTotals(movements: readonly Movement[]): MonthTotals {
  const t: MonthTotals = { topup: 0, withdraw: 0, purchase: 0, repay: 0, otherIn: 0, otherOut: 0 };
  for (const m of movements) {
    if (m.kind === '充值') {
      t.topup += m.inCents;
      t.otherOut += m.outCents;
    } else if (m.kind === '提现') {
      t.withdraw += m.outCents;
      t.otherIn += m.inCents;
    } else if (m.kind === '购买') {
      t.purchase += m.outCents;
      t.otherIn += m.inCents;
    } else if (m.kind === '回款') {
      t.repay += m.inCents;
      t.otherOut += m.outCents;
    } else {
      t.otherIn += m.inCents;
      t.otherOut += m.outCents;
    }
  }
  return t;
}
