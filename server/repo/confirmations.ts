// SQL of the confirmations table: one row per confirm page, kept for good once confirmed.
import type { Db } from '../infra/db';
import type { Params } from '../infra/wire';

export interface ConfirmationRow {
  token: string;
  member_id: number;
  kind: string;
  params: string;
  /** The request: its page path and its opened parameters in key order (see requestDigest). */
  digest: string;
  created_at: number;
  used_at: number | null;
  /** Hash of the session that confirmed it; null before, and on rows confirmed before it was kept. */
  confirmed_by: string | null;
}

/**
 * The digest of a request: its page path and the opened parameters in key order. Written by
 * SQLite, as the migration that brought older rows to this form wrote them, so both agree.
 */
export function requestDigest(db: Db, kind: string, params: Params): string {
  const row = db
    .prepare(
      'SELECT ? || char(10) || (SELECT json_group_array(json_array(key, value) ORDER BY key) FROM json_each(?)) AS digest',
    )
    .get(kind, JSON.stringify(params)) as { digest: string };
  return row.digest;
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

/** The latest confirmation of this digest made by that session (its hash). */
export function lastConfirmedBy(
  db: Db,
  memberId: number,
  digest: string,
  by: string,
): ConfirmationRow | undefined {
  return db
    .prepare(
      'SELECT * FROM confirmations WHERE member_id = ? AND digest = ? AND confirmed_by = ? ORDER BY used_at DESC LIMIT 1',
    )
    .get(memberId, digest, by) as ConfirmationRow | undefined;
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

export function insertConfirmation(
  db: Db,
  row: Omit<ConfirmationRow, 'used_at' | 'confirmed_by'>,
): void {
  db.prepare(
    'INSERT INTO confirmations (token, member_id, kind, params, digest, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(row.token, row.member_id, row.kind, row.params, row.digest, row.created_at);
}

/**
 * Marks the token used by that session (a hash of it); false when it already was. Call
 * inside the movement's transaction.
 */
export function spendConfirmation(db: Db, token: string, at: number, by: string): boolean {
  return (
    db
      .prepare(
        'UPDATE confirmations SET used_at = ?, confirmed_by = ? WHERE token = ? AND used_at IS NULL',
      )
      .run(at, by, token).changes === 1
  );
}

/** Pages never confirmed go after a while; confirmed ones stay, so a repeat is always known as one. */
export function pruneUnconfirmed(db: Db, before: number): void {
  db.prepare('DELETE FROM confirmations WHERE used_at IS NULL AND created_at < ?').run(before);
}
