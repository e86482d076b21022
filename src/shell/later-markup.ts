// The markup of every panel but the first arrives in a chunk of its own, so
// the page parsed before the first screen shows holds only that screen. It is
// filled in once the first screen is up, or sooner when a panel needs it.
import { config } from '../core/config';
import { loadOnce } from '../core/load-once';
import { PANELS, type PanelId, type Screen } from '../core/panels';
import { LATER_ATTR } from './later-attr';
import type { Loader } from './navigator';

/** Puts the deployment's contact settings into every element that asks for one. */
export function fillSettings(root: ParentNode = document): void {
  const values: Record<string, string> = {
    operatorWeb: config.operatorWeb,
    operatorTel: config.operatorTel,
  };
  for (const el of root.querySelectorAll<HTMLElement>('[data-setting]')) {
    const value = values[el.dataset.setting ?? ''];
    if (value === undefined) {
      continue;
    }
    el.textContent = value;
    if (el instanceof HTMLAnchorElement && el.dataset.setting === 'operatorTel') {
      el.href = `tel:${value.replace(/[^\d+]/g, '')}`;
    }
  }
}

const markupChunk = loadOnce(() => import('virtual:later-markup').then((m) => m.markup));

/** Fills in every panel still marked; a chunk that failed to arrive is asked for again next time. */
export function fillLaterMarkup(): Promise<void> {
  return markupChunk().then((markup) => {
    for (const [id, html] of Object.entries(markup)) {
      const el = document.getElementById(id);
      if (el?.hasAttribute(LATER_ATTR)) {
        el.removeAttribute(LATER_ATTR);
        // Build-time markup of our own partials, never anything received. After
        // what the shell may have put in already (the pull-to-refresh indicator).
        el.insertAdjacentHTML('beforeend', html);
        fillSettings(el);
      }
    }
  });
}

const isLater = (id: PanelId): boolean =>
  document.getElementById(id)?.hasAttribute(LATER_ATTR) === true;

/**
 * The screens with each loader waiting for its panel's markup first, and a
 * loader for every such panel that has none, so no panel shows or binds empty.
 */
export function afterMarkup(
  screens: Partial<Record<PanelId, Loader | Screen>>,
): Partial<Record<PanelId, Loader | Screen>> {
  const out: Partial<Record<PanelId, Loader | Screen>> = { ...screens };
  for (const [id] of PANELS) {
    const entry = screens[id];
    if (typeof entry === 'object' || !isLater(id)) {
      continue;
    }
    const load: Loader = entry ?? (() => Promise.resolve({}));
    out[id] = () => fillLaterMarkup().then(load);
  }
  return out;
}
