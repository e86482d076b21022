// Where each panel's load stands. Kept small because it ships with the first
// screen; what is drawn from it (placeholders, bar, strip, pull, offline
// banner) loads after launch, in panel-states.ts.
import type { LoadRequest, PanelId } from '../core/panels';
import { IDLE, lookOf, nextLoadState, type LoadState } from './load-state';

/**
 * Marks, in a panel's markup, the element its reply is drawn into: what "has
 * content" means, and where placeholders go. A panel without one has none.
 */
export const CONTENT_ATTR = 'data-content-area';

/** Marks the placeholder blocks, which never count as content. */
export const PLACEHOLDER_ATTR = 'data-placeholder';

export interface PanelLoads {
  /** Notes one request of the panel's load as out; the ends it returns note its end once. */
  track: (id: PanelId) => LoadRequest;
  /** The panel's state now (IDLE before its first request). */
  stateOf: (id: PanelId) => LoadState;
  /** Panels whose failure strip is up. */
  failed: () => PanelId[];
  /** Calls `fn` after every change of a panel's state; returns the undo. */
  subscribe: (fn: (id: PanelId, state: LoadState) => void) => () => void;
}

/** The panel's content area, or null for a panel that has none. */
export function contentArea(id: PanelId): HTMLElement | null {
  return document.getElementById(id)?.querySelector<HTMLElement>(`[${CONTENT_ATTR}]`) ?? null;
}

/** Whether the panel shows something a reply drew; a panel without a content area always does. */
export function hasContent(id: PanelId): boolean {
  const area = contentArea(id);
  return !area || Array.from(area.children).some((c) => !c.hasAttribute(PLACEHOLDER_ATTR));
}

export function createPanelLoads(): PanelLoads {
  const states = new Map<PanelId, LoadState>();
  const listeners = new Set<(id: PanelId, state: LoadState) => void>();

  const apply = (id: PanelId, type: 'start' | 'reply' | 'fail'): void => {
    const state = nextLoadState(states.get(id) ?? IDLE, { type, filled: hasContent(id) });
    states.set(id, state);
    // Set here, not with the drawing, so it is right from the first request on.
    const panel = document.getElementById(id);
    if (lookOf(state).busy) {
      panel?.setAttribute('aria-busy', 'true');
    } else {
      panel?.removeAttribute('aria-busy');
    }
    for (const fn of listeners) {
      fn(id, state);
    }
  };

  return {
    track(id) {
      apply(id, 'start');
      let ended = false;
      const end = (type: 'reply' | 'fail') => (): void => {
        if (!ended) {
          ended = true;
          apply(id, type);
        }
      };
      return { done: end('reply'), fail: end('fail') };
    },
    stateOf: (id) => states.get(id) ?? IDLE,
    failed: () => [...states].filter(([, s]) => s.failed).map(([id]) => id),
    subscribe(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
}
