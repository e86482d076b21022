import { html, render, type TemplateResult } from 'lit-html';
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
} from './investment-tools';
import { investmentEarnings } from './repayment-calendar';
import { hideCalendar, showInvestments } from './repayment-calendar-view';
import './investments.css';

/** State text; every value but 0 and 1 reads as failed. */
export function stateText(state: InvestmentRecord['state']): string {
  const s = text(state).trim();
  return s === '0' ? '购买中' : s === '1' ? '购买成功' : '购买失败';
}

const cell = (label: string, value: TemplateResult | string) =>
  html`<td><span class="tz-label">${label}</span><span class="tz-value">${value}</span></td>`;

/** Block of one investment record: its table, and its expected earnings under it. */
export const zcList = (r: InvestmentRecord): TemplateResult =>
  html`<div class="tz-item">
    ${zcTable(r)}
    <p class="tz-earn">
      <span class="tz-label">预计收益</span
      ><span class="tz-value"><em class="tz-earnings">${figure(investmentEarnings(r))}</em>元</span>
    </p>
    ${receiptButton(r)}
  </div>`;

const zcTable = (r: InvestmentRecord): TemplateResult =>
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
        ${cell('到期日', text(r.repaymentdate))} ${cell('状态', stateText(r.state))}
      </tr>
    </tbody>
  </table>`;

const noneLine = html`<h3 class="tz-none">抱歉,未查到任何投资信息..</h3>`;

export const investmentsScreen: Screen = {
  bind(panel, _data, shell) {
    bindInvestmentTools(panel, shell);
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
          hideCalendar(calendar);
          do_alert(`处理失败:${outcome.message}`);
          return;
        }
        if (!area) {
          return;
        }
        if (outcome.kind === 'empty') {
          hideCalendar(calendar);
          investmentsGone(panel);
          render(noneLine, area);
        } else if (outcome.kind === 'ok') {
          const target = { calendar, list: area, block: zcList };
          const records = recordsOf<InvestmentRecord>(outcome.value);
          showInvestments(target, records, Date.now());
          investmentsLoaded(panel, records);
        }
      },
      shell.trackLoad('myTz'),
    );
  },
};
