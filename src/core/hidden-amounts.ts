// Hidden amounts: one class on the root element swaps every marked figure for
// "****" by CSS. The real figures stay in the page and keep updating, so
// releasing the button shows the current ones and nothing is drawn again.
import './hidden-amounts.css';
import { html, type TemplateResult } from 'lit-html';
import { ls } from './store';

/** Store key of the member's choice; "1" while amounts are hidden. */
export const HIDE_KEY = 'hideAmounts';
/** Class on the root element while amounts are hidden. */
export const HIDDEN_CLASS = 'amounts-hidden';
export const MASK = '****';
export const HIDE_LABEL = '隐藏金额';
export const SHOW_LABEL = '显示金额';

const MOBILE = /^1\d{10}$/;

/** Whether a text is a mainland mobile number (11 digits from 1). */
export const isMobile = (text: string): boolean => MOBILE.test(text.trim());

/** A mobile number as its first 3 and last 4 digits with "****" between; anything else as "****". */
export function maskMobile(text: string): string {
  const t = text.trim();
  return isMobile(t) ? t.slice(0, 3) + MASK + t.slice(-4) : MASK;
}

/** The remembered choice. */
export function amountsHidden(): boolean {
  return ls.getItem(HIDE_KEY) === '1';
}

/** Puts the remembered choice on the page: the root class and every eye button. */
export function applyAmountsChoice(): void {
  if (typeof document === 'undefined') {
    return;
  }
  const on = amountsHidden();
  document.documentElement.classList.toggle(HIDDEN_CLASS, on);
  for (const button of document.querySelectorAll<HTMLElement>('[data-hide-amounts]')) {
    button.setAttribute('aria-pressed', String(on));
    button.title = on ? SHOW_LABEL : HIDE_LABEL;
  }
}

/** Remembers the choice across launches and applies it at once. */
export function setAmountsHidden(on: boolean): void {
  if (on) {
    ls.setItem(HIDE_KEY, '1');
  } else {
    ls.removeItem(HIDE_KEY);
  }
  applyAmountsChoice();
}

const toggle = (event: Event): void => {
  // The account-centre banner opens the profile on a tap; the eye is not part of that.
  event.stopPropagation();
  event.preventDefault();
  setAmountsHidden(!amountsHidden());
};

/**
 * The eye button. Its name stays "隐藏金额" and `aria-pressed` tells the
 * state (a toggle whose name also flipped would read "显示金额, pressed");
 * the tooltip says what a tap will do.
 */
export const hideAmountsButton = (): TemplateResult => {
  const on = amountsHidden();
  return html`<button
    id="hideAmounts"
    type="button"
    class="eye-button"
    data-hide-amounts
    aria-label=${HIDE_LABEL}
    aria-pressed=${String(on)}
    title=${on ? SHOW_LABEL : HIDE_LABEL}
    @click=${toggle}
  ></button>`;
};

/** A money or points figure, masked while amounts are hidden. */
export const figure = (value: string): TemplateResult => html`<span data-figure>${value}</span>`;

/** A mobile number, masked to its first 3 and last 4 digits; other texts as they are. */
export const mobileFigure = (value: string): TemplateResult | string =>
  isMobile(value)
    ? html`<span data-figure="mobile" data-masked=${maskMobile(value)}>${value}</span>`
    : value;
