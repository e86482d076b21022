// Navigation: the current panel, the history, panel data, and screen modules loaded on demand.
import type { PanelData, PanelId, Screen, ScreenContext, Transition } from '../core/panels';
import { reportError } from '../core/report';
import { createHistory } from './history';
import { isPageState, type PageHistory, type PageState } from './page-history';
import { pageLead } from './page-lead';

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
  /** Stops following the page's history (tests build one navigator per case). */
  dispose: () => void;
}

export interface NavigatorOptions {
  /** Draws each change of panel. */
  view: PanelView;
  /** The rest of what screens get in their `bind`. */
  services: Pick<ScreenContext, 'toast' | 'applySignedInLook' | 'trackLoad' | 'member'>;
  /** The page's session history to keep in step; without it the shell moves alone. */
  pages?: PageHistory;
}

/** A move that adds an entry, or one to an entry already in the history. */
type Move = 'push' | 'travel';
const PUSH: Move = 'push';

/**
 * One per run (one per case in tests). Only it changes the current panel, the
 * history and panel data, so a rule about moves is a change in this module or
 * in the history module.
 */
export function createNavigator({ view, services, pages }: NavigatorOptions): Navigator {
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
  /** Marks this run's page entries, so entries of an earlier run of the page are left alone. */
  const run = Math.random().toString(36).slice(2);
  /** The entry a step asked of the page is heading for, until the page reports it. */
  let aim: number | undefined;
  const lead = pages ? pageLead(pages) : undefined;
  const stateOf = (index: number): PageState => ({ tavelo: run, index });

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
      screen.show?.(el, d, context);
      if (seq !== navSeq) {
        // The handler moved on to another panel itself; that move stands.
        return;
      }
    }
    const from = current;
    if (move === 'push') {
      if (shownOnce && from === target) {
        return;
      }
      const index = history.push(target, transition);
      if (shownOnce && lead?.leading()) {
        lead.push(stateOf(index));
      } else if (shownOnce) {
        pages?.push(stateOf(index));
      } else {
        pages?.replace(stateOf(index));
      }
    }
    const first = !shownOnce;
    current = target;
    shownOnce = true;
    view.present({
      from: first || from === target ? null : from,
      to: target,
      back,
      transition,
      canGoBack: history.nearest(history.index, -1) !== undefined || target !== 'main',
    });
  }

  /**
   * Shows an entry already in the history, as a step back or forward. The
   * history moves at once, with the page: a handler that moves on, or a
   * module that fails to load, then continues from the entry the page is on.
   */
  function travelTo(index: number): void {
    const t = history.travel(index);
    if (t) {
      history.moveTo(index);
      navigate(t.entry.id, t.back, t.transition, 'travel');
    }
  }

  // The page moved through its history (its back or forward, or our own step):
  // the shell follows, passing over finished steps the way it came.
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

  /**
   * Makes target the visible panel. Its screen's `bind` runs at the first
   * showing (init-once flag), its `show` before every showing. Every move adds
   * a history entry; `back` only plays the transition reversed.
   */
  function showPanel(target: PanelId, back = false, transition?: Transition): void {
    navigate(target, back, transition, PUSH);
  }

  /**
   * Shows the panel shown before the current one, as a return, passing over
   * finished steps; the page's history moves with it, so the shell's back and
   * the page's back are one move. On main with nothing behind nothing happens.
   */
  function goBack(): void {
    if (lead?.leading()) {
      lead.queueBack();
      return;
    }
    const from = aim ?? history.index;
    const to = history.nearest(from, -1);
    if (to === undefined) {
      if (shownOnce && current !== 'main') {
        navigate('main', true, undefined, PUSH);
      }
      return;
    }
    // Shown at once; the page follows (page-lead.ts).
    aim = undefined;
    lead?.start(to, to - from);
    travelTo(to);
  }

  function closeStep(...ids: PanelId[]): void {
    history.close(ids);
  }

  const context: ScreenContext = { ...services, showPanel, goBack, closeStep, panelData };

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
        screen.show?.(el, panelData(id), context);
      }
    },
    dispose: () => unlisten?.(),
  };
}
