// The markup of every panel but the first arrives in a chunk of its own, so
// the page parsed before the first screen shows holds only that screen. It is
// filled in once the first screen is up, or sooner when a panel needs it.
import { config } from '../core/config';
import type { PanelId, Screen } from '../core/panels';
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

let chunk: Promise<Record<string, string>> | undefined;

/** Fills in every empty panel; a chunk that failed to arrive is asked for again next time. */
export function fillLaterMarkup(): Promise<void> {
  chunk ??= import('virtual:later-markup').then(
    (m) => m.markup,
    (error: unknown) => {
      chunk = undefined;
      throw error;
    },
  );
  return chunk.then((markup) => {
    for (const [id, html] of Object.entries(markup)) {
      const el = document.getElementById(id);
      // A panel that has content already (filled earlier, or a test's whole page) keeps it.
      if (el && el.childElementCount === 0) {
        // Build-time markup of our own partials, never anything received.
        el.innerHTML = html;
        fillSettings(el);
      }
    }
  });
}

const isEmpty = (id: PanelId): boolean => document.getElementById(id)?.childElementCount === 0;

/**
 * The screens with each loader waiting for its panel's markup first, and a
 * loader for every empty panel that has none, so no panel shows or binds empty.
 */
export function afterMarkup(
  screens: Partial<Record<PanelId, Loader | Screen>>,
  panels: readonly PanelId[],
): Partial<Record<PanelId, Loader | Screen>> {
  const out: Partial<Record<PanelId, Loader | Screen>> = { ...screens };
  for (const id of panels) {
    const entry = screens[id];
    if (typeof entry === 'object' || !isEmpty(id)) {
      continue;
    }
    const load: Loader = entry ?? (() => Promise.resolve({}));
    out[id] = () => fillLaterMarkup().then(load);
  }
  return out;
}
