// SQL of the products and investments tables.
import type { Db } from '../infra/db';

/**
 * A row as SQLite returns it, with column names unchanged. Money is held in whole cents, so sums
 * and comparisons stay exact.
 */
export interface ProductRow {
  id: number;
  code: string;
  name: string;
  yield_bp: number;
  deadline: number;
  issue_cents: number;
  sold_cents: number;
  origin_cents: number;
  plus_cents: number;
  shelftime: number;
  /**
   * Yuan per point in ten-thousandths: 100 means 0.01 yuan and 9901 means 0.9901. It can be null,
   * so check before calculating with it.
   */
  integral_rate_e4: number | null;
  introduce: string;
  hint: string;
  risktip: string;
  rank: number;
}

export function productById(db: Db, id: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
}

/** Counts a sale against the product; false when it would pass the issue size. */
export function sellProduct(db: Db, id: number, cents: number): boolean {
  // Check and increase are one statement, so two sales at once cannot both take the last part.
  // With 100000 issued and 90000 sold, 10000 is accepted and 10001 changes no row. An unknown id
  // also gives false.
  return (
    db
      .prepare(
        'UPDATE products SET sold_cents = sold_cents + ? WHERE id = ? AND sold_cents + ? <= issue_cents',
      )
      .run(cents, id, cents).changes === 1
  );
}

export interface NewInvestment {
  memberId: number;
  productId: number;
  amountCents: number;
  paidCents: number;
  points: number;
  interestCents: number;
  state: number;
  repaymentDate: string;
  at: number;
}

/** A new investment; returns its id. */
export function insertInvestment(db: Db, i: NewInvestment): number {
  // This only writes the row; the product's sold figure and the member's balance are changed by
  // sellProduct and takeBalance, so the caller has to keep them together.
  const info = db
    .prepare(
      `INSERT INTO investments (member_id, product_id, amount_cents, paid_cents, points_used,
         interest_cents, state, repayment_date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      i.memberId,
      i.productId,
      i.amountCents,
      i.paidCents,
      i.points,
      i.interestCents,
      i.state,
      i.repaymentDate,
      i.at,
    );
  // The driver may type the row id as number or bigint; callers get a plain number.
  return Number(info.lastInsertRowid);
}

/**
 * No order is set in the query, so callers must sort the rows if order matters to them.
 */
export function allProducts(db: Db): ProductRow[] {
  return db.prepare('SELECT * FROM products').all() as ProductRow[];
}

/** Amount and interest of the member's investments still running, in cents. */
export function runningInvestments(db: Db, memberId: number): { amount: number; interest: number } {
  // An aggregate without GROUP BY gives one row even when nothing matches; COALESCE turns its NULL
  // sums into 0, so a member without investments gets zeros.
  return db
    .prepare(
      `SELECT COALESCE(SUM(amount_cents), 0) AS amount, COALESCE(SUM(interest_cents), 0) AS interest
       FROM investments WHERE member_id = ? AND state IN (0, 1) AND matured = 0`,
    )
    .get(memberId) as { amount: number; interest: number };
}

/** Interest of the member's matured investments, in cents. */
export function earnedInterest(db: Db, memberId: number): number {
  // Unlike the running sums, this does not look at state; matured alone decides, so no investment
  // counts in both.
  const row = db
    .prepare(
      'SELECT COALESCE(SUM(interest_cents), 0) AS gold FROM investments WHERE member_id = ? AND matured = 1',
    )
    .get(memberId) as { gold: number };
  return row.gold;
}

export interface InvestmentLine {
  name: string;
  yield_bp: number;
  deadline: number;
  amount_cents: number;
  repayment_date: string;
  state: number;
  matured: number;
}

export function investmentLines(db: Db, memberId: number): InvestmentLine[] {
  return db
    .prepare(
      `SELECT p.name, p.yield_bp, p.deadline, i.amount_cents, i.repayment_date, i.state, i.matured
       FROM investments i JOIN products p ON p.id = i.product_id
       WHERE i.member_id = ? ORDER BY i.created_at DESC, i.id DESC LIMIT 200`,
    )
    .all(memberId) as InvestmentLine[];
}

export interface DueInvestment {
  id: number;
  amount_cents: number;
  interest_cents: number;
  repayment_date: string;
}

/** The member's bought investments not yet repaid whose repayment date is on or before `today`. */
export function dueInvestments(db: Db, memberId: number, today: string): DueInvestment[] {
  return db
    .prepare(
      `SELECT id, amount_cents, interest_cents, repayment_date FROM investments
       WHERE member_id = ? AND state = 1 AND matured = 0 AND repayment_date <= ? ORDER BY id`,
    )
    .all(memberId, today) as DueInvestment[];
}

/** Marks an investment repaid; false when it already was. */
export function markMatured(db: Db, id: number): boolean {
  return (
    db.prepare('UPDATE investments SET matured = 1 WHERE id = ? AND matured = 0').run(id)
      .changes === 1
  );
}

/** How many investments the member holds or is buying; failed purchases do not count. */
export function investmentCount(db: Db, memberId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM investments WHERE member_id = ? AND state IN (0, 1)')
    .get(memberId) as { n: number };
  return row.n;
}

/** An investment's promised earnings and repayment date. */
export function investmentById(
  db: Db,
  id: number,
): { interest_cents: number; repayment_date: string } | undefined {
  return db
    .prepare('SELECT interest_cents, repayment_date FROM investments WHERE id = ?')
    .get(id) as { interest_cents: number; repayment_date: string } | undefined;
}
