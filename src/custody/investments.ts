import { html, nothing, render, type TemplateResult } from 'lit-html';
import { formatCurrency } from '../core/currency';
import { figure } from '../core/hidden-amounts-view';
import { do_alert } from '../core/device';
import { call, type InvestmentRecord } from '../core/operations';
import type { Screen } from '../core/panels';
import { recordsOf, shown as text } from '../core/values';
import {
  bindInvestmentTools,
  investmentsGone,
  investmentsLoaded,
  receiptButton,
  toolsContext,
  type ToolsContext,
} from './investment-tools';
import { receiptChoice, type ReceiptChoice } from './receipt-choice';
import { investmentEarnings, investmentPhase, type InvestmentPhase } from './repayment-calendar';
import {
  calendarContext,
  hideCalendar,
  showInvestments,
  type CalendarContext,
} from './repayment-calendar-view';
import './investments.css';

/** State text; every value but 0 and 1 reads as failed. */
export function stateText(state: InvestmentRecord['state']): string {
  // Reading the state as text makes 0 and '0' equal; an absent state becomes '' and so reads as
  // failed.
  const s = text(state).trim();
  return s === '0' ? '购买中' : s === '1' ? '购买成功' : '购买失败';
}

// A bought investment past its date reads as matured, or as repaid once the record says so.
const PHASE_TEXT: Partial<Record<InvestmentPhase, string>> = {
  matured: '已到期',
  repaid: '已回款',
};

// What the earnings line calls its figure; a failed purchase has none.
const EARNINGS_LABEL: Record<InvestmentPhase, string | undefined> = {
  failed: undefined,
  buying: '预计收益',
  running: '预计收益',
  matured: '到期收益',
  repaid: '已得收益',
};

/** The state as the list writes it on the day of `now`. */
export const shownState = (r: InvestmentRecord, now: number): string =>
  PHASE_TEXT[investmentPhase(r, now)] ?? stateText(r.state);

/** What the earnings line calls its figure on that day; undefined for a failed purchase. */
export const earningsLabel = (r: InvestmentRecord, now: number): string | undefined =>
  EARNINGS_LABEL[investmentPhase(r, now)];

/**
 * The value may be a template, so a cell can wrap its figure in an element of its own; plain
 * strings are inserted as text.
 */
const cell = (label: string, value: TemplateResult | string) =>
  html`<td><span class="tz-label">${label}</span><span class="tz-value">${value}</span></td>`;

/**
 * Block of one investment record on the day of `now`: its table, and under it its earnings,
 * expected, due or earned by where it stands; a failed purchase promises none. Its receipt
 * button hands the record to `tools`.
 */
export const zcList = (tools: ToolsContext, r: InvestmentRecord, now: number): TemplateResult => {
  const phase = investmentPhase(r, now);
  const label = EARNINGS_LABEL[phase];
  return html`<div class="tz-item" data-phase=${phase}>
    ${zcTable(r, phase)}
    ${
      label === undefined
        ? nothing
        : html`<p class="tz-earn">
            <span class="tz-label">${label}</span
            ><span class="tz-value"
              ><em class="tz-earnings">${figure(investmentEarnings(r))}</em>元</span
            >
          </p>`
    }
    ${receiptButton(tools, r)}
  </div>`;
};

const zcTable = (r: InvestmentRecord, phase: InvestmentPhase): TemplateResult =>
  html`<table class="tz-block">
    <tbody>
      <tr>
        ${cell('产品名称', text(r.productname))} ${cell('预期年化收益', `${text(r.expectyield)}%`)}
      </tr>
      <tr>
        ${cell('投资期限', `${text(r.deadline)}天`)}
        ${cell('投资金额', html`<em class="tz-amount">${figure(formatCurrency(r.amount))}</em>元`)}
      </tr>
      <tr>
        ${cell('到期日', phase === 'failed' ? '--' : text(r.repaymentdate))}
        ${cell('状态', PHASE_TEXT[phase] ?? stateText(r.state))}
      </tr>
    </tbody>
  </table>`;

const noneLine = html`<h3 class="tz-none">抱歉,未查到任何投资信息..</h3>`;

/** 我的投资 over a calendar and tools context of its own, kept for the run. */
export const createInvestmentsScreen = (
  context: CalendarContext = calendarContext(),
  tools: ToolsContext = toolsContext(receiptChoice()),
): Screen => ({
  bind(panel, _data, shell) {
    bindInvestmentTools(tools, panel, shell);
    // A list with no controls must still be reachable by keyboard to scroll it.
    if (!panel.hasAttribute('tabindex')) {
      panel.tabIndex = 0;
    }
  },
  show(panel, _data, shell) {
    const area = panel.querySelector<HTMLElement>('#tzList');
    const calendar = panel.querySelector<HTMLElement>('#repaymentCalendar');
    call(
      'risk/myMobileInvest',
      { timeStamp: Date.now() },
      (outcome) => {
        if (outcome.kind === 'refused') {
          hideCalendar(context, calendar);
          do_alert(`处理失败:${outcome.message}`);
          return;
        }
        if (!area) {
          return;
        }
        if (outcome.kind === 'empty') {
          hideCalendar(context, calendar);
          investmentsGone(tools, panel);
          render(noneLine, area);
        } else if (outcome.kind === 'ok') {
          const now = Date.now();
          const block = (r: InvestmentRecord) => zcList(tools, r, now);
          const records = recordsOf<InvestmentRecord>(outcome.value);
          showInvestments({ calendar, list: area, block, context }, records, now);
          investmentsLoaded(tools, panel, records);
        }
      },
      shell.trackLoad('myTz'),
    );
  },
});

/** The receipt the list last chose, read by the receipt panel. */
export const chosenReceipts: ReceiptChoice = receiptChoice();

export const investmentsScreen: Screen = createInvestmentsScreen(
  calendarContext(),
  toolsContext(chosenReceipts),
);
