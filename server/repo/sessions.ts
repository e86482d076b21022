// SQL of the sessions table.
import type { Db } from '../db';

export interface SessionRow {
  id: string;
  member_id: number | null;
  created_at: number;
  last_seen: number;
}

export function sessionById(db: Db, id: string): SessionRow | undefined {
  return db.prepare('SELECT * FROM sessions WHERE id = ?').get(id) as SessionRow | undefined;
}

export function insertSession(db: Db, row: SessionRow): void {
  db.prepare('INSERT INTO sessions (id, member_id, created_at, last_seen) VALUES (?, ?, ?, ?)').run(
    row.id,
    row.member_id,
    row.created_at,
    row.last_seen,
  );
}

export function touchSession(db: Db, id: string, at: number): void {
  db.prepare('UPDATE sessions SET last_seen = ? WHERE id = ?').run(at, id);
}

export function deleteSession(db: Db, id: string): void {
  db.prepare('DELETE FROM sessions WHERE id = ?').run(id);
}

export function bindSession(db: Db, id: string, memberId: number): void {
  db.prepare('UPDATE sessions SET member_id = ? WHERE id = ?').run(memberId, id);
}

/** Drops sessions idle too long: signed-in ones after `memberIdleMs`, others after `anonIdleMs`. */
export function sweepSessions(
  db: Db,
  at: number,
  limits: { memberIdleMs: number; anonIdleMs: number },
): number {
  return db
    .prepare('DELETE FROM sessions WHERE last_seen < ? OR (member_id IS NULL AND last_seen < ?)')
    .run(at - limits.memberIdleMs, at - limits.anonIdleMs).changes;
}
