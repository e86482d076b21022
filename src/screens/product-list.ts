/*
 * Shows the products of one tab as rows and opens the detail panel of the product tapped. Both a
 * showing and a tab tap mark the tab first and then load its list; the reply replaces the rows in
 * one container. The state between calls lives in the page itself: the active class tells which
 * tab was chosen, and each button carries its product id. That id is handed to the detail panel
 * through its panel data.
 */
import './product-list.css';
import { html, render, type TemplateResult } from 'lit-html';
import { call, type ProductSummary } from '../core/operations';
import { shown } from '../core/values';
import { newMembersLine } from './product-detail-parts';
import { isClosed, isSoldOut } from './product-detail-rules';
import type { PanelData, Screen, ScreenContext } from '../core/panels';

/**
 * The same number is the tab's data-licai value and the type sent with the request.
 */
type ListType = 1 | 2 | 3;

/** Text and look of a row button; sold out wins over a passed end. */
export function rowButton(p: ProductSummary, now: number): { text: string; grey: boolean } {
  if (isSoldOut(p.percent)) {
    return { text: '售完', grey: true };
  }
  if (isClosed(p.shelftime, now)) {
    return { text: '截止', grey: true };
  }
  return { text: '购买', grey: false };
}

/** One product row; every value as received. */
export const productRow = (p: ProductSummary, now: number): TemplateResult => {
  // The caller passes one instant for the whole list. A button keeps its text until the next draw,
  // even if the sale ends meanwhile.
  const button = rowButton(p, now);
  return html`<li class="pl-row">
    <h2 class="pl-name">${shown(p.productname)}</h2>
    ${newMembersLine(p.productname)}
    <div class="pl-cols">
      <p>
        <b>${shown(p.expectyield)}<small>%</small></b
        >预计年化利润
      </p>
      <p>
        <b>${shown(p.deadline)}<small>天</small></b
        >购买时限
      </p>
      <p><b>${shown(p.issueamount)} 元</b>产品总额</p>
    </div>
    <div class="pl-bar">
      <span class="pl-sold">购买:已完成${shown(p.percent)}%</span>
      <button
        type="button"
        class=${button.grey ? 'pl-buy grey' : 'pl-buy'}
        data-product-id=${String(p.productId)}
      >
        ${button.text}
      </button>
    </div>
  </li>`;
};

/**
 * Rows have no keys, so a redraw reuses elements by position and one button may later stand for
 * another product.
 */
export const productRows = (list: readonly ProductSummary[], now: number): TemplateResult =>
  html`${list.map((p) => productRow(p, now))}`;

function rowsOf(panel: HTMLElement): HTMLElement {
  // bind listens on this element and load draws into it, so both must get the same one.
  return panel.querySelector<HTMLElement>('#productRows') ?? panel;
}

function selectTab(panel: HTMLElement, type: ListType): void {
  for (const tab of panel.querySelectorAll<HTMLElement>('[data-licai]')) {
    const on = tab.dataset.licai === String(type);
    tab.classList.toggle('active', on);
    tab.setAttribute('aria-selected', String(on));
  }
}

/**
 * Asks for list type `type`. Replies are applied in the order they arrive,
 * even for a tab that is no longer active: the rows shown are always those of
 * the last reply received.
 */
function load(panel: HTMLElement, type: ListType, shell: ScreenContext): void {
  call(
    'getMproductList',
    { type },
    (outcome) => {
      // Returning before the draw keeps the earlier rows on screen.
      if (outcome.kind !== 'ok') {
        return;
      }
      const record = outcome.value;
      // A successful reply without a list draws zero rows, which clears the old ones.
      const list = Array.isArray(record.mproductList) ? record.mproductList : [];
      render(productRows(list, Date.now()), rowsOf(panel));
    },
    shell.trackLoad('list'),
  );
}

function bind(panel: HTMLElement, _data: PanelData, shell: ScreenContext): void {
  panel.classList.add('touch-scroller');
  for (const tab of panel.querySelectorAll<HTMLElement>('[data-licai]')) {
    tab.addEventListener('click', () => {
      if (tab.classList.contains('active')) {
        return;
      }
      const type = Number(tab.dataset.licai) as ListType;
      // Marked before the reply, so a second tap meanwhile sends no second request.
      selectTab(panel, type);
      load(panel, type, shell);
    });
  }
  // One listener for every row button, whatever reply drew the rows.
  rowsOf(panel).addEventListener('click', (event) => {
    // A tap may land on something inside the button; one elsewhere in the row finds no button and
    // is ignored.
    const button = (event.target as Element | null)?.closest<HTMLElement>('[data-product-id]');
    if (!button) {
      return;
    }
    // The id must be in place before the panel is shown, since the detail screen loads whatever
    // product it finds there.
    shell.panelData('product_d').productId = button.dataset.productId ?? '';
    shell.showPanel('product_d', false, 'slide');
  });
}

function show(panel: HTMLElement, _data: PanelData, shell: ScreenContext): void {
  selectTab(panel, 1);
  load(panel, 1, shell);
}

export const productListScreen: Screen = { bind, show };
