// The service agreement, kept out of the page so the first screen does not
// carry its text; the shell loads this module when the panel first shows.
import markup from './xieyi.html?raw';
import type { Screen } from '../core/panels';

// The file is one <pre> of plain text; it goes in as text, never as markup.
const AGREEMENT = /^<pre class="xieyi-text">\n?([\s\S]*)<\/pre>\s*$/.exec(markup)?.[1] ?? '';

/** Fills the panel with the agreement once; it never changes afterwards. */
export const agreementScreen: Screen = {
  bind(panel) {
    const text = document.createElement('pre');
    text.className = 'xieyi-text';
    text.textContent = AGREEMENT;
    panel.replaceChildren(text);
  },
};
