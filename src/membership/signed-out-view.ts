// The window after sign-out: the visitor's look, and no panel still showing
// what the last member saw.
import { nothing, render } from 'lit-html';
import type { PanelId } from '../core/panels';
import type { SignedOutView } from './sign-out';

/** Containers of member data that templates fill; emptied through lit so they can be filled again. */
const RENDERED = ['#ucenterContent', '#rzListContent', '#big-con', '#big-con-jf', '#tzList'];
/** Figures in fixed markup, back to what the page first shows. */
const FIGURES: Record<string, string> = {
  '#account_price': '0.00',
  '#account_point': '0',
  '#integral': '',
};

/** Empties the member's panels: account centre, profile, records, investments, payment. */
export function clearMemberPanels(root: ParentNode = document): void {
  for (const selector of RENDERED) {
    const el = root.querySelector<HTMLElement>(selector);
    if (el) {
      render(nothing, el);
    }
  }
  for (const [selector, text] of Object.entries(FIGURES)) {
    const el = root.querySelector(selector);
    if (el) {
      el.textContent = text;
    }
  }
  // The hosted page's address carries the old session id.
  root.querySelector('#payDialog .hosted-page')?.replaceChildren();
  for (const field of root.querySelectorAll<HTMLInputElement>('#appLock input')) {
    field.value = '';
  }
}

/** What the signed-out view needs of the shell and the home screen. */
export interface ShellParts {
  showPanel(target: PanelId, back?: boolean): void;
  applySignedOutLook(): void;
  /** Forgets the hosted page's address left in its panel data. */
  forgetHostedPage(): void;
  resetMain(): void;
}

export function signedOutView(shell: ShellParts): SignedOutView {
  return {
    applySignedOutLook: () => shell.applySignedOutLook(),
    resetMain: () => shell.resetMain(),
    clearMemberPanels: () => {
      clearMemberPanels();
      shell.forgetHostedPage();
    },
    showMain: () => shell.showPanel('main', true),
  };
}
