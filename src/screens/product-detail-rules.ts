// Amount and sale rules of a product, shared by the list, the detail and the purchase.
import type { Amount } from '../core/catalogue';
import { chineseDayText, localFields } from '../core/date-text';
import { aboveOpenRefusal, offStepRefusal, SALE_CLOSED, SOLD_OUT } from '../core/messages';
import { isSoldOut as soldOutAt, onStep, saleClosed } from '../core/sale-rules';
import { shown } from '../core/values';

/**
 * The amount field's text as a decimal number: blanks around it ignored, the
 * empty text is 0, anything else that is not a number is NaN, which every
 * comparison below treats as "never below, never above, never a multiple".
 */
export function readAmount(text: string): number {
  const t = text.trim();
  if (t === '') {
    return 0;
  }
  return /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t) ? Number(t) : NaN;
}

/** The leading whole number of a text or value (12 for "12.7"); NaN when it does not start with a digit. */
export function wholePart(value: unknown): number {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  const m = /^\d+/.exec(text);
  return m ? Number(m[0]) : NaN;
}

/** A record value read as a number; NaN when absent or not numeric. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  return typeof value === 'string' ? readAmount(value) : NaN;
}

/** Moment (ms) of a sale end given as epoch milliseconds or a date text; NaN when unreadable. */
export function saleEnd(shelftime: number | string | undefined): number {
  if (typeof shelftime === 'number') {
    return shelftime;
  }
  if (typeof shelftime !== 'string' || shelftime.trim() === '') {
    return NaN;
  }
  const t = shelftime.trim();
  if (/^\d+$/.test(t)) {
    return Number(t);
  }
  // "2026-06-01 22:00:00" is local time, but some WebViews cannot parse the blank form.
  return Date.parse(/^\d{4}-\d{2}-\d{2} \d/.test(t) ? t.replace(' ', 'T') : t);
}

/** True when the sale end lies before `now`; an unreadable end never counts as passed. */
export function isClosed(shelftime: number | string | undefined, now = Date.now()): boolean {
  return saleClosed(saleEnd(shelftime), now);
}

export function isSoldOut(percent: unknown): boolean {
  return soldOutAt(numberOf(percent));
}

/** "购买结束时间: 2026年1月5日  T+1计息" in local time, no leading zeros. */
export function endLine(shelftime: number | string | undefined): string {
  const end = new Date(saleEnd(shelftime));
  const date = Number.isNaN(end.getTime()) ? '' : chineseDayText(localFields(end));
  return `购买结束时间: ${date}\u00a0\u00a0T+1计息`;
}

/** The terms the amount buttons and checks work with. */
export interface AmountTerms {
  originmoney?: Amount;
  plusmoney?: Amount;
  plus?: Amount;
}

/** The field's text off the minimum-and-step rule; an empty field reads as 0. */
function offStep(text: string, terms: AmountTerms): boolean {
  const t = text.trim();
  return !onStep(t === '' ? 0 : t, terms.originmoney, terms.plusmoney);
}

const startValue = (terms: AmountTerms): string => String(terms.originmoney ?? '');

/** The field's next text after the minus button. */
export function minusAmount(text: string, terms: AmountTerms): string {
  if (offStep(text, terms)) {
    return startValue(terms);
  }
  const next = wholePart(text) - wholePart(terms.plusmoney);
  return next > 0 ? String(next) : text;
}

/** The field's next text after the plus button: wraps to the minimum at the open amount. */
export function plusAmount(text: string, terms: AmountTerms): string {
  if (readAmount(text) >= numberOf(terms.plus)) {
    return startValue(terms);
  }
  const next = wholePart(text) + wholePart(terms.plusmoney);
  return next > 0 ? String(next) : text;
}

/** Whether the amount meets the product's minimum, step and open amount (checks 3 and 4 of a buy). */
export function fitsAmount(text: string, terms: AmountTerms): boolean {
  return !offStep(text, terms) && readAmount(text) <= numberOf(terms.plus);
}

export interface SaleTerms extends AmountTerms {
  percent?: number | string;
  shelftime?: number | string;
}

/** Why a purchase of `text` is refused, in the order the checks run; undefined when it may go on. */
export type Refusal = { message: string; title?: string; reset: boolean } | undefined;

export function refusal(text: string, terms: SaleTerms, now = Date.now()): Refusal {
  if (isClosed(terms.shelftime, now)) {
    return { message: SALE_CLOSED, reset: false };
  }
  if (isSoldOut(terms.percent)) {
    return { message: SOLD_OUT, reset: false };
  }
  const a = readAmount(text);
  const origin = String(terms.originmoney ?? '');
  const plus = String(terms.plus ?? '');
  if (offStep(text, terms)) {
    return {
      message: offStepRefusal(origin, String(terms.plusmoney ?? '')),
      title: 'Tavelo提示',
      reset: true,
    };
  }
  if (a > numberOf(terms.plus)) {
    return {
      message: aboveOpenRefusal(plus),
      title: 'Tavelo提示',
      reset: true,
    };
  }
  return undefined;
}

/**
 * The rule the buy checks hold the amount to, stated before any refusal:
 * "100元起投，50元递增，剩余可投320元". Values as the record gives them, as the
 * figures and the refusals show them; a part whose field is missing is left
 * out, and so is a step of 0, which allows no steps at all.
 */
export function amountRule(terms: AmountTerms): string {
  const origin = shown(terms.originmoney);
  const step = shown(terms.plusmoney);
  const left = shown(terms.plus);
  return [
    origin === '' ? '' : `${origin}元起投`,
    step === '' || !(numberOf(terms.plusmoney) > 0) ? '' : `${step}元递增`,
    left === '' ? '' : `剩余可投${left}元`,
  ]
    .filter((part) => part !== '')
    .join('，');
}
