// SQL of the sessions table.
import type { Db } from '../infra/db';
import { WriteCache } from '../infra/write-cache';

export interface SessionRow {
  id: string;
  member_id: number | null;
  created_at: number;
  last_seen: number;
}

// Every member request looks its session up; rows read since the last write still hold.
const known = new WeakMap<Db, WriteCache<SessionRow | null>>();

export function sessionById(db: Db, id: string): SessionRow | undefined {
  let seen = known.get(db);
  if (!seen) {
    seen = new WriteCache(db);
    known.set(db, seen);
  }
  const hit = seen.get(id);
  if (hit !== undefined) {
    return hit ?? undefined;
  }
  const writes = db.writes;
  const row = db.prepare('SELECT * FROM sessions WHERE id = ?').get(id) as SessionRow | undefined;
  seen.set(id, writes, row ?? null);
  return row;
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

/** Ends every session of the member but `keep`. */
export function endOtherSessions(db: Db, memberId: number, keep: string): number {
  return db.prepare('DELETE FROM sessions WHERE member_id = ? AND id <> ?').run(memberId, keep)
    .changes;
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
