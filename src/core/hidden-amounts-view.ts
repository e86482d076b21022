// The eye button and the figure marks that screens draw; the state and the
// root class are in hidden-amounts, which start-up loads without lit-html.
import './hidden-amounts.css';
import { html, type TemplateResult } from 'lit-html';
import {
  HIDE_LABEL,
  SHOW_LABEL,
  amountsHidden,
  isMobile,
  maskMobile,
  setAmountsHidden,
} from './hidden-amounts';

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
