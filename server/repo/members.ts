// SQL of the members and managers tables. Movements of money and points are decided in
// ledger.ts; the statements here only apply them.
import type { Db } from '../infra/db';

// The table's failed_logins and locked_until are left unused: failed checks and locks are
// counted in limit_counts (WindowCounts).
export interface MemberRow {
  id: number;
  username: string;
  telphone: string;
  password_hash: string;
  avail_cents: number;
  freeze_cents: number;
  points: number;
  binding: number;
  risk_grade: number;
  real_name: string | null;
  id_card: string | null;
  manager_id: number | null;
  last_login_at: number | null;
  prev_login_at: number | null;
}

export function memberById(db: Db, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

/** The member signing in with this user name or mobile number. */
export function memberByAccount(db: Db, account: string): MemberRow | undefined {
  return db
    .prepare('SELECT * FROM members WHERE username = ? OR telphone = ? ORDER BY id LIMIT 1')
    .get(account, account) as MemberRow | undefined;
}

export function isRegistered(db: Db, telphone: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM members WHERE telphone = ? OR username = ?')
      .get(telphone, telphone) !== undefined
  );
}

export function recordSignIn(db: Db, id: number, at: number): void {
  db.prepare(
    'UPDATE members SET prev_login_at = last_login_at, last_login_at = ? WHERE id = ?',
  ).run(at, id);
}

export function setPasswordHash(db: Db, id: number, hash: string): void {
  db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, id);
}

/** A new member; returns its id. */
export function insertMember(db: Db, telphone: string, hash: string, at: number): number {
  const info = db
    .prepare(
      'INSERT INTO members (username, telphone, password_hash, created_at, last_login_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(telphone, telphone, hash, at, at);
  return Number(info.lastInsertRowid);
}

export function setRiskGrade(db: Db, id: number, grade: number): void {
  db.prepare('UPDATE members SET risk_grade = ? WHERE id = ?').run(grade, id);
}

export function managerName(db: Db, staffNo: string): string | undefined {
  const row = db.prepare('SELECT name FROM managers WHERE staff_no = ?').get(staffNo) as
    { name: string } | undefined;
  return row?.name;
}

/** Ties the member to a known manager; false when no manager has that number. */
export function setManager(db: Db, id: number, staffNo: string): boolean {
  return (
    db
      .prepare(
        'UPDATE members SET manager_id = (SELECT id FROM managers WHERE staff_no = ?) WHERE id = ? AND EXISTS (SELECT 1 FROM managers WHERE staff_no = ?)',
      )
      .run(staffNo, id, staffNo).changes === 1
  );
}

export function addPoints(db: Db, id: number, points: number): void {
  db.prepare('UPDATE members SET points = points + ? WHERE id = ?').run(points, id);
}

export function addBalance(db: Db, id: number, cents: number): void {
  db.prepare('UPDATE members SET avail_cents = avail_cents + ? WHERE id = ?').run(cents, id);
}

/**
 * Takes money (and points) from the available balance; false when there is not enough.
 * The condition in the statement keeps the balance from going below zero even if two
 * confirmations race.
 */
export function takeBalance(db: Db, id: number, cents: number, points = 0): boolean {
  return (
    db
      .prepare(
        'UPDATE members SET avail_cents = avail_cents - ?, points = points - ? WHERE id = ? AND avail_cents >= ? AND points >= ?',
      )
      .run(cents, points, id, cents, points).changes === 1
  );
}

/** Opens the custody account; false when it was open already. */
export function bindCustody(db: Db, id: number, name: string, idcard: string): boolean {
  return (
    db
      .prepare(
        'UPDATE members SET binding = 1, real_name = ?, id_card = ? WHERE id = ? AND binding <> 1',
      )
      .run(name, idcard, id).changes === 1
  );
}
