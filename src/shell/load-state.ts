// Where a panel's load stands, as a pure reducer: the shell draws placeholders,
// the progress bar and the failure strip from it, and nothing else.

/** One panel's load. */
export interface LoadState {
  /** Requests of the panel's load still out. */
  pending: number;
  /** The panel shows content drawn from an earlier reply. */
  filled: boolean;
  /** The failure strip is up: a load failed at the transport and no reply has come since. */
  failed: boolean;
  /** A request of the current round failed; a reply of the same round then leaves the strip. */
  roundFailed: boolean;
}

/** Before the first request of the run. */
export const IDLE: LoadState = { pending: 0, filled: false, failed: false, roundFailed: false };

/**
 * `filled` is read from the page at each event: whether the panel's content
 * area holds something, so emptying it (a tab change) counts as well.
 */
export type LoadEvent =
  | { type: 'start'; filled: boolean }
  /** A reply in time, whatever its status: the server was reached. */
  | { type: 'reply'; filled: boolean }
  /** A transport failure: time-out, network or HTTP error, not a reply. */
  | { type: 'fail'; filled: boolean };

export type LoadPhase = 'idle' | 'loading-first' | 'refreshing' | 'loaded' | 'failed';

export function nextLoadState(state: LoadState, event: LoadEvent): LoadState {
  const filled = event.filled;
  switch (event.type) {
    case 'start':
      // A new round begins when nothing is out; its own failures decide the strip.
      return {
        ...state,
        filled,
        pending: state.pending + 1,
        roundFailed: state.pending === 0 ? false : state.roundFailed,
      };
    case 'reply':
      return {
        ...state,
        filled,
        pending: Math.max(0, state.pending - 1),
        failed: state.roundFailed,
      };
    case 'fail':
      return {
        ...state,
        filled,
        pending: Math.max(0, state.pending - 1),
        failed: true,
        roundFailed: true,
      };
  }
}

export function phaseOf(state: LoadState): LoadPhase {
  if (state.pending > 0) {
    return state.filled ? 'refreshing' : 'loading-first';
  }
  if (state.failed) {
    return 'failed';
  }
  return state.filled ? 'loaded' : 'idle';
}

/** What the panel shows for a state. */
export interface LoadLook {
  /** Placeholder blocks and `aria-busy`: waiting with nothing to show. */
  busy: boolean;
  /** The thin bar at the top: waiting over content from an earlier reply. */
  progress: boolean;
  /** The strip with "重新加载". */
  failed: boolean;
}

export function lookOf(state: LoadState): LoadLook {
  const waiting = state.pending > 0;
  return {
    busy: waiting && !state.filled,
    progress: waiting && state.filled,
    failed: state.failed,
  };
}
