// Hidden amounts: while the choice is on, every marked figure's text in the page
// is its mask, so neither the page's text nor what a screen reader is told holds
// the figure. The real value is kept beside the element, and later replies keep
// writing it there, so releasing the button shows the current figures at once.
import { maskIdNumber } from './identity-rules';
import { ls } from './store';

/** Store key of the member's choice; "1" while amounts are hidden. */
export const HIDE_KEY = 'hideAmounts';
/** Class on the root element while amounts are hidden. */
export const HIDDEN_CLASS = 'amounts-hidden';
/** One width for every mask, so none tells how many digits stand beneath. */
export const MASK = '****';
/** What a screen reader is told instead of a hidden amount. */
export const MASKED_NAME = '金额已隐藏';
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

/**
 * A person's name with its first character kept: two characters keep the
 * first (王*), three or more the first and the last (张*三, 欧*娜), with one
 * "*" however many stand between. One character is masked whole.
 */
export function maskName(text: string): string {
  const chars = [...text.trim()];
  if (chars.length <= 1) {
    return '*';
  }
  return chars.length === 2 ? `${chars[0]}*` : `${chars[0]}*${chars[chars.length - 1]}`;
}

/**
 * What stands in for who the member is: a mobile number keeps its first 3 and
 * last 4 digits, an ID or card number (plain or already masked) its first and
 * last 4, each with "****" between; anything else is a name.
 */
export function maskIdentity(text: string): string {
  const t = text.trim();
  if (isMobile(t)) {
    return maskMobile(t);
  }
  return maskIdNumber(t) ?? maskName(t);
}

/** How a marked element is written while hidden. */
export type MaskKind = 'amount' | 'identity';

interface Figure {
  value: string;
  masked: string;
  kind: MaskKind;
}

const figures = new WeakMap<Element, Figure>();

/** The remembered choice. */
export function amountsHidden(): boolean {
  return ls.getItem(HIDE_KEY) === '1';
}

function paint(el: HTMLElement, figure: Figure, hidden: boolean): void {
  const text = hidden ? figure.masked : figure.value;
  if (el.textContent !== text) {
    el.textContent = text;
  }
  // An amount's mask is read out as what it is; an identity's mask reads as written.
  if (hidden && figure.kind === 'amount') {
    el.setAttribute('role', 'img');
    el.setAttribute('aria-label', MASKED_NAME);
  } else {
    el.removeAttribute('role');
    el.removeAttribute('aria-label');
  }
}

/**
 * Writes a figure into an element: its value, or its mask while amounts are
 * hidden. Every later write and every change of the choice goes through here.
 */
export function writeFigure(el: HTMLElement, value: string, kind: MaskKind = 'amount'): void {
  const masked = kind === 'amount' ? MASK : maskIdentity(value);
  const figure = { value, masked, kind };
  figures.set(el, figure);
  el.setAttribute('data-figure', kind);
  paint(el, figure, amountsHidden());
}

/** The value last written into a marked element, whatever it shows now. */
export const figureValue = (el: Element): string | undefined => figures.get(el)?.value;

/** Puts the remembered choice on the page: the root class, every eye button, every figure. */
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
  for (const el of document.querySelectorAll<HTMLElement>('[data-figure]')) {
    const figure = figures.get(el);
    if (figure) {
      paint(el, figure, on);
    } else if (el.textContent !== null) {
      // Static markup's starting figure ("0.00"), not yet written by a screen.
      writeFigure(el, el.textContent);
    }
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
