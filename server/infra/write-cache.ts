import type { Db } from './db';

/**
 * Values built from what is stored, kept until the next write to the database, or until a
 * moment of their own. While nothing was written the same key gives the same value; any
 * write at all ends every entry, which keeps the rule simple enough to trust.
 */
export class WriteCache<V> {
  private readonly entries = new Map<string, { until: number; value: V }>();
  private writes = -1;

  constructor(
    private readonly db: Db,
    private readonly size = 10_000,
  ) {}

  get(key: string, now = 0): V | undefined {
    if (this.writes !== this.db.writes) {
      return undefined;
    }
    const hit = this.entries.get(key);
    return hit && now < hit.until ? hit.value : undefined;
  }

  /** Keeps a value built from the data as it stood at `writes` (read before building it). */
  set(key: string, writes: number, value: V, until = Number.POSITIVE_INFINITY): void {
    if (writes !== this.db.writes) {
      return;
    }
    if (this.writes !== writes || this.entries.size >= this.size) {
      this.entries.clear();
      this.writes = writes;
    }
    this.entries.set(key, { until, value });
  }
}
