import type { Db } from './db';

/**
 * Serialised replies kept until the next write to the database. A reply depends only on
 * what is stored, so while nothing was written the same key gives the same bytes; any write
 * at all ends every entry, which keeps the rule simple enough to trust.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { writes: number; bytes: Buffer }>();

  constructor(
    private readonly db: Db,
    private readonly size = 10_000,
  ) {}

  get(key: string): Buffer | undefined {
    const hit = this.entries.get(key);
    return hit && hit.writes === this.db.writes ? hit.bytes : undefined;
  }

  /** Keeps bytes built from the data as it stood at `writes` (read before building them). */
  set(key: string, writes: number, bytes: Buffer): void {
    if (writes !== this.db.writes) {
      return;
    }
    if (this.entries.size >= this.size) {
      this.entries.clear();
    }
    this.entries.set(key, { writes, bytes });
  }
}
