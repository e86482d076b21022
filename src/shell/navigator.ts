// Navigation: the current panel, the history, panel data, and screen modules loaded on demand.
import type { PanelData, PanelId, Screen, ScreenContext, Transition } from '../core/panels';
import { reportError } from '../core/report';
import { createHistory, type Move } from './history';

/** Imports a screen module at its panel's first showing. */
export type Loader = () => Promise<Screen>;

/** One change of the visible panel, as the chrome draws it. */
export interface PanelChange {
  /** The panel that goes, or null when there is none (the first showing). */
  from: PanelId | null;
  /** The panel that becomes the visible one. */
  to: PanelId;
  /** Presented as a return: the transition plays reversed. */
  back: boolean;
  transition: Transition;
  /** Whether the back control has somewhere to go. */
  canGoBack: boolean;
}

/** What the navigator needs of the chrome. */
export interface PanelView {
  /** Draws a change of panel that the navigator has made. */
  present: (change: PanelChange) => void;
}

export interface Navigator extends ScreenContext {
  /** Id of the visible panel ("main" until the first one shows). */
  currentPanel: () => PanelId;
  /**
   * Screens by panel: a loader (imported at the first showing) or the screen
   * itself. Replaces what an earlier call gave for the same panel.
   */
  registerScreens: (map: Partial<Record<PanelId, Loader | Screen>>) => void;
  /** Resolves once the latest navigation has been applied (its module loaded, its handler run). */
  settled: () => Promise<void>;
  /** Fetches a panel's screen module ahead of its showing; resolves either way. */
  preload: (id: PanelId) => Promise<void>;
  /** Panels whose module is not loaded yet. */
  unloaded: () => PanelId[];
  /**
   * Runs a panel's before-show handler again, as a showing does, without a
   * move: a retry or a pull to refresh. Nothing for a panel not shown yet.
   */
  reload: (id: PanelId) => void;
}

export interface NavigatorOptions {
  /** Draws each change of panel. */
  view: PanelView;
  /** The rest of what screens get in their `bind`. */
  services: Pick<ScreenContext, 'toast' | 'applySignedInLook' | 'trackLoad'>;
}

/**
 * One per run (one per case in tests). Only it changes the current panel, the
 * history and panel data, so a rule about moves is a change in this module or
 * in the history's `record`.
 */
export function createNavigator({ view, services }: NavigatorOptions): Navigator {
  const data = new Map<PanelId, PanelData>();
  const loaders = new Map<PanelId, Loader>();
  const screens = new Map<PanelId, Screen>();
  const loading = new Map<PanelId, Promise<Screen>>();
  const history = createHistory();
  let current: PanelId = 'main';
  let shownOnce = false;
  /** Latest navigation request; a slower, older one gives way to it. */
  let navSeq = 0;
  let pending: Promise<void> = Promise.resolve();

  function panelData(id: PanelId): PanelData {
    let d = data.get(id);
    if (!d) {
      d = {};
      data.set(id, d);
    }
    return d;
  }

  function loadScreen(id: PanelId): Screen | null | Promise<Screen> {
    const known = screens.get(id);
    if (known !== undefined) {
      return known;
    }
    const loader = loaders.get(id);
    if (!loader) {
      return null;
    }
    let p = loading.get(id);
    if (!p) {
      p = loader().then(
        (screen) => {
          screens.set(id, screen);
          return screen;
        },
        (error: unknown) => {
          // A chunk that failed to arrive is asked for again at the next showing.
          loading.delete(id);
          reportError(`loading the ${id} screen`, error);
          throw error;
        },
      );
      loading.set(id, p);
    }
    return p;
  }

  function navigate(target: PanelId, back: boolean, transition: Transition, move: Move): void {
    const seq = ++navSeq;
    const screen = loadScreen(target);
    if (screen instanceof Promise) {
      pending = screen.then(
        (s) => {
          if (seq === navSeq) {
            reveal(target, s, back, transition, move, seq);
          }
        },
        // Reported where it was loaded; the member stays where they are.
        () => undefined,
      );
      return;
    }
    pending = Promise.resolve();
    reveal(target, screen, back, transition, move, seq);
  }

  function reveal(
    target: PanelId,
    screen: Screen | null,
    back: boolean,
    transition: Transition,
    move: Move,
    seq: number,
  ): void {
    const el = document.getElementById(target);
    if (screen && el) {
      const d = panelData(target);
      if (!d.init) {
        d.init = true;
        screen.bind?.(el, d, context);
      }
      screen.show?.(el, d);
      if (seq !== navSeq) {
        // The handler moved on to another panel itself; that move stands.
        return;
      }
    }
    const from = current;
    if (shownOnce && from === target) {
      return;
    }
    if (shownOnce) {
      history.record(from, target, transition, move);
    }
    current = target;
    shownOnce = true;
    view.present({
      from: from === target ? null : from,
      to: target,
      back,
      transition,
      canGoBack: history.size > 0 || target !== 'main',
    });
  }

  /**
   * Makes target the visible panel. Its screen's `bind` runs at the first
   * showing (init-once flag), its `show` before every showing. `back` plays the
   * transition reversed and never adds a history entry.
   */
  function showPanel(target: PanelId, back = false, transition?: Transition): void {
    navigate(target, back, transition, back ? 'return' : 'forward');
  }

  /**
   * One step back in the history, as a return. The history starts at main, the
   * first panel: a panel reached by a return move with nothing behind it goes
   * back to main; on main with no history nothing happens.
   */
  function goBack(): void {
    const last = history.last();
    if (last) {
      navigate(last.id, true, last.transition, 'pop');
    } else if (shownOnce && current !== 'main') {
      navigate('main', true, undefined, 'return');
    }
  }

  const context: ScreenContext = { ...services, showPanel, goBack, panelData };

  return {
    ...context,
    currentPanel: () => current,
    registerScreens(map) {
      for (const [id, entry] of Object.entries(map) as [PanelId, Loader | Screen][]) {
        loading.delete(id);
        if (typeof entry === 'function') {
          loaders.set(id, entry);
          screens.delete(id);
        } else {
          loaders.delete(id);
          screens.set(id, entry);
        }
      }
    },
    settled: () => pending,
    async preload(id) {
      await Promise.resolve(loadScreen(id)).catch(() => undefined);
    },
    unloaded: () => [...loaders.keys()].filter((id) => !screens.has(id)),
    reload(id) {
      const screen = screens.get(id);
      const el = document.getElementById(id);
      if (screen && el && data.get(id)?.init) {
        screen.show?.(el, panelData(id));
      }
    },
  };
}
