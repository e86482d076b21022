/*
 * Tries the write-bound cache on an in-memory database. The helper gives each test its own
 * database and cache, plus a function that inserts one row, and the tests compare what the cache
 * returns before and after the database's write counter moves.
 */
import { expect, it } from 'vitest';
import { migrate, openDb } from './db';
import { WriteCache } from './write-cache';

function fresh(): { db: ReturnType<typeof openDb>; cache: WriteCache<string>; write: () => void } {
  const db = openDb(':memory:');
  migrate(db);
  let n = 9000;
  const write = (): void => {
    db.prepare("INSERT INTO managers (staff_no, name) VALUES (?, '王')").run(String(n++));
  };
  return { db, cache: new WriteCache<string>(db), write };
}

it('keeps a value until any write, then keeps the one built after it', () => {
  const { db, cache, write } = fresh();
  cache.set('a', db.writes, 'one');
  expect(cache.get('a')).toBe('one');
  write();
  expect(cache.get('a')).toBeUndefined();
  cache.set('a', db.writes, 'two');
  expect(cache.get('a')).toBe('two');
});

it('a value built before a write and kept after it neither shows nor hides the fresh one', () => {
  const { db, cache, write } = fresh();
  const writes = db.writes;
  write();
  cache.set('a', db.writes, 'fresh');
  // Stamped with the counter from before the write, so set returns without storing and 'fresh'
  // stays.
  cache.set('a', writes, 'stale');
  expect(cache.get('a')).toBe('fresh');
});

it('ends a value at its own moment though nothing was written', () => {
  const { db, cache } = fresh();
  cache.set('a', db.writes, 'until 100', 100);
  expect(cache.get('a', 99)).toBe('until 100');
  // The end is exclusive: now < until already fails at 100 itself.
  expect(cache.get('a', 100)).toBeUndefined();
});
