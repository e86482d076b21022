// Read-side SQL of the fund_flows and point_flows tables (the writes are movements: ledger.ts).
import type { Db } from '../db';

export interface FundLine {
  kind: string;
  income_cents: number | null;
  outcome_cents: number | null;
  created_at: number;
}

/** The member's fund movements, newest first: outgoings or income. */
export function fundLines(db: Db, memberId: number, outgoing: boolean): FundLine[] {
  const column = outgoing ? 'outcome_cents' : 'income_cents';
  return db
    .prepare(
      `SELECT kind, income_cents, outcome_cents, created_at FROM fund_flows
       WHERE member_id = ? AND ${column} IS NOT NULL ORDER BY created_at DESC, id DESC LIMIT 200`,
    )
    .all(memberId) as FundLine[];
}

export interface PointLine {
  income: number | null;
  outcome: number | null;
  created_at: number;
}

/** The member's points movements, newest first: spent or received. */
export function pointLines(db: Db, memberId: number, spent: boolean): PointLine[] {
  const column = spent ? 'outcome' : 'income';
  return db
    .prepare(
      `SELECT income, outcome, created_at FROM point_flows
       WHERE member_id = ? AND ${column} IS NOT NULL ORDER BY created_at DESC, id DESC LIMIT 200`,
    )
    .all(memberId) as PointLine[];
}
