/*
 * Checks how the gate shares out its slots, using hashes that stay unfinished until the test ends
 * them, so the test decides when a slot comes free. Each hash records its name as it starts, and
 * the expectations read the order of starts from that record.
 */
import { expect, it } from 'vitest';
import { GateFull, HashGate } from './hash-gate';

/** A hash that ends when told to, and records that it ran. */
function pending(ran: string[], name: string) {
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

const tick = () => new Promise((r) => setTimeout(r, 0));

it('runs as many hashes as it has slots, queues a few and refuses the rest at once', async () => {
  const gate = new HashGate({ slots: 1, queue: 1 });
  const ran: string[] = [];
  const a = pending(ran, 'a');
  const b = pending(ran, 'b');
  const first = gate.run(a.hash);
  const second = gate.run(b.hash);
  // One hash holds the only slot and one waits, so both bounds are met and this third call rejects
  // without starting.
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

it('a spare hash takes only a free slot, so a queued one never waits behind it', async () => {
  const gate = new HashGate({ slots: 1, queue: 4 });
  const ran: string[] = [];
  const a = pending(ran, 'a');
  const first = gate.run(a.hash);
  const queued = gate.run(() => Promise.resolve(ran.push('member')));
  // Called before `a` ends, because the choice is made at the call: the slot is taken, so this
  // only waits on a timer.
  const spare = gate.spare(() => Promise.resolve(ran.push('spare')));
  a.end();
  await first;
  await queued;
  await spare;
  expect(ran).toEqual(['a', 'member']);
  // With the slot free again, a spare hash runs.
  await gate.spare(() => Promise.resolve(ran.push('spare')));
  expect(ran).toEqual(['a', 'member', 'spare']);
});
