// SQL of the fund_flows and point_flows tables.
import type { Db } from '../infra/db';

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

/** One fund movement: exactly one of income and outcome. */
export function insertFundFlow(
  db: Db,
  f: {
    memberId: number;
    kind: string;
    cents: number;
    incoming: boolean;
    investmentId?: number;
    at: number;
  },
): void {
  db.prepare(
    'INSERT INTO fund_flows (member_id, kind, income_cents, outcome_cents, investment_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    f.memberId,
    f.kind,
    f.incoming ? f.cents : null,
    f.incoming ? null : f.cents,
    f.investmentId ?? null,
    f.at,
  );
}

/** One points movement: exactly one of income and outcome. */
export function insertPointFlow(
  db: Db,
  f: {
    memberId: number;
    note: string;
    points: number;
    incoming: boolean;
    investmentId?: number;
    at: number;
  },
): void {
  db.prepare(
    'INSERT INTO point_flows (member_id, note, income, outcome, investment_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    f.memberId,
    f.note,
    f.incoming ? f.points : null,
    f.incoming ? null : f.points,
    f.investmentId ?? null,
    f.at,
  );
}
