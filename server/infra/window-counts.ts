// Requests and failed password checks per account, device, address or mobile number, in
// fixed windows. Counted in memory, since a flood must not turn into a write per request;
// written to the database every few seconds and read back at start, so a restart does not
// hand out a fresh quota. A lock is written at once: a crash must not lift it.
import type { Db } from './db';

interface Window {
  start: number;
  count: number;
  /** Length of the window, so that an entry knows when it is over. */
  ms: number;
  /** The count the key is held to; 0 for a window read back, whose limit is not known yet. */
  max: number;
  /** Written to the database. */
  persist: boolean;
}

/** More keys than a flood of made-up names should make the process keep. */
export const MAX_KEYS = 50_000;

/** The outcome of reserving one password check under a key. */
export type Reserved =
  { ok: true; lockedUntil: number | null } | { ok: false; lockedUntil: number };

export interface FailureRule {
  /** Failures that lock the key; the check that reaches it locks. */
  limit: number;
  lockMs: number;
  /** How long failures short of the limit are remembered. */
  forgetMs: number;
  persist?: boolean;
}

/** A key worth keeping under pressure: locked, or with half its allowance used. */
const guarded = (w: Window): boolean => w.max === 0 || w.count * 2 >= w.max;

export class WindowCounts {
  private readonly windows = new Map<string, Window>();
  private readonly changed = new Set<string>();
  private readonly removed = new Set<string>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly maxKeys = MAX_KEYS,
  ) {
    const rows = db
      .uncounted(
        'SELECT key, window_start, window_ms, count FROM limit_counts WHERE window_start + window_ms > ?',
      )
      .all(now()) as { key: string; window_start: number; window_ms: number; count: number }[];
    for (const r of rows) {
      this.windows.set(r.key, {
        start: r.window_start,
        count: r.count,
        ms: r.window_ms,
        max: 0,
        persist: true,
      });
    }
  }

  /**
   * Counts one request under `key`; false when it is beyond `max` in the current window.
   * `persist: false` keeps the count in memory only: for keys a flood can make up by the
   * thousand (names nobody has), whose writing would cost more than a restart could.
   */
  hit(key: string, max: number, windowMs: number, options: { persist?: boolean } = {}): boolean {
    const persist = options.persist !== false;
    const w = this.current(key, this.now(), windowMs, max, persist);
    w.count++;
    if (persist) {
      this.changed.add(key);
    }
    if (w.count === max + 1 && persist) {
      // The first refusal: the key is held from now on, crash or not.
      this.writeNow(key);
    }
    return w.count <= max;
  }

  /**
   * Counts one password check under `key` before it is made, so that checks arriving at
   * once cannot all read the same count. The check that reaches the limit locks the key for
   * `lockMs`; none is reserved while it is locked; a lock that has run out starts again.
   */
  reserveFailure(key: string, rule: FailureRule): Reserved {
    const at = this.now();
    const persist = rule.persist !== false;
    const w = this.current(key, at, rule.forgetMs, rule.limit, persist);
    if (w.count >= rule.limit) {
      return { ok: false, lockedUntil: w.start + w.ms };
    }
    w.count++;
    if (w.count < rule.limit) {
      if (persist) {
        this.changed.add(key);
      }
      return { ok: true, lockedUntil: null };
    }
    // Locked from now: the window restarts as the lock's own.
    this.windows.delete(key);
    this.windows.set(key, { ...w, start: at, ms: rule.lockMs });
    if (persist) {
      this.writeNow(key);
    }
    return { ok: true, lockedUntil: at + rule.lockMs };
  }

  /** When the key's lock ends, if it is locked now. */
  lockedUntil(key: string, limit: number): number | undefined {
    const w = this.windows.get(key);
    const at = this.now();
    return w && at - w.start < w.ms && w.count >= limit ? w.start + w.ms : undefined;
  }

  /** Takes back one check reserved under `key` that turned out right; a lock stays. */
  release(key: string): void {
    const w = this.windows.get(key);
    if (w && w.count > 0 && w.count < w.max) {
      w.count--;
      if (w.persist) {
        this.changed.add(key);
      }
    }
  }

  /** A right password: the key's failures and any lock go. */
  clear(key: string): void {
    if (this.windows.delete(key)) {
      this.changed.delete(key);
      this.removed.add(key);
    }
  }

  /** Writes the windows changed since the last call and drops the ended ones. */
  flush(): void {
    const at = this.now();
    const keys = [...this.changed];
    const gone = [...this.removed];
    this.changed.clear();
    this.removed.clear();
    const drop = this.db.uncounted('DELETE FROM limit_counts WHERE key = ?');
    this.db.transaction(() => {
      for (const key of keys) {
        this.write(key);
      }
      for (const key of gone) {
        drop.run(key);
      }
      this.db.uncounted('DELETE FROM limit_counts WHERE window_start + window_ms <= ?').run(at);
    });
    this.forgetEnded(at);
  }

  /** Keys held in memory (for tests of the bound). */
  get size(): number {
    return this.windows.size;
  }

  private current(
    key: string,
    at: number,
    windowMs: number,
    max: number,
    persist: boolean,
  ): Window {
    let w = this.windows.get(key);
    if (!w || at - w.start >= w.ms) {
      if (!w && this.windows.size >= this.maxKeys) {
        this.forgetEnded(at);
      }
      w = { start: at, count: 0, ms: windowMs, max, persist };
      // Re-inserted, so the map's order stays the order of the windows' starts.
      this.windows.delete(key);
      this.windows.set(key, w);
    }
    w.max = max;
    return w;
  }

  private write(key: string): void {
    const w = this.windows.get(key);
    if (w) {
      this.db
        .uncounted(
          `INSERT INTO limit_counts (key, window_start, window_ms, count) VALUES (?, ?, ?, ?)
           ON CONFLICT(key) DO UPDATE SET window_start = excluded.window_start,
             window_ms = excluded.window_ms, count = excluded.count`,
        )
        .run(key, w.start, w.ms, w.count);
    }
  }

  private writeNow(key: string): void {
    this.write(key);
    this.changed.delete(key);
  }

  private forgetEnded(at: number): void {
    for (const [key, w] of this.windows) {
      if (at - w.start >= w.ms) {
        this.windows.delete(key);
      }
    }
    // Still full: the oldest windows that are far from their limit go first; a locked key,
    // or one near its limit, goes only when nothing else is left to drop. A tenth goes at
    // once, so a flood of new keys pays for one pass per thousands of them.
    const room = Math.floor(this.maxKeys * 0.9);
    for (const pass of [false, true]) {
      for (const [key, w] of this.windows) {
        if (this.windows.size <= room) {
          return;
        }
        if (guarded(w) === pass) {
          this.windows.delete(key);
        }
      }
    }
  }
}
