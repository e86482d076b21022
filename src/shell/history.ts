// The navigation history: every panel shown, in order, and where the member
// stands in it. A step back shows the panel shown just before the current one,
// whatever flag the move that led here carried; the back flag only reverses
// the transition. Panels of a finished step (login, registration, the manager
// step) are passed over.
import type { PanelId, Transition } from '../core/panels';

export interface HistoryEntry {
  id: PanelId;
  /** Transition of the move that showed this entry; a return from it plays it reversed. */
  transition: Transition;
  /** A finished step: moves through the history pass over it. */
  closed: boolean;
}

/** How to present a move to another entry of the history. */
export interface Travel {
  index: number;
  entry: HistoryEntry;
  /** A step back: the transition plays reversed. */
  back: boolean;
  transition: Transition;
}

export interface PanelHistory {
  /** Position of the current entry; -1 before the first showing. */
  readonly index: number;
  /** The entry at a position, if any. */
  at(index: number): HistoryEntry | undefined;
  /** Notes a move to a new panel: the entries ahead go, the new one becomes current. */
  push(id: PanelId, transition: Transition): number;
  /** The nearest open entry from `from` (excluded) in a direction; undefined when none. */
  nearest(from: number, direction: -1 | 1): number | undefined;
  /** The move from the current entry to another, without making it. */
  travel(index: number): Travel | undefined;
  /** Makes another entry the current one, as `travel` described. */
  moveTo(index: number): void;
  /** Marks every entry of these panels so far as a finished step. */
  close(ids: readonly PanelId[]): void;
}

export function createHistory(): PanelHistory {
  const entries: HistoryEntry[] = [];
  let index = -1;
  return {
    get index() {
      return index;
    },
    at: (i) => entries[i],
    push(id, transition) {
      entries.length = index + 1;
      entries.push({ id, transition, closed: false });
      index = entries.length - 1;
      return index;
    },
    nearest(from, direction) {
      for (let i = from + direction; i >= 0 && i < entries.length; i += direction) {
        if (!entries[i]!.closed) {
          return i;
        }
      }
      return undefined;
    },
    travel(to) {
      const entry = entries[to];
      const here = entries[index];
      if (!entry || !here || to === index) {
        return undefined;
      }
      const back = to < index;
      // Back: the move that showed the current entry, reversed; forward: the move that showed the target.
      return { index: to, entry, back, transition: back ? here.transition : entry.transition };
    },
    moveTo(to) {
      if (entries[to]) {
        index = to;
      }
    },
    close(ids) {
      for (const entry of entries) {
        if (ids.includes(entry.id)) {
          entry.closed = true;
        }
      }
    },
  };
}
