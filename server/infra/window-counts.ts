// Requests per account or per mobile number in fixed windows. Counted in memory, since a
// flood must not turn into a write per request; written to the database every few seconds
// and read back at start, so a restart does not hand out a fresh quota.
import type { Db } from './db';

interface Window {
  start: number;
  count: number;
  /** Length of the window, so that an entry knows when it is over. */
  ms: number;
}

/** More keys than a flood of made-up names should make the process keep. */
const MAX_KEYS = 50_000;

export class WindowCounts {
  private readonly windows = new Map<string, Window>();
  private readonly changed = new Set<string>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    const rows = db
      .uncounted(
        'SELECT key, window_start, window_ms, count FROM limit_counts WHERE window_start + window_ms > ?',
      )
      .all(now()) as { key: string; window_start: number; window_ms: number; count: number }[];
    for (const r of rows) {
      this.windows.set(r.key, { start: r.window_start, count: r.count, ms: r.window_ms });
    }
  }

  /**
   * Counts one request under `key`; false when it is beyond `max` in the current window.
   * `persist: false` keeps the count in memory only: for keys a flood can make up by the
   * thousand (names nobody has), whose writing would cost more than a restart could.
   */
  hit(key: string, max: number, windowMs: number, options: { persist?: boolean } = {}): boolean {
    const at = this.now();
    let w = this.windows.get(key);
    if (!w || at - w.start >= w.ms) {
      if (!w && this.windows.size >= MAX_KEYS) {
        this.forgetEnded(at);
      }
      w = { start: at, count: 0, ms: windowMs };
      // Re-inserted, so the map's order stays the order of the windows' starts.
      this.windows.delete(key);
      this.windows.set(key, w);
    }
    w.count++;
    if (options.persist !== false) {
      this.changed.add(key);
    }
    return w.count <= max;
  }

  /** Writes the windows changed since the last call and drops the ended ones. */
  flush(): void {
    const at = this.now();
    const keys = [...this.changed];
    this.changed.clear();
    const put = this.db.uncounted(
      `INSERT INTO limit_counts (key, window_start, window_ms, count) VALUES (?, ?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET window_start = excluded.window_start,
         window_ms = excluded.window_ms, count = excluded.count`,
    );
    this.db.transaction(() => {
      for (const key of keys) {
        const w = this.windows.get(key);
        if (w) {
          put.run(key, w.start, w.ms, w.count);
        }
      }
      this.db.uncounted('DELETE FROM limit_counts WHERE window_start + window_ms <= ?').run(at);
    });
    this.forgetEnded(at);
  }

  private forgetEnded(at: number): void {
    for (const [key, w] of this.windows) {
      if (at - w.start >= w.ms) {
        this.windows.delete(key);
      }
    }
    // Still full: the oldest windows go first; their counts are the least likely to matter.
    for (const key of this.windows.keys()) {
      if (this.windows.size < MAX_KEYS) {
        break;
      }
      this.windows.delete(key);
    }
  }
}
