// After sign-out no panel still shows what the last member saw. Loaded at
// sign-out, so start-up does not carry lit-html for it.
import { nothing, render } from 'lit-html';

/** Containers of member data that templates fill; emptied through lit so they can be filled again. */
const RENDERED = [
  '#ucenterContent',
  '#rzListContent',
  '#big-con',
  '#big-con-jf',
  '#tzList',
  '#statementBody',
  '#statementMonth',
  '#receiptCard',
  '#dueSoon',
  '#holdings .hd-table-area',
  '#repaymentCalendar',
];
/** Member sections that stand empty until the next member's list fills them. */
const SECTIONS = ['#dueSoon', '#holdings', '#tzTools', '#repaymentCalendar'];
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
  for (const selector of SECTIONS) {
    root.querySelector<HTMLElement>(selector)?.setAttribute('hidden', '');
  }
  root.querySelector('#holdings .hd-chart')?.replaceChildren();
  // The hosted page's address carries the old session id.
  root.querySelector('#payDialog .hosted-page')?.replaceChildren();
  for (const field of root.querySelectorAll<HTMLInputElement>('#appLock input')) {
    field.value = '';
  }
}
