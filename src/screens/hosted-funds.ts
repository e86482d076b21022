// Where the member's money stands after a custody page that did not load: the balance (and,
// for a purchase, the investments) as they were when the page opened, beside a fresh read.
import type { InvestmentRecord, MemberRecord } from '../core/operations';
import { toCents } from '../core/cents';

/** The investments as counted: how many, and their amounts together in cents. */
export interface InvestmentsSeen {
  count: number;
  cents: number;
}

/** What is compared; `investments` only where a purchase was on the way and they could be read. */
export interface FundsSeen {
  avail?: number;
  freeze?: number;
  investments?: InvestmentsSeen;
}

/** One changed figure, as it was and as it is; money in cents, investments as a count. */
export interface FundsChange {
  label: '可用余额' | '冻结余额' | '投资笔数';
  before: number;
  after: number;
}

/** The balance of a member record, in cents; a figure that does not read is left out. */
export function balanceOf(record: MemberRecord | undefined): FundsSeen {
  return { avail: toCents(record?.avail), freeze: toCents(record?.freeze) };
}

/** The investments of a `risk/myMobileInvest` list (none for its empty status). */
export function investmentsOf(list: readonly InvestmentRecord[]): InvestmentsSeen {
  let cents = 0;
  for (const item of list) {
    cents += toCents(item.amount) ?? 0;
  }
  return { count: list.length, cents };
}

/**
 * Every figure that differs. A figure either side could not read is not compared, and
 * investments count only when both sides have them: a purchase is told by the count.
 */
export function fundsChanges(before: FundsSeen, after: FundsSeen): FundsChange[] {
  const changes: FundsChange[] = [];
  const money = (label: '可用余额' | '冻结余额', a?: number, b?: number): void => {
    if (a !== undefined && b !== undefined && a !== b) {
      changes.push({ label, before: a, after: b });
    }
  };
  money('可用余额', before.avail, after.avail);
  money('冻结余额', before.freeze, after.freeze);
  const [a, b] = [before.investments, after.investments];
  if (a && b && (a.count !== b.count || a.cents !== b.cents)) {
    changes.push({ label: '投资笔数', before: a.count, after: b.count });
  }
  return changes;
}

/** Whether enough was read to say the money did not move: at least the available balance. */
export const comparable = (before: FundsSeen, after: FundsSeen): boolean =>
  before.avail !== undefined && after.avail !== undefined;
