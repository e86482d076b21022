// The shell's history kept in step with the page's session history.
import type { PanelHistory } from './history';
import { isPageState, type PageHistory, type PageState } from './page-history';
import { pageLead } from './page-lead';

/** The shell's history kept in step with the page's. */
export interface PageFollower {
  /** Writes a new history entry into the page: pushed, or replacing the first. */
  record: (index: number, first: boolean) => void;
  /** The entry a step asked of the page is heading for, until the page reports it. */
  aim: () => number | undefined;
  /** A back while the page still follows an earlier step waits for it: true when queued. */
  queuedBack: () => boolean;
  /** The shell has stepped from one entry to another; the page's history follows. */
  stepped: (from: number, to: number) => void;
  /** Stops following the page. */
  dispose: () => void;
}

/**
 * Follows the page's moves through its history (its back or forward, or our
 * own step), passing over finished steps the way it came; `travelTo` shows
 * the entry the page landed on, `goBack` is the back a report may release.
 */
export function followPages(
  pages: PageHistory | undefined,
  history: PanelHistory,
  travelTo: (index: number) => void,
  goBack: () => void,
): PageFollower {
  /** Marks this run's page entries, so entries of an earlier run of the page are left alone. */
  const run = Math.random().toString(36).slice(2);
  let aim: number | undefined;
  const lead = pages ? pageLead(pages) : undefined;
  const stateOf = (index: number): PageState => ({ tavelo: run, index });

  function onPageMove(state: unknown): void {
    if (!pages || !isPageState(state, run) || lead?.reported(state.index, goBack)) {
      return;
    }
    const to = state.index;
    if (to === aim) {
      aim = undefined;
    }
    const entry = history.at(to);
    if (!entry || to === history.index) {
      return;
    }
    if (entry.closed) {
      const next = history.nearest(to, to < history.index ? -1 : 1) ?? history.index;
      aim = next === history.index ? undefined : next;
      pages.go(next - to);
      return;
    }
    travelTo(to);
  }
  const unlisten = pages?.listen(onPageMove);

  return {
    record(index, first) {
      if (first) {
        pages?.replace(stateOf(index));
      } else if (lead?.leading()) {
        lead.push(stateOf(index));
      } else {
        pages?.push(stateOf(index));
      }
    },
    aim: () => aim,
    queuedBack() {
      if (lead?.leading()) {
        lead.queueBack();
        return true;
      }
      return false;
    },
    stepped(from, to) {
      // Shown at once; the page follows (page-lead.ts).
      aim = undefined;
      lead?.start(to, to - from);
    },
    dispose: () => unlisten?.(),
  };
}
