// SQL of the sms_codes table.
import type { Db } from '../infra/db';

export interface CodeRow {
  id: number;
  code: string;
  tries: number;
  used: number;
  created_at: number;
}

export function lastCode(db: Db, telphone: string): CodeRow | undefined {
  return db
    .prepare('SELECT * FROM sms_codes WHERE telphone = ? ORDER BY id DESC LIMIT 1')
    .get(telphone) as CodeRow | undefined;
}

/** Codes sent to the number since that moment. */
export function codesSince(db: Db, telphone: string, since: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE telphone = ? AND created_at >= ?')
    .get(telphone, since) as { n: number };
  return row.n;
}

export function insertCode(db: Db, telphone: string, code: string, at: number): void {
  db.prepare('INSERT INTO sms_codes (telphone, code, created_at) VALUES (?, ?, ?)').run(
    telphone,
    code,
    at,
  );
}

export function countWrongTry(db: Db, id: number): void {
  db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(id);
}

/** Spends the code; false when another request spent it first. */
export function useCode(db: Db, id: number): boolean {
  return (
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(id).changes === 1
  );
}

export function recentCodes(db: Db, limit: number): unknown[] {
  return db
    .prepare(
      'SELECT telphone, code, created_at AS createdAt FROM sms_codes ORDER BY id DESC LIMIT ?',
    )
    .all(limit);
}

export function pruneCodes(db: Db, before: number): void {
  db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(before);
}
