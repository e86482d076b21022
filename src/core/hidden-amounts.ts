// Hidden amounts: one class on the root element swaps every marked figure for
// "****" by CSS. The real figures stay in the page and keep updating, so
// releasing the button shows the current ones and nothing is drawn again.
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
