/*
 * Checks the gate's limits and its serving order without hashing anything. Hashes held open by
 * hand keep the single slot busy while further calls queue or are refused, and the `ran` array
 * records the order in which they started. Each test must release its held hash before awaiting
 * the queued ones, or it would hang.
 */
import { expect, it } from 'vitest';
import { GateFull, HashGate } from './hash-gate';

/** A hash that ends when told to, and records that it ran. */
function pending(ran: string[], name: string) {
  // The promise executor runs synchronously, so `end` is set before `pending` returns.
  let end!: () => void;
  const done = new Promise<void>((r) => (end = r));
  return {
    hash: async () => {
      ran.push(name);
      await done;
      return name;
    },
    end: () => end(),
  };
}

/**
 * A timer fires after the pending promise callbacks, so a hash just handed the slot has started by
 * then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

it('runs as many hashes as it has slots, queues a few and refuses the rest at once', async () => {
  const gate = new HashGate({ slots: 1, queue: 1, perKey: 9 });
  const ran: string[] = [];
  const a = pending(ran, 'a');
  const b = pending(ran, 'b');
  const first = gate.run(a.hash);
  const second = gate.run(b.hash);
  await expect(gate.run(() => Promise.resolve('c'))).rejects.toBeInstanceOf(GateFull);
  await tick();
  expect(ran).toEqual(['a']);
  a.end();
  expect(await first).toBe('a');
  await tick();
  expect(ran).toEqual(['a', 'b']);
  b.end();
  expect(await second).toBe('b');
  expect(await gate.run(() => Promise.resolve('d'))).toBe('d');
});

it('one account or address holds at most its share, however many places are free', async () => {
  const gate = new HashGate({ slots: 1, queue: 8, perKey: 2 });
  const ran: string[] = [];
  const a = pending(ran, 'a');
  const first = gate.run(a.hash, { keys: ['member:1', 'addr:10.0.0.1'] });
  const second = gate.run(() => Promise.resolve('b'), { keys: ['member:1', 'addr:10.0.0.2'] });
  const cases = [
    { keys: ['member:1', 'addr:10.0.0.3'], full: true },
    { keys: ['member:2', 'addr:10.0.0.1'], full: false },
    { keys: ['member:3', 'addr:10.0.0.1'], full: true },
    { keys: ['member:4', 'addr:10.0.0.4'], full: false },
  ];
  const outcomes = cases.map(({ keys }) =>
    gate
      .run(() => Promise.resolve('ran'), { keys })
      .then(
        () => false,
        (e: unknown) => e instanceof GateFull,
      ),
  );
  a.end();
  await Promise.all([first, second]);
  expect(await Promise.all(outcomes)).toEqual(cases.map((c) => c.full));
  // Once its hashes are done, the account has its share again.
  expect(await gate.run(() => Promise.resolve('c'), { keys: ['member:1'] })).toBe('c');
});

it("a known device's check waits in its own queue and goes before strangers' checks", async () => {
  const gate = new HashGate({ slots: 1, queue: 2, perKey: 9 });
  const ran: string[] = [];
  const a = pending(ran, 'a');
  const first = gate.run(a.hash);
  const strangers = [
    gate.run(() => Promise.resolve(ran.push('s1'))),
    gate.run(() => Promise.resolve(ran.push('s2'))),
  ];
  await expect(gate.run(() => Promise.resolve(0))).rejects.toBeInstanceOf(GateFull);
  // The strangers' queue is full at two, but a trusted call is measured against its own queue and
  // is shifted first when `a` ends.
  const member = gate.run(() => Promise.resolve(ran.push('member')), { trusted: true });
  a.end();
  await Promise.all([first, member, ...strangers]);
  expect(ran).toEqual(['a', 'member', 's1', 's2']);
});
