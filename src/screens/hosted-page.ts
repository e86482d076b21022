import './hosted-page.css';
import type { PanelData, Screen } from '../core/panels';
import { mayCollect } from '../privacy/gate';

function hostOf(panel: HTMLElement): HTMLElement {
  return panel.querySelector<HTMLElement>('.hosted-page') ?? panel;
}

/**
 * Shows the hosted page at `url` in a fresh frame at every showing, so a return
 * through back loads the page again with the same sealed address.
 */
function show(panel: HTMLElement, data: PanelData): void {
  const host = hostOf(panel);
  if (!mayCollect()) {
    host.replaceChildren();
    return;
  }
  if (!data.url) {
    const error = document.createElement('p');
    error.className = 'hosted-page-error';
    error.textContent = '出错了！';
    host.replaceChildren(error);
    return;
  }
  const frame = document.createElement('iframe');
  frame.title = 'Tavelo';
  frame.src = data.url;
  host.replaceChildren(frame);
}

export const hostedPageScreen: Screen = { show };
