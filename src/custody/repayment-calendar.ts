// The repayment calendar's figures: what comes back, principal plus expected earnings,
// in each of this month and the next eleven, and everything due later in one sum. The
// totals count every investment still to be repaid, whichever of them the months hold.
import { expectedEarningsCents, toCents } from '../core/cents';
import { dayText, localFields, monthName } from '../core/date-text';
import { yuanText } from '../core/money-text';
import type { InvestmentRecord } from '../core/operations';
import { shown } from '../core/values';

/** Months drawn one by one, this one included. */
export const MONTHS = 12;

/** One repayment: an investment on its due day. */
export interface Repayment {
  /** Position of the investment in the list. */
  index: number;
  /** "2027-01-15" */
  date: string;
  product: string;
  principalCents: number;
  earningsCents: number;
}

/** One bar of the calendar: a month, or everything after the last month. */
export interface CalendarSlot {
  /** "2027-01", or "later" */
  key: string;
  /** "2027年1月", or "12个月后" */
  name: string;
  principalCents: number;
  earningsCents: number;
  /** Positions of the slot's investments in the list, in list order. */
  items: number[];
  /** The same investments by due day, then list order. */
  repayments: Repayment[];
}

export interface Calendar {
  /** This month and the next eleven, each whether or not anything is due in it. */
  months: CalendarSlot[];
  /** Everything due after the last month. */
  later: CalendarSlot;
  /** Every investment still to be repaid, later ones included. */
  principalCents: number;
  earningsCents: number;
}

export const LATER_KEY = 'later';
export const LATER_NAME = '12个月后';

/** Expected earnings of one investment as shown ("69.86"), or "--" when they cannot be worked out. */
export function investmentEarnings(r: InvestmentRecord): string {
  const cents = expectedEarningsCents(r.amount, r.expectyield, r.deadline);
  return cents === undefined ? '--' : yuanText(cents);
}

/**
 * Local calendar day of a maturity date: a date text ("2027-03-01",
 * "2027/3/1 00:00:00", "2027年3月1日") or epoch milliseconds; undefined when it
 * names no real day.
 */
export function dueDay(value: unknown): Date | undefined {
  let year: number;
  let month: number;
  let day: number;
  const text = shown(value).trim();
  const m = /^(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})日?(?:[ T].*)?$/.exec(text);
  if (m) {
    [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  } else if (/^\d{10,15}$/.test(text)) {
    const d = new Date(Number(text));
    [year, month, day] = [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  } else {
    return undefined;
  }
  const d = new Date(year, month - 1, day);
  return d.getMonth() === month - 1 && d.getDate() === day ? d : undefined;
}

/** Every value but 0 and 1 is a failed purchase, as the list's state text says. */
const failed = (r: InvestmentRecord): boolean => !['0', '1'].includes(shown(r.state).trim());

/** The record says the investment was repaid: its money is back in the balance. */
const repaid = (r: InvestmentRecord): boolean => shown(r.repaid).trim() === '1';

/**
 * Where an investment stands on a day: a failed purchase, one still being bought, one running
 * to its date, one past its date, or one the record says was repaid.
 */
export type InvestmentPhase = 'failed' | 'buying' | 'running' | 'matured' | 'repaid';

export function investmentPhase(r: InvestmentRecord, now: number): InvestmentPhase {
  if (failed(r)) {
    return 'failed';
  }
  if (shown(r.state).trim() === '0') {
    return 'buying';
  }
  if (repaid(r)) {
    return 'repaid';
  }
  const due = dueDay(r.repaymentdate);
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  return due && due < today ? 'matured' : 'running';
}

/**
 * The repayment day of an investment whose money is still out on it: bought or being bought,
 * not repaid (also on its own due day), due `today` or later. Undefined for any other.
 */
export function outstandingDay(r: InvestmentRecord, today: Date): Date | undefined {
  const due = dueDay(r.repaymentdate);
  return failed(r) || repaid(r) || !due || due < today ? undefined : due;
}

const two = (n: number): string => String(n).padStart(2, '0');

const slot = (key: string, name: string): CalendarSlot => ({
  key,
  name,
  principalCents: 0,
  earningsCents: 0,
  items: [],
  repayments: [],
});

/**
 * What falls due from today on: by month for this month and the next eleven, the rest in
 * `later`. Failed purchases, repaid ones, investments due before today and records whose date, amount
 * or earnings cannot be read are left out; they stay in the list.
 */
export function repaymentCalendar(records: readonly InvestmentRecord[], now: number): Calendar {
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const months = Array.from({ length: MONTHS }, (_, i) => {
    const d = new Date(today.getFullYear(), today.getMonth() + i, 1);
    const [year, month] = [d.getFullYear(), d.getMonth() + 1];
    return slot(`${year}-${two(month)}`, monthName(year, month));
  });
  const cal: Calendar = {
    months,
    later: slot(LATER_KEY, LATER_NAME),
    principalCents: 0,
    earningsCents: 0,
  };
  records.forEach((r, index) => {
    // A repaid investment's earnings are earned, no longer expected.
    const due = outstandingDay(r, today);
    const principal = toCents(r.amount);
    const earnings = expectedEarningsCents(r.amount, r.expectyield, r.deadline);
    if (!due || principal === undefined || earnings === undefined) {
      return;
    }
    const offset =
      (due.getFullYear() - today.getFullYear()) * 12 + due.getMonth() - today.getMonth();
    const s = months[offset] ?? cal.later;
    s.principalCents += principal;
    s.earningsCents += earnings;
    s.items.push(index);
    s.repayments.push({
      index,
      date: dayText(localFields(due)),
      product: shown(r.productname),
      principalCents: principal,
      earningsCents: earnings,
    });
    cal.principalCents += principal;
    cal.earningsCents += earnings;
  });
  for (const s of [...months, cal.later]) {
    // Dates are zero-padded, so text order is day order; the sort keeps list order within a day.
    s.repayments.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  }
  return cal;
}

/** The bars drawn: the months that hold a repayment, then the later one when it holds any. */
export const shownSlots = (cal: Calendar): CalendarSlot[] =>
  [...cal.months, cal.later].filter((s) => s.items.length > 0);

/** "2026年12月至2027年11月": the months the calendar draws one by one. */
export const windowName = (cal: Calendar): string =>
  `${cal.months[0]!.name}至${cal.months[MONTHS - 1]!.name}`;
