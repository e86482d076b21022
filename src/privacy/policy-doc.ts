// The panel that shows the user agreement or the privacy policy, whichever link opened it.
import './privacy.css';
import { html, render } from 'lit-html';
import { config } from '../core/config';
import type { Screen } from '../core/panels';
import { chosenDoc } from './gate';
import { blocksOf, docText, type Block } from './policy-text';

/**
 * Only para reaches the default branch, so each block gives exactly one element. The text goes in
 * as a lit value, so angle brackets in a document would show as characters.
 */
const block = (b: Block) => {
  switch (b.kind) {
    case 'title':
      return html`<h2 class="policy-title">${b.text}</h2>`;
    case 'meta':
      return html`<p class="policy-meta">${b.text}</p>`;
    case 'heading':
      return html`<h3 class="policy-heading">${b.text}</h3>`;
    default:
      return html`<p>${b.text}</p>`;
  }
};

export const policyDocScreen: Screen = {
  show(panel) {
    const host = panel.querySelector<HTMLElement>('#policyText') ?? panel;
    render(blocksOf(docText(chosenDoc()), config.operatorTel).map(block), host);
    // Scrolled after the render, so a document opened from the other link starts at its top.
    panel.scrollTo?.(0, 0);
  },
};
