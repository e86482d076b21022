// A step back that the shell shows at once while the page's history catches
// up: waiting for the page to report the step (history.go ends in a later
// task) cost a back tap a frame or more. Until the page is on the entry, the
// entries of moves made meanwhile wait, and so does another step back.
import type { PageHistory, PageState } from './page-history';

export interface PageLead {
  /** Whether a step is on its way to the page. */
  leading(): boolean;
  /** Sends the page `delta` entries to the one at `to`. */
  start(to: number, delta: number): void;
  /** An entry for the page once it has caught up. */
  push(state: PageState): void;
  /** Another step back, taken once the page has caught up. */
  queueBack(): void;
  /**
   * The page reports being on entry `to`: true when the lead takes the report
   * (one on the way, or the one it waited for, which lets the waiting entries
   * and steps go).
   */
  reported(to: number, back: () => void): boolean;
}

export function pageLead(pages: PageHistory): PageLead {
  let target: number | undefined;
  const pushes: PageState[] = [];
  let backs = 0;
  return {
    leading: () => target !== undefined,
    start(to, delta) {
      target = to;
      pages.go(delta);
    },
    push: (state) => void pushes.push(state),
    queueBack: () => void backs++,
    reported(to, back) {
      if (target === undefined) {
        return false;
      }
      if (to === target) {
        target = undefined;
        for (const state of pushes.splice(0)) {
          pages.push(state);
        }
        if (backs > 0) {
          backs--;
          back();
        }
      }
      return true;
    },
  };
}
