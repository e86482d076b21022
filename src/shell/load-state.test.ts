/*
 * Feeds short lists of load events through the reducer, starting from IDLE, and checks the phase
 * and look derived from the resulting state. The table takes one request at a time; the tests
 * after it cover what outlasts a single request: the failure strip, two requests out together and
 * a surplus end.
 */
import { describe, expect, it } from 'vitest';
import {
  IDLE,
  lookOf,
  nextLoadState,
  phaseOf,
  type LoadEvent,
  type LoadPhase,
  type LoadState,
} from './load-state';

const run = (events: LoadEvent[], from: LoadState = IDLE): LoadState =>
  events.reduce(nextLoadState, from);

/**
 * The defaults describe a first load: nothing shown until a reply fills the panel. A load over
 * earlier content must pass true to start and fail, because the reducer takes filled from each
 * event and does not carry it over.
 */
const start = (filled = false): LoadEvent => ({ type: 'start', filled });
const reply = (filled = true): LoadEvent => ({ type: 'reply', filled });
const fail = (filled = false): LoadEvent => ({ type: 'fail', filled });

describe('a panel load', () => {
  const cases: { name: string; events: LoadEvent[]; phase: LoadPhase; busy: boolean }[] = [
    { name: 'nothing asked yet', events: [], phase: 'idle', busy: false },
    {
      name: 'first request out, nothing shown',
      events: [start()],
      phase: 'loading-first',
      busy: true,
    },
    {
      name: 'first reply fills the panel',
      events: [start(), reply()],
      phase: 'loaded',
      busy: false,
    },
    {
      name: 'a refusal that draws nothing leaves an empty, idle panel',
      events: [start(), reply(false)],
      phase: 'idle',
      busy: false,
    },
    {
      name: 'a later showing over earlier content refreshes',
      events: [start(), reply(), start(true)],
      phase: 'refreshing',
      busy: false,
    },
    { name: 'a first request that fails', events: [start(), fail()], phase: 'failed', busy: false },
    {
      name: 'a retry after a failure with nothing shown waits with placeholders',
      events: [start(), fail(), start()],
      phase: 'loading-first',
      busy: true,
    },
    {
      name: 'a tab change that empties the area waits with placeholders again',
      events: [start(), reply(), start(false)],
      phase: 'loading-first',
      busy: true,
    },
  ];
  it.each(cases)('$name', ({ events, phase, busy }) => {
    const state = run(events);
    expect(phaseOf(state)).toBe(phase);
    expect(lookOf(state).busy).toBe(busy);
  });

  it('keeps the content and the strip after a failure over earlier content', () => {
    const state = run([start(), reply(), start(true), fail(true)]);
    expect(state.filled).toBe(true);
    expect(lookOf(state)).toEqual({ busy: false, progress: false, failed: true });
  });

  // The retry starts with pending at 0, which clears roundFailed but leaves failed set. The reply
  // then copies roundFailed into failed, and only that takes the strip down.
  it('keeps the strip through a retry until its reply arrives, then removes it', () => {
    const failed = run([start(), reply(), start(true), fail(true)]);
    const retrying = nextLoadState(failed, start(true));
    expect(lookOf(retrying)).toEqual({ busy: false, progress: true, failed: true });
    expect(lookOf(nextLoadState(retrying, reply()))).toEqual({
      busy: false,
      progress: false,
      failed: false,
    });
  });

  // The second start finds pending at 1, so both requests share one round. With the failure first,
  // roundFailed keeps the later reply from clearing the strip; with the reply first, the failure
  // raises it.
  it.each([
    { name: 'the failure first', order: [fail(), reply()] },
    { name: 'the reply first', order: [reply(), fail()] },
  ])('with two requests out, one failing shows the strip ($name)', ({ order }) => {
    const state = run([start(), start(), ...order]);
    expect(state.pending).toBe(0);
    expect(lookOf(state).failed).toBe(true);
  });

  // Pending goes from 2 to 1 with filled still false, so the panel stays busy until the second
  // reply.
  it('counts requests: the placeholders stay until the one that fills the panel ends', () => {
    const memberFirst = run([start(), start(), reply(false)]);
    expect(lookOf(memberFirst).busy).toBe(true);
    expect(lookOf(nextLoadState(memberFirst, reply(true))).busy).toBe(false);
  });

  // Pending goes 1, 0, 0. At -1, the next start would only reach 0 and the panel would not count
  // as waiting.
  it('never counts below zero when an end arrives twice', () => {
    expect(run([start(), reply(), reply()]).pending).toBe(0);
  });
});
