// Placeholder blocks in the shape of each panel's content, shown while its
// first reply is out, so a slow reply reads as "coming" and not as "empty".
import { html, type TemplateResult } from 'lit-html';
import type { PanelId } from '../core/panels';

const bar = (width: number, tall = false): TemplateResult =>
  html`<span class=${tall ? 'ph-bar ph-tall' : 'ph-bar'} style=${`width:${width}%`}></span>`;

const times = (n: number, block: (i: number) => TemplateResult): TemplateResult[] =>
  Array.from({ length: n }, (_, i) => block(i));

/** Three captioned figures side by side, as the product blocks have them. */
const columns = (): TemplateResult =>
  html`<div class="ph-cols">
    ${times(3, () => html`<div class="ph-col">${bar(60, true)}${bar(80)}</div>`)}
  </div>`;

const productRow = (): TemplateResult =>
  html`<div class="ph-card">
    ${bar(55, true)} ${columns()}
    <div class="ph-foot">${bar(40)}<span class="ph-pill"></span></div>
  </div>`;

const productHead = (): TemplateResult =>
  html`<div class="ph-card ph-head">${bar(60, true)} ${columns()} ${bar(70)} ${bar(100)}</div>`;

const accountCentre = (): TemplateResult =>
  html`<div class="ph-banner"><span class="ph-dot ph-big"></span>${bar(35, true)}</div>
    <div class="ph-list">
      ${times(9, (i) => html`<div class="ph-line">${bar(20 + (i % 3) * 5)}${bar(18)}</div>`)}
    </div>`;

const record = (): TemplateResult =>
  html`<div class="ph-record">
    <span class="ph-dot"></span>
    <div class="ph-lines">${bar(65)}${bar(45)}</div>
  </div>`;

const investment = (): TemplateResult =>
  html`<div class="ph-card ph-grid">
    ${times(6, () => html`<div class="ph-cell">${bar(45)}${bar(75)}</div>`)}
  </div>`;

const SHAPES: Partial<Record<PanelId, () => TemplateResult>> = {
  list: () => html`${times(4, productRow)}`,
  product_d: productHead,
  detailpay: productHead,
  ucenter: accountCentre,
  account: () => html`${times(5, record)}`,
  pointRecord: () => html`${times(5, record)}`,
  myTz: () => html`${times(3, investment)}`,
};

/** The placeholder blocks of a panel, or undefined for a panel that has none. */
export function placeholderFor(id: PanelId): TemplateResult | undefined {
  return SHAPES[id]?.();
}
