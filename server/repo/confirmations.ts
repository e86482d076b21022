// SQL of the confirmations table: one row per confirm page, kept for good once confirmed.
import type { Db } from '../infra/db';

export interface ConfirmationRow {
  token: string;
  member_id: number;
  kind: string;
  params: string;
  digest: string;
  created_at: number;
  used_at: number | null;
}

export function confirmationByToken(db: Db, token: string): ConfirmationRow | undefined {
  return db.prepare('SELECT * FROM confirmations WHERE token = ?').get(token) as
    ConfirmationRow | undefined;
}

/** The latest confirmed request of this member with this digest. */
export function lastConfirmed(
  db: Db,
  memberId: number,
  digest: string,
): ConfirmationRow | undefined {
  return db
    .prepare(
      'SELECT * FROM confirmations WHERE member_id = ? AND digest = ? AND used_at IS NOT NULL ORDER BY used_at DESC LIMIT 1',
    )
    .get(memberId, digest) as ConfirmationRow | undefined;
}

/** The latest page of this digest still waiting for its confirmation, made since `since`. */
export function pendingSince(
  db: Db,
  memberId: number,
  digest: string,
  since: number,
): ConfirmationRow | undefined {
  return db
    .prepare(
      'SELECT * FROM confirmations WHERE member_id = ? AND digest = ? AND used_at IS NULL AND created_at >= ? ORDER BY created_at DESC LIMIT 1',
    )
    .get(memberId, digest, since) as ConfirmationRow | undefined;
}

export function insertConfirmation(db: Db, row: Omit<ConfirmationRow, 'used_at'>): void {
  db.prepare(
    'INSERT INTO confirmations (token, member_id, kind, params, digest, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(row.token, row.member_id, row.kind, row.params, row.digest, row.created_at);
}

/** Marks the token used; false when it already was. Call inside the movement's transaction. */
export function spendConfirmation(db: Db, token: string, at: number): boolean {
  return (
    db
      .prepare('UPDATE confirmations SET used_at = ? WHERE token = ? AND used_at IS NULL')
      .run(at, token).changes === 1
  );
}

/** Pages never confirmed go after a while; confirmed ones stay, so an address is never live again. */
export function pruneUnconfirmed(db: Db, before: number): void {
  db.prepare('DELETE FROM confirmations WHERE used_at IS NULL AND created_at < ?').run(before);
}
