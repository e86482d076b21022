// The counts behind every quota and lock: bounded in memory without giving up the keys that
// matter, and a lock on disk the moment it is taken.
import { expect, it } from 'vitest';
import { migrate, openDb } from './db';
import { WindowCounts } from './window-counts';

/**
 * The tables must exist before WindowCounts is built, because its constructor reads limit_counts.
 * The clock is an object read through a closure, so a test moves time by assigning clock.now.
 */
function counts(maxKeys: number) {
  const db = openDb(':memory:');
  migrate(db);
  const clock = { now: 1_000_000 };
  return { db, clock, counts: new WindowCounts(db, () => clock.now, maxKeys) };
}

/**
 * The fifth failure locks for five minutes; fewer than five are remembered for a day.
 */
const rule = { limit: 5, lockMs: 300_000, forgetMs: 86_400_000 };
/**
 * Reads the row itself, past the counts in memory, to show what a crash at that moment would
 * leave.
 */
const stored = (db: ReturnType<typeof openDb>, key: string) =>
  db.prepare('SELECT count, window_ms FROM limit_counts WHERE key = ?').get(key);

it('a flood of made-up keys pushes out quiet keys first, never a locked or nearly used one', () => {
  const { counts: c } = counts(1000);
  for (let i = 0; i < 5; i++) {
    c.reserveFailure('fail:member:1', rule);
  }
  for (let i = 0; i < 9; i++) {
    c.hit('signIn:member:2', 10, 60_000);
  }
  c.hit('signIn:member:3', 10, 60_000);
  // The clock stands still, so no window ends and room must come from dropping live keys. At 1000
  // keys the oldest ones below half their limit go until 900 are left; member:3, with one of ten
  // used, is among the first.
  for (let i = 0; i < 60_000; i++) {
    c.hit(`number:139${String(i).padStart(8, '0')}`, 10, 60_000, { persist: false });
  }
  expect(c.size).toBeLessThanOrEqual(1000);
  expect(c.lockedUntil('fail:member:1', 5)).toBe(1_000_000 + 300_000);
  // Nine of ten used: the tenth still passes, the eleventh does not.
  expect([c.hit('signIn:member:2', 10, 60_000), c.hit('signIn:member:2', 10, 60_000)]).toEqual([
    true,
    false,
  ]);
  // One of ten used was worth little: forgotten, it starts again.
  for (let i = 0; i < 10; i++) {
    // Had the old count survived, the tenth hit here would be the eleventh and be refused.
    expect(c.hit('signIn:member:3', 10, 60_000)).toBe(true);
  }
});

it('a lock is on disk as it is taken, and read back by the next start', () => {
  const { db, clock, counts: c } = counts(1000);
  for (let i = 0; i < 4; i++) {
    expect(c.reserveFailure('fail:member:1', rule)).toEqual({ ok: true, lockedUntil: null });
  }
  // Failures short of the limit wait for flush(), which has not been called.
  expect(stored(db, 'fail:member:1')).toBeUndefined();
  expect(c.reserveFailure('fail:member:1', rule)).toEqual({ ok: true, lockedUntil: 1_300_000 });
  // The row carries the lock's 300,000 ms, not the day the failures had.
  expect(stored(db, 'fail:member:1')).toEqual({ count: 5, window_ms: 300_000 });
  // A quota's first refusal too.
  for (let i = 0; i < 3; i++) {
    c.hit('signIn:member:2', 2, 60_000);
  }
  expect(stored(db, 'signIn:member:2')).toEqual({ count: 3, window_ms: 60_000 });

  const restarted = new WindowCounts(db, () => clock.now, 1000);
  expect(restarted.reserveFailure('fail:member:1', rule)).toEqual({
    ok: false,
    lockedUntil: 1_300_000,
  });
  // A lock is over at the very millisecond it ends, so this check counts as the first of a new
  // window.
  clock.now = 1_300_000;
  expect(restarted.reserveFailure('fail:member:1', rule)).toEqual({ ok: true, lockedUntil: null });
});

it('a right password clears the failures for good; an address keeps its lock', () => {
  const { db, clock, counts: c } = counts(1000);
  for (let i = 0; i < 3; i++) {
    c.reserveFailure('fail:member:1', rule);
  }
  // Puts a row with three failures on disk, so that clear() has something to remove at the next
  // flush.
  c.flush();
  c.clear('fail:member:1');
  c.flush();
  // With a limit of 1, a single failure read back would show as a lock.
  expect(new WindowCounts(db, () => clock.now, 1000).lockedUntil('fail:member:1', 1)).toBe(
    undefined,
  );
  for (let i = 0; i < 5; i++) {
    c.reserveFailure('fail:addr:10.0.0.1', { ...rule, persist: false });
  }
  // Does nothing here: release() takes a check back only while the count is below the limit, and
  // five of five is not.
  c.release('fail:addr:10.0.0.1');
  expect(c.lockedUntil('fail:addr:10.0.0.1', 5)).toBe(1_300_000);
});
