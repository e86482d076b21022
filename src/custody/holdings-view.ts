// The holdings section of my investments: the chart, and #holdingsTable as its text. While
// amounts are hidden the chart is not drawn at all (its slices would tell the proportions)
// and the table's figures and shares are masked.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { loadOnce } from '../core/load-once';
import { figure } from '../core/hidden-amounts-view';
import type { InvestmentRecord } from '../core/operations';
import { reportError } from '../core/report';
import { yuanText } from './amounts';
import { amountsHiddenNow, onHiddenChange } from './hidden-watch';
import { holdingsOf, shareText, type Holdings } from './holdings';

const chartModule = loadOnce(() => import('./holdings-chart'));

/** The table read in place of the chart: product, amount, share, and the total. */
export const holdingsTable = (h: Holdings): TemplateResult =>
  html`<table id="holdingsTable" class="hd-table">
    <caption>
      在投资产按产品（元）
    </caption>
    <thead>
      <tr>
        <th scope="col">产品</th>
        <th scope="col">金额</th>
        <th scope="col">占比</th>
      </tr>
    </thead>
    <tbody>
      ${h.byProduct.map(
        (p) =>
          html`<tr data-holding=${p.product}>
            <th scope="row">
              ${p.product}${p.count > 1 ? html`<span class="hd-count">（${p.count}笔）</span>` : nothing}
            </th>
            <td data-cell="amount">${figure(yuanText(p.cents))}</td>
            <td data-cell="share">${figure(shareText(p.permille))}</td>
          </tr>`,
      )}
    </tbody>
    <tfoot>
      <tr>
        <th scope="row">合计</th>
        <td data-cell="total">${figure(yuanText(h.totalCents))}</td>
        <td>${figure('100.0%')}</td>
      </tr>
    </tfoot>
  </table>`;

/** What the holdings section keeps between lists: the holdings on screen and their chart. */
export interface HoldingsContext {
  current?: { section: HTMLElement; holdings: Holdings };
  chart?: { dispose(): void };
  /** Whether the eye and the colour scheme are watched for this section. */
  watching: boolean;
}

/** A context for holdings not yet drawn. */
export const holdingsContext = (): HoldingsContext => ({ watching: false });

function dropChart(context: HoldingsContext): void {
  context.chart?.dispose();
  context.chart = undefined;
}

function drawChart(context: HoldingsContext): void {
  const { current } = context;
  if (!current) {
    return;
  }
  // Sign-out hides and empties the section: the last member's holdings are not drawn again.
  if (current.section.hidden) {
    dropChart(context);
    context.current = undefined;
    return;
  }
  const host = current.section.querySelector<HTMLElement>('.hd-chart');
  if (!host) {
    return;
  }
  dropChart(context);
  if (amountsHiddenNow()) {
    host.replaceChildren();
    host.removeAttribute('aria-label');
    host.removeAttribute('role');
    host.classList.add('hd-chart-hidden');
    host.textContent = '金额已隐藏，分布图不显示';
    return;
  }
  host.classList.remove('hd-chart-hidden');
  host.textContent = '';
  const { holdings } = current;
  chartModule().then(
    (m) => {
      // A later list, or the eye, may have come while the module loaded.
      const now = context.current;
      if (now?.holdings === holdings && !now.section.hidden && !amountsHiddenNow()) {
        context.chart = m.drawHoldings(host, holdings);
        host.dataset.drawn = String(holdings.byProduct.length);
      }
    },
    (error: unknown) => reportError('drawing the holdings chart', error),
  );
}

function watch(context: HoldingsContext): void {
  if (context.watching) {
    return;
  }
  context.watching = true;
  const redraw = (): void => drawChart(context);
  onHiddenChange(redraw);
  matchMedia?.('(prefers-color-scheme: dark)').addEventListener?.('change', redraw);
}

/** Draws the holdings of a list, or hides the section when nothing is live. */
export function showHoldings(
  context: HoldingsContext,
  section: HTMLElement | null,
  records: readonly InvestmentRecord[],
  now: number,
): void {
  if (!section) {
    return;
  }
  const holdings = holdingsOf(records, now);
  const table = section.querySelector<HTMLElement>('.hd-table-area');
  if (holdings.byProduct.length === 0) {
    context.current = undefined;
    dropChart(context);
    section.hidden = true;
    if (table) {
      render(nothing, table);
    }
    return;
  }
  section.hidden = false;
  context.current = { section, holdings };
  if (table) {
    render(holdingsTable(holdings), table);
  }
  watch(context);
  drawChart(context);
}

/** Hides the section: no list, or the list was refused. */
export function hideHoldings(context: HoldingsContext, section: HTMLElement | null): void {
  if (section) {
    showHoldings(context, section, [], 0);
  }
}
