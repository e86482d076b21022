// The page's own session history (the browser's back and forward buttons and
// gestures), kept in step with the shell's: one page entry per shell entry.
//
// A frame that moves on by itself (a hosted page posting its form) adds
// entries to the page's history too, and the browser's back would walk
// through them first: the frame's earlier pages, loaded again, before the
// shell's panel before. Those entries are folded into the shell entry they
// came on: moves skip over them, and after each one the shell's entry is put
// on top again, so that the page's back leaves the frame alone.

/** What the shell keeps in each page entry: which run made it, and its position. */
export interface PageState {
  tavelo: string;
  index: number;
  /** The shell's entry put on top again after a frame moved on: 1, 2, …; absent on the entry itself. */
  fold?: number;
}

/** The page's session history as the navigator uses it. */
export interface PageHistory {
  /** Adds an entry after the current one; the page drops those ahead. */
  push(state: PageState): void;
  /** Rewrites the current entry. */
  replace(state: PageState): void;
  /** Moves delta shell entries; the move is reported through `listen`, as the page's own are. */
  go(delta: number): void;
  /** Reports every move of the page through its history; returns the undo. */
  listen(onMove: (state: unknown) => void): () => void;
}

export const isPageState = (value: unknown, run: string): value is PageState =>
  typeof value === 'object' &&
  value !== null &&
  (value as PageState).tavelo === run &&
  Number.isInteger((value as PageState).index);

/** What the page's history is made of, as far as the shell uses it. */
export interface PageWindow {
  history: Pick<History, 'length' | 'pushState' | 'replaceState' | 'go'>;
  /** Where frames' loads are seen (capture: they do not bubble). */
  document: Pick<Document, 'addEventListener' | 'removeEventListener'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/**
 * Browsers keep at most this many entries and then drop the oldest, so a
 * length that stays put no longer tells whether a frame added one.
 */
const MOST_ENTRIES = 50;

/**
 * The window's session history; the address never changes, only the entries'
 * states. Positions count the page's entries from this run's first one; each
 * shell entry owns a run of them: its own, then per frame move the frame's
 * entry and the shell's entry again (a fold).
 */
export function windowHistory(page: PageWindow = window): PageHistory {
  const { history } = page;
  /** Per shell entry, where its own page entry and each of its folds stand. */
  const starts: number[][] = [];
  let pos = 0;
  /** The last position the page holds. */
  let end = 0;
  /** The shell entry the page stands on. */
  let here = -1;
  let run = '';
  /** The page's length after the shell's last write, to tell a frame's entry from a replacement. */
  let known = history.length;
  const loaded = new WeakSet<EventTarget>();

  /** The last position of a shell entry: moves land there, where its frames stand as last seen. */
  const lastOf = (index: number): number => (starts[index + 1]?.[0] ?? end + 1) - 1;

  function write(state: PageState, how: 'push' | 'replace'): void {
    run = state.tavelo;
    if (how === 'push') {
      pos += 1;
      end = pos;
    }
    starts.length = state.index;
    starts[state.index] = [pos];
    here = state.index;
    if (how === 'push') {
      history.pushState(state, '');
    } else {
      history.replaceState(state, '');
    }
    known = history.length;
  }

  function moveTo(index: number): void {
    const target = starts[index];
    if (!target) {
      return;
    }
    const to = lastOf(index);
    const delta = to - pos;
    pos = to;
    here = index;
    if (delta !== 0) {
      history.go(delta);
    }
  }

  // A frame moved on. Its first load is the page the shell asked for, which
  // replaces the frame's blank start and adds nothing.
  function onFrameLoad(event: Event): void {
    const frame = event.target;
    const own = starts[here];
    if (!(frame instanceof HTMLIFrameElement) || !own) {
      return;
    }
    if (!loaded.has(frame)) {
      loaded.add(frame);
      // The length with the frame's first page in is the one its moves add to: Firefox
      // counted the frame's blank start as an entry until now, one more than it holds.
      known = history.length;
      return;
    }
    const atEnd = pos === end && known < MOST_ENTRIES;
    if (atEnd && history.length <= known) {
      // A reload or a replacement inside the frame: no entry to fold.
      return;
    }
    // The frame's entry stands after the current one, and those that were ahead are gone.
    pos += 1;
    starts.length = here + 1;
    while (own.length > 1 && own[own.length - 1]! >= pos) {
      own.pop();
    }
    pos += 1;
    end = pos;
    own.push(pos);
    history.pushState({ tavelo: run, index: here, fold: own.length - 1 } satisfies PageState, '');
    known = history.length;
  }

  /** Where a move of the page landed, from the state it reports; undefined for another run's. */
  function arrive(state: unknown): { index: number; at: number } | undefined {
    if (!isPageState(state, run)) {
      return undefined;
    }
    const own = starts[state.index];
    const fold = state.fold ?? 0;
    const first = own?.[fold];
    if (!own || first === undefined) {
      return undefined;
    }
    const last = (own[fold + 1] ?? lastOf(state.index) + 1) - 1;
    // Our own move lands where it aimed; one step of the page lands at the near end.
    const at = pos >= first && pos <= last ? pos : first > pos ? first : last;
    return { index: state.index, at };
  }

  return {
    push: (state) => write(state, 'push'),
    replace: (state) => write(state, 'replace'),
    go: (delta) => moveTo(here + delta),
    listen(onMove) {
      const onPop = (event: PopStateEvent): void => {
        const landed = arrive(event.state);
        const back = landed !== undefined && landed.index === here && landed.at < pos;
        if (landed) {
          pos = landed.at;
          here = landed.index;
        }
        onMove(event.state);
        // A step back into the folds of the entry the member is on: that
        // entry is one panel, so the step goes on to the panel before it.
        if (back && starts[here - 1]) {
          moveTo(here - 1);
        }
      };
      page.addEventListener('popstate', onPop);
      page.document.addEventListener('load', onFrameLoad, true);
      return () => {
        page.removeEventListener('popstate', onPop);
        page.document.removeEventListener('load', onFrameLoad, true);
      };
    },
  };
}
