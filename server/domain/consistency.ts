import type { Db } from '../infra/db';
import { pointsToCents } from './money';

/**
 * Every way the books can disagree with themselves, as sentences; empty when
 * balances, movements, investments and product progress add up.
 */
export function checkConsistency(db: Db): string[] {
  return [
    ...memberProblems(db),
    ...investmentProblems(db),
    ...productProblems(db),
    ...repaymentProblems(db),
  ];
}

function memberProblems(db: Db): string[] {
  const problems: string[] = [];
  const members = db
    .prepare(
      `SELECT m.id, m.username, m.avail_cents + m.freeze_cents AS balance, m.points,
         (SELECT COALESCE(SUM(income_cents), 0) - COALESCE(SUM(outcome_cents), 0)
            FROM fund_flows f WHERE f.member_id = m.id) AS fund_net,
         (SELECT COALESCE(SUM(income), 0) - COALESCE(SUM(outcome), 0)
            FROM point_flows p WHERE p.member_id = m.id) AS points_net
       FROM members m`,
    )
    .all() as {
    id: number;
    username: string;
    balance: number;
    points: number;
    fund_net: number;
    points_net: number;
  }[];
  for (const m of members) {
    if (m.balance !== m.fund_net) {
      problems.push(
        `member ${m.username}: balance ${m.balance} but movements add up to ${m.fund_net}`,
      );
    }
    if (m.points !== m.points_net) {
      problems.push(
        `member ${m.username}: ${m.points} points but movements add up to ${m.points_net}`,
      );
    }
  }
  const negative = db
    .prepare(
      'SELECT COUNT(*) AS n FROM members WHERE avail_cents < 0 OR freeze_cents < 0 OR points < 0',
    )
    .get() as { n: number };
  if (negative.n > 0) {
    problems.push(`${negative.n} members below zero`);
  }
  return problems;
}

function investmentProblems(db: Db): string[] {
  const problems: string[] = [];
  const investments = db
    .prepare(
      `SELECT i.id, i.amount_cents, i.paid_cents, i.points_used, p.integral_rate_e4 AS rate,
         (SELECT COALESCE(SUM(outcome_cents), 0) FROM fund_flows f
            WHERE f.investment_id = i.id AND f.kind = '购买') AS fund_paid,
         (SELECT COALESCE(SUM(outcome), 0) FROM point_flows pf
            WHERE pf.investment_id = i.id) AS points_paid
       FROM investments i JOIN products p ON p.id = i.product_id`,
    )
    .all() as {
    id: number;
    amount_cents: number;
    paid_cents: number;
    points_used: number;
    rate: number | null;
    fund_paid: number;
    points_paid: number;
  }[];
  for (const i of investments) {
    if (i.fund_paid !== i.paid_cents) {
      problems.push(
        `investment ${i.id}: paid ${i.paid_cents} but purchase movements say ${i.fund_paid}`,
      );
    }
    if (i.points_paid !== i.points_used) {
      problems.push(
        `investment ${i.id}: used ${i.points_used} points but movements say ${i.points_paid}`,
      );
    }
    if (i.paid_cents + pointsToCents(i.points_used, i.rate ?? 0) !== i.amount_cents) {
      problems.push(`investment ${i.id}: payment and points do not make up the amount`);
    }
  }
  return problems;
}

function productProblems(db: Db): string[] {
  const problems: string[] = [];
  const products = db
    .prepare(
      `SELECT p.id, p.sold_cents, p.seed_sold_cents + (SELECT COALESCE(SUM(amount_cents), 0)
         FROM investments i WHERE i.product_id = p.id AND i.state IN (0, 1)) AS expected
       FROM products p`,
    )
    .all() as { id: number; sold_cents: number; expected: number }[];
  for (const p of products) {
    if (p.sold_cents !== p.expected) {
      problems.push(
        `product ${p.id}: sold ${p.sold_cents} but investments add up to ${p.expected}`,
      );
    }
  }
  return problems;
}

/** A repaid investment has one 回款 of principal and earnings; one still running has none. */
export function repaymentProblems(db: Db): string[] {
  const rows = db
    .prepare(
      `SELECT i.id, i.matured, i.amount_cents + i.interest_cents AS owed,
         (SELECT COUNT(*) FROM fund_flows f WHERE f.investment_id = i.id AND f.kind = '回款') AS n,
         (SELECT COALESCE(SUM(income_cents), 0) FROM fund_flows f
            WHERE f.investment_id = i.id AND f.kind = '回款') AS back
       FROM investments i`,
    )
    .all() as { id: number; matured: number; owed: number; n: number; back: number }[];
  const problems: string[] = [];
  for (const i of rows) {
    const expected = i.matured === 1 ? { n: 1, back: i.owed } : { n: 0, back: 0 };
    if (i.n !== expected.n || i.back !== expected.back) {
      problems.push(
        `investment ${i.id}: ${i.matured === 1 ? 'repaid' : 'running'} but ${i.n} repayments of ${i.back}`,
      );
    }
  }
  return problems;
}
