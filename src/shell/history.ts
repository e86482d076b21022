// The navigation history: which panel a step back returns to, and with which transition.
import type { PanelId, Transition } from '../core/panels';

/** How a move came about: a plain move, a move flagged as a return, or a step back. */
export type Move = 'forward' | 'return' | 'pop';

export interface HistoryEntry {
  id: PanelId;
  /** Transition of the move that left this panel; a return plays it reversed. */
  transition: Transition;
}

export interface PanelHistory {
  /** The entry a step back returns to, if any. */
  last(): HistoryEntry | undefined;
  readonly size: number;
  /** Notes a move from one panel to another that has been made. */
  record(from: PanelId, target: PanelId, transition: Transition, move: Move): void;
}

/**
 * Only plain moves add an entry. A move flagged as a return goes back to the
 * panel's latest entry when it has one and otherwise leaves the history as it
 * is; a step back drops the entry it returned to. Every rule about the
 * history sits in `record`, so changing them changes this one place.
 */
export function createHistory(): PanelHistory {
  const entries: HistoryEntry[] = [];
  return {
    last: () => entries.at(-1),
    get size() {
      return entries.length;
    },
    record(from, target, transition, move) {
      if (move === 'forward') {
        entries.push({ id: from, transition });
      } else if (move === 'pop') {
        if (entries.at(-1)?.id === target) {
          entries.pop();
        }
      } else {
        const at = entries.map((h) => h.id).lastIndexOf(target);
        if (at >= 0) {
          entries.length = at;
        }
      }
    },
  };
}
