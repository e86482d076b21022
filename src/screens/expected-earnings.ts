// The expected earnings line of the product detail and the purchase confirmation.
import './expected-earnings.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { expectedEarningsCents } from '../core/cents';
import { yuanText } from '../core/money-text';
import type { Amount } from '../core/operations';
import { refusal, type AmountTerms } from './product-detail-rules';

/** The grey line under the first earnings figure of a screen. */
export const EARNINGS_NOTE = '按预计年化收益率估算，实际以到期结算为准';

/** Yield and term of a product or an investment. */
export interface EarningsTerms {
  expectyield?: Amount;
  deadline?: number | string;
}

/** Expected earnings of `amount` as shown ("69.86"); undefined when they cannot be worked out. */
export function earningsText(amount: unknown, terms: EarningsTerms): string | undefined {
  const cents = expectedEarningsCents(amount, terms.expectyield, terms.deadline);
  return cents === undefined ? undefined : yuanText(cents);
}

/** The figure's row and the note under it; nothing without a figure. */
export const earningsView = (
  figure: string | undefined,
  rowClass: string,
): TemplateResult | typeof nothing =>
  figure === undefined
    ? nothing
    : html`<p class=${rowClass}><span>预计收益</span><span class="ee-figure">${figure}元</span></p>
        <p class="ee-note">${EARNINGS_NOTE}</p>`;

/** The product detail's figure, drawn only for an amount its buy checks would accept. */
export function showDetailEarnings(
  el: Element | null,
  text: string,
  p: AmountTerms & EarningsTerms,
): void {
  if (!el) {
    return;
  }
  const terms = { originmoney: p.originmoney, plusmoney: p.plusmoney, plus: p.plus };
  const valid = refusal(text, terms) === undefined;
  render(earningsView(valid ? earningsText(text, p) : undefined, 'ee-row'), el as HTMLElement);
}

/** The purchase confirmation's row for the purchase amount. */
export function showPayEarnings(el: Element | null, amount: string, p: EarningsTerms): void {
  if (el) {
    render(earningsView(earningsText(amount, p), 'ee-row'), el as HTMLElement);
  }
}
