// What a panel shows of its load: placeholders, the progress bar, the failure
// strip, the pull-to-refresh spinner; and the offline banner. Loaded after
// launch; it draws the states that came before it too.
import './states.css';
import { render } from 'lit-html';
import { PANELS, type PanelId } from '../core/panels';
import type { NetworkStatus } from '../core/platform/types';
import { lookOf, type LoadState } from './load-state';
import { watchNetwork } from './offline';
import { contentArea, PLACEHOLDER_ATTR, type PanelLoads } from './panel-load';
import { placeholderFor } from './placeholders';
import { attachPull, type Pull } from './pull-refresh';

/** Panels whose top can be pulled down to load them again. */
export const PULL_PANELS: readonly PanelId[] = [
  'list',
  'ucenter',
  'account',
  'pointRecord',
  'myTz',
];

export const FAILED_TEXT = '加载失败';
export const RETRY_TEXT = '重新加载';

export interface StatesOptions {
  loads: PanelLoads;
  /** Repeats a panel's load as a showing does. */
  reload: (id: PanelId) => void;
  /** The visible panel. */
  current: () => PanelId;
  /** The device's network; no banner without it. */
  network?: NetworkStatus;
}

function placeholders(id: PanelId, on: boolean): void {
  const area = contentArea(id);
  const shown = area?.querySelector(`:scope > [${PLACEHOLDER_ATTR}]`);
  if (!on || !area) {
    shown?.remove();
    return;
  }
  const blocks = placeholderFor(id);
  if (shown || !blocks) {
    return;
  }
  const box = document.createElement('div');
  box.className = 'ph';
  box.setAttribute(PLACEHOLDER_ATTR, '');
  box.setAttribute('aria-hidden', 'true');
  render(blocks, box);
  // First in the area, ahead of whatever the screen's template renders there.
  area.prepend(box);
}

function progress(panel: HTMLElement, on: boolean): void {
  let bar = panel.querySelector<HTMLElement>(':scope > .load-progress');
  if (on && !bar) {
    bar = document.createElement('div');
    bar.className = 'load-progress';
    bar.setAttribute('aria-hidden', 'true');
    panel.prepend(bar);
  }
  if (bar) {
    bar.hidden = !on;
  }
}

function strip(panel: HTMLElement, on: boolean, retry: () => void): void {
  const shown = panel.querySelector(':scope > [data-load-failed]');
  if (!on) {
    shown?.remove();
    return;
  }
  if (shown) {
    return;
  }
  const box = document.createElement('div');
  box.className = 'load-failed';
  box.setAttribute('data-load-failed', '');
  const text = document.createElement('span');
  text.textContent = FAILED_TEXT;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = RETRY_TEXT;
  button.addEventListener('click', retry);
  box.append(text, button);
  panel.prepend(box);
}

/** Starts drawing every panel's load state; returns the undo. */
export function showLoadStates({ loads, reload, current, network }: StatesOptions): () => void {
  const pulls = new Map<PanelId, Pull>();

  const draw = (id: PanelId, state: LoadState): void => {
    const panel = document.getElementById(id);
    if (!panel) {
      return;
    }
    const look = lookOf(state);
    placeholders(id, look.busy);
    progress(panel, look.progress);
    strip(panel, look.failed, () => reload(id));
    if (state.pending === 0) {
      pulls.get(id)?.settle();
    }
  };

  for (const id of PULL_PANELS) {
    const panel = document.getElementById(id);
    if (panel) {
      pulls.set(
        id,
        attachPull(panel, () => {
          reload(id);
          // A panel not shown yet has no load to wait for.
          if (loads.stateOf(id).pending === 0) {
            pulls.get(id)?.settle();
          }
        }),
      );
    }
  }

  const unsubscribe = loads.subscribe(draw);
  // States that changed before this module arrived.
  for (const [id] of PANELS) {
    draw(id, loads.stateOf(id));
  }

  // The visible panel, if it failed, tries once more when the network returns. A
  // hidden one loads at its next showing anyway; loading it unseen could meet a
  // not-signed-in reply that moves the member away from what they look at.
  const unwatch = network
    ? watchNetwork(network, () => {
        const id = current();
        if (loads.failed().includes(id)) {
          reload(id);
        }
      })
    : () => undefined;

  return () => {
    unsubscribe();
    unwatch();
    for (const pull of pulls.values()) {
      pull.detach();
    }
  };
}
