// The eye button and the figure marks that screens draw; the state and the
// root class are in hidden-amounts, which start-up loads without lit-html.
import './hidden-amounts.css';
import { html, noChange, nothing, type TemplateResult } from 'lit-html';
import {
  Directive,
  directive,
  PartType,
  type ElementPart,
  type PartInfo,
} from 'lit-html/directive.js';
import {
  HIDE_LABEL,
  SHOW_LABEL,
  amountsHidden,
  isMobile,
  setAmountsHidden,
  writeFigure,
  type MaskKind,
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
 * the tooltip says what a tap will do. Home and the account centre both draw
 * one and both stay in the page: only the account centre's carries the
 * page's id `hideAmounts`, so the id names one element.
 */
export const hideAmountsButton = ({
  pageId = false,
}: { pageId?: boolean } = {}): TemplateResult => {
  const on = amountsHidden();
  return html`<button
    id=${pageId ? 'hideAmounts' : nothing}
    type="button"
    class="eye-button"
    data-hide-amounts
    aria-label=${HIDE_LABEL}
    aria-pressed=${String(on)}
    title=${on ? SHOW_LABEL : HIDE_LABEL}
    @click=${toggle}
  ></button>`;
};

// The element's text is the choice's, not the template's: lit only hands the
// value over, and the hidden-amounts state writes it or its mask.
class FigureDirective extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) {
      throw new Error('a figure marks an element');
    }
  }
  render(_value: string, _kind: MaskKind): typeof nothing {
    return nothing;
  }
  override update(part: ElementPart, [value, kind]: [string, MaskKind]): typeof noChange {
    writeFigure(part.element as HTMLElement, value, kind);
    return noChange;
  }
}

const figureOf = directive(FigureDirective);

/** A money or points figure, masked while amounts are hidden. */
export const figure = (value: string): TemplateResult =>
  html`<span ${figureOf(value, 'amount')}></span>`;

/** A person's name, ID or card number, masked to what may show of it while amounts are hidden. */
export const identityFigure = (value: string): TemplateResult =>
  html`<span ${figureOf(value, 'identity')}></span>`;

/** A mobile number, masked to its first 3 and last 4 digits; other texts as they are. */
export const mobileFigure = (value: string): TemplateResult | string =>
  isMobile(value) ? identityFigure(value) : value;
