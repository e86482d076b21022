// The demo member's history: custody open, a manager, money, points and movements of each kind.
import type { Db } from '../infra/db';
import { invest, openCustody, pointsIn, topUp, withdraw } from './ledger';
import { repayDue } from './repayment';
import { serviceMoment } from './service-time';

const DAY = 86_400_000;

/** Writes the demo member's past; call inside the seeding transaction. */
export function seedHistory(db: Db, demo: number, products: number[], now: number): void {
  const p = (i: number): number => products[i]!;
  const past = (days: number): number => now - days * DAY;

  openCustody(db, demo, '王小明', '11010119900307123X');
  db.prepare(
    'UPDATE members SET manager_id = (SELECT id FROM managers WHERE staff_no = ?) WHERE id = ?',
  ).run('8001', demo);
  topUp(db, demo, 8_000_000, past(100));
  pointsIn(db, demo, 5000, '活动奖励', past(60));

  seedRepaid(db, demo, p(6), now);
  invest(db, demo, { productId: p(3), amountCents: 2_000_000, points: 0 }, past(35));
  invest(db, demo, { productId: p(0), amountCents: 1_000_000, points: 1000 }, past(20));
  withdraw(db, demo, 100_000, past(10));
  topUp(db, demo, 50_000, past(5));
  invest(db, demo, { productId: p(10), amountCents: 300_000, points: 0 }, past(2), 0);

  // A purchase the platform refused: taken back and refunded.
  const failed = invest(db, demo, { productId: p(0), amountCents: 50_000, points: 0 }, past(1));
  db.prepare('UPDATE investments SET state = 2 WHERE id = ?').run(failed.investmentId);
  db.prepare('UPDATE products SET sold_cents = sold_cents - 50000 WHERE id = ?').run(p(0));
  db.prepare(
    "INSERT INTO fund_flows (member_id, kind, income_cents, investment_id, created_at) VALUES (?, '退款', 50000, ?, ?)",
  ).run(demo, failed.investmentId, past(1) + 3_600_000);
  db.prepare('UPDATE members SET avail_cents = avail_cents + 50000 WHERE id = ?').run(demo);

  // What fell due before today has come back, as the running sandbox does it.
  repayDue(db, demo, now);

  // A withdrawal under way holds part of the balance.
  db.prepare(
    'UPDATE members SET avail_cents = avail_cents - 50000, freeze_cents = freeze_cents + 50000 WHERE id = ?',
  ).run(demo);
}

/** A closed product bought before its end and since repaid with interest. */
function seedRepaid(db: Db, demo: number, product: number, now: number): void {
  const past = (days: number): number => now - days * DAY;
  db.prepare('UPDATE products SET shelftime = ? WHERE id = ?').run(now + DAY, product);
  db.prepare(
    'UPDATE products SET sold_cents = sold_cents - 1000000, seed_sold_cents = seed_sold_cents - 1000000 WHERE id = ?',
  ).run(product);
  invest(db, demo, { productId: product, amountCents: 1_000_000, points: 0 }, past(90));
  db.prepare('UPDATE products SET shelftime = ? WHERE id = ?').run(
    serviceMoment(now - 20 * DAY, 22),
    product,
  );
}
