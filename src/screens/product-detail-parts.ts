// Template pieces that the detail and the purchase confirmation both draw.
import { html, nothing, type TemplateResult } from 'lit-html';
import { forNewMembers, NEW_MEMBERS_LINE } from '../core/new-members';
import { shown } from '../core/values';
import { endLine, numberOf } from './product-detail-rules';

/** One captioned figure of the three-column row. */
export const column = (value: unknown, unit: string, caption: string): TemplateResult =>
  html`<p>
    <b>${shown(value)}<small>${unit}</small></b
    >${caption}
  </p>`;

/** Clock icon and the sale end in local time. */
export const endLineRow = (shelftime: number | string | undefined): TemplateResult =>
  html`<p class="pd-end">${endLine(shelftime)}</p>`;

/** Bar filled to `percent`, and "项目进度:" with the figure as received. */
export const progressRow = (percent: number | string | undefined): TemplateResult => {
  const filled = Math.min(100, Math.max(0, numberOf(percent) || 0));
  return html`<div class="pd-progress">
    <span class="pd-progress-bar" aria-hidden="true"><span style="width:${filled}%"></span></span>
    <span class="pd-progress-text">项目进度:${shown(percent)}%</span>
  </div>`;
};

/** "仅限首次投资的新会员购买" under the name of a new-member product; nothing under others. */
export const newMembersLine = (productname: unknown): TemplateResult | typeof nothing =>
  forNewMembers(productname) ? html`<p class="new-members">${NEW_MEMBERS_LINE}</p>` : nothing;
