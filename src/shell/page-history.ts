// The page's own session history (the browser's back and forward buttons and
// gestures), kept in step with the shell's: one page entry per shell entry.

/** What the shell keeps in each page entry: which run made it, and its position. */
export interface PageState {
  tavelo: string;
  index: number;
}

/** The page's session history as the navigator uses it. */
export interface PageHistory {
  /** Adds an entry after the current one; the page drops those ahead. */
  push(state: PageState): void;
  /** Rewrites the current entry. */
  replace(state: PageState): void;
  /** Moves delta entries; the move is reported through `listen`, as the page's own are. */
  go(delta: number): void;
  /** Reports every move of the page through its history; returns the undo. */
  listen(onMove: (state: unknown) => void): () => void;
}

export const isPageState = (value: unknown, run: string): value is PageState =>
  typeof value === 'object' &&
  value !== null &&
  (value as PageState).tavelo === run &&
  Number.isInteger((value as PageState).index);

/** The window's session history; the address never changes, only the entries' states. */
export function windowHistory(): PageHistory {
  return {
    push: (state) => window.history.pushState(state, ''),
    replace: (state) => window.history.replaceState(state, ''),
    go: (delta) => window.history.go(delta),
    listen(onMove) {
      const handler = (event: PopStateEvent): void => onMove(event.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}
