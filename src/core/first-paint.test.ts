/*
 * Drives the real queue in `first-paint` from hold to paint and records each piece of work in an
 * array, so that order and timing can be compared. Each case imports its own copy of the module,
 * because the hold, the queue's tail and the error reporter live in module variables.
 */
import { describe, expect, it, vi } from 'vitest';

// Fresh module state per case: the hold is one per run.
async function fresh() {
  vi.resetModules();
  return import('./first-paint');
}

describe('work held for the first paint', () => {
  it('runs at once while nothing holds it', async () => {
    const fp = await fresh();
    const ran: string[] = [];
    fp.afterFirstPaint(() => void ran.push('now'));
    expect(ran).toEqual(['now']);
  });

  it('waits for the paint, then runs in the order asked, each after the one before has finished', async () => {
    const fp = await fresh();
    const ran: string[] = [];
    // Stays a no-op until the queue starts the first piece; the promise executor then swaps in the
    // function that settles it.
    let finishFirst: () => void = () => undefined;
    fp.holdUntilPainted();
    fp.afterFirstPaint(
      () =>
        new Promise<void>((ok) => {
          ran.push('controls start');
          finishFirst = () => {
            ran.push('controls done');
            ok();
          };
        }),
    );
    fp.afterFirstPaint(() => void ran.push('probe'));
    expect(ran).toEqual([]);
    // Not awaited yet: the call moves the held work behind `tail` before it returns, so the next
    // request already finds a queue to join.
    const all = fp.mainPainted(() => undefined);
    // Asked for after the paint while queued work still runs: behind it.
    fp.afterFirstPaint(() => void ran.push('later'));
    // The first piece starts in a microtask, so yielding is enough to see it begin, while its
    // unsettled promise keeps 'probe' back.
    await Promise.resolve();
    await Promise.resolve();
    expect(ran).toEqual(['controls start']);
    finishFirst();
    await all;
    // `all` is the tail as it stood when `mainPainted` returned, ending with 'probe'; 'later' was
    // chained after that and needs its own wait.
    await vi.waitFor(() =>
      expect(ran).toEqual(['controls start', 'controls done', 'probe', 'later']),
    );
    // Once the queue has run out, work runs at once again.
    await new Promise((r) => setTimeout(r, 0));
    fp.afterFirstPaint(() => void ran.push('last'));
    expect(ran.at(-1)).toBe('last');
  });

  it('a failing piece is reported and the rest still runs', async () => {
    const fp = await fresh();
    const ran: string[] = [];
    const reported: unknown[] = [];
    fp.holdUntilPainted();
    fp.afterFirstPaint(() => {
      throw new Error('broke');
    });
    // A rejection arrives by another road than the throw above, yet the `await` inside `run`
    // brings both to the same catch.
    fp.afterFirstPaint(() => Promise.reject(new Error('broke later')));
    fp.afterFirstPaint(() => void ran.push('after'));
    await fp.mainPainted((e) => reported.push(e));
    expect(ran).toEqual(['after']);
    expect(reported.map((e) => (e as Error).message)).toEqual(['broke', 'broke later']);
  });
});
