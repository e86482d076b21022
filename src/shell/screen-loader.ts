// Screen modules by panel: given as loaders, imported at a panel's first showing.
import type { PanelId, Screen } from '../core/panels';
import { reportError } from '../core/report';

/** Imports a screen module at its panel's first showing. */
export type Loader = () => Promise<Screen>;

/** The screens a navigator shows, loaded on demand. */
export interface ScreenLoader {
  /** Screens by panel, a loader or the screen itself; replaces what an earlier call gave. */
  register: (map: Partial<Record<PanelId, Loader | Screen>>) => void;
  /** The panel's screen, its loading, or null for a panel with none. */
  load: (id: PanelId) => Screen | null | Promise<Screen>;
  /** The panel's screen once loaded. */
  loaded: (id: PanelId) => Screen | undefined;
  /** Panels whose module is not loaded yet. */
  unloaded: () => PanelId[];
}

export function createScreenLoader(): ScreenLoader {
  const loaders = new Map<PanelId, Loader>();
  const screens = new Map<PanelId, Screen>();
  const loading = new Map<PanelId, Promise<Screen>>();

  function load(id: PanelId): Screen | null | Promise<Screen> {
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

  return {
    register(map) {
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
    load,
    loaded: (id) => screens.get(id),
    unloaded: () => [...loaders.keys()].filter((id) => !screens.has(id)),
  };
}
