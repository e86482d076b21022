// The monthly statement: both sides of the fund records put together, one month at a time,
// its sums by kind in whole cents and its movements below; the month can leave as a CSV.
import './statement.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { currentPlatform, do_alert } from '../core/device';
import { figure } from '../core/hidden-amounts-view';
import { call, type FundRecord } from '../core/operations';
import type { Screen, ScreenContext } from '../core/panels';
import { recordsOf } from '../core/values';
import { yuanText } from './amounts';
import { amountsHiddenNow, onHiddenChange } from './hidden-watch';
import {
  UNKNOWN_MONTH,
  UNKNOWN_TITLE,
  byMonth,
  monthTitle,
  monthTotals,
  movementOf,
  type MonthGroup,
  type Movement,
} from './record-months';
import { statementCsv } from './statement-csv';

/** One sum of the month: its caption, its key for `data-total`, its cents. */
const total = (caption: string, key: string, cents: number, hidden: boolean): TemplateResult =>
  html`<div class="st-total">
    <dt>${caption}</dt>
    <dd data-total=${key} data-cents=${hidden ? nothing : cents}>${figure(yuanText(cents))}元</dd>
  </div>`;

const line = (m: Movement): TemplateResult => {
  const income =
    m.inCents > 0 || (m.inCents === 0 && m.outCents === 0 && m.record.flow_cash_income !== 'null');
  const cents = income ? m.inCents : m.outCents;
  return html`<li class="st-line">
    <span class="st-kind">${m.kind || '其他'}</span>
    <span class="st-time"
      >${typeof m.record.createtime === 'string' ? m.record.createtime : ''}</span
    >
    <span class="st-amount ${income ? 'in' : 'out'}"
      >${income ? '+' : '-'}${figure(yuanText(cents))}</span
    >
  </li>`;
};

/** The chosen month's sums and movements, then the movements whose time cannot be read. */
export function statementView(
  month: MonthGroup<Movement> | undefined,
  unknown: MonthGroup<Movement> | undefined,
  hidden: boolean,
): TemplateResult {
  const t = monthTotals(month?.items ?? []);
  const repay = (month?.items ?? []).some((m) => m.kind === '回款');
  const other = t.otherIn !== 0 || t.otherOut !== 0;
  return html`${
    month
      ? html`<h2 class="st-title">${monthTitle(month.key)}账单</h2>
          <dl class="st-totals">
            ${total('充值', 'topup', t.topup, hidden)}
            ${total('提现', 'withdraw', t.withdraw, hidden)}
            ${total('购买', 'purchase', t.purchase, hidden)}
            ${repay ? total('回款', 'repay', t.repay, hidden) : nothing}
            ${other ? total('其他收入', 'otherIn', t.otherIn, hidden) : nothing}
            ${other ? total('其他支出', 'otherOut', t.otherOut, hidden) : nothing}
          </dl>
          <ul class="st-lines" aria-label=${`${monthTitle(month.key)}明细`}>
            ${month.items.map(line)}
          </ul>`
      : html`<p class="st-none">暂无资金记录</p>`
  }
  ${
    unknown
      ? html`<h3 class="st-unknown" data-month-unknown>${UNKNOWN_TITLE}</h3>
          <ul class="st-lines" aria-label=${UNKNOWN_TITLE}>
            ${unknown.items.map(line)}
          </ul>`
      : nothing
  }`;
}

function createStatement(): Screen {
  let months: MonthGroup<Movement>[] = [];
  let chosen = '';
  // Replies of an older showing must not mix with this one's.
  let round = 0;

  const draw = (panel: HTMLElement): void => {
    const select = panel.querySelector<HTMLSelectElement>('[name="statementMonth"]');
    const body = panel.querySelector<HTMLElement>('#statementBody');
    const csv = panel.querySelector<HTMLButtonElement>('#statementCsv');
    const known = months.filter((g) => g.key !== UNKNOWN_MONTH);
    if (!known.some((g) => g.key === chosen)) {
      chosen = known[0]?.key ?? '';
    }
    if (select) {
      render(
        html`${known.map(
          (g) =>
            html`<option value=${g.key} ?selected=${g.key === chosen}>
              ${monthTitle(g.key)}
            </option>`,
        )}`,
        select,
      );
      select.value = chosen;
      select.disabled = known.length === 0;
    }
    if (csv) {
      csv.disabled = chosen === '';
    }
    if (body) {
      const hidden = amountsHiddenNow();
      const month = known.find((g) => g.key === chosen);
      render(
        statementView(
          month,
          months.find((g) => g.key === UNKNOWN_MONTH),
          hidden,
        ),
        body,
      );
    }
  };

  const save = (): void => {
    const month = months.find((g) => g.key === chosen);
    const files = currentPlatform()?.files;
    if (!month || !files) {
      return;
    }
    files
      .save({
        name: `tavelo-statement-${month.key}.csv`,
        type: 'text/csv;charset=utf-8',
        data: new Blob([statementCsv(month.items)], { type: 'text/csv;charset=utf-8' }),
        title: `${monthTitle(month.key)}账单`,
      })
      .catch(() => do_alert('账单未能导出，请稍后再试'));
  };

  const load = (panel: HTMLElement, shell: ScreenContext): void => {
    const mine = ++round;
    const sides: (FundRecord[] | undefined)[] = [undefined, undefined];
    for (const flowType of [0, 1] as const) {
      call(
        'moneyRecordMobile',
        { flowType },
        (outcome) => {
          if (mine !== round || outcome.kind !== 'ok') {
            return;
          }
          sides[flowType] = recordsOf<FundRecord>(outcome.value);
          if (sides[0] && sides[1]) {
            const all = [...sides[0], ...sides[1]].map(movementOf);
            // Newest first within a month, as the records list them.
            all.sort((a, b) => (b.time?.getTime() ?? 0) - (a.time?.getTime() ?? 0));
            months = byMonth(
              all,
              (m) => m.time,
              (m) => m,
            );
            draw(panel);
          }
        },
        shell.trackLoad('statement'),
      );
    }
  };

  return {
    bind(panel) {
      panel.querySelector('[name="statementMonth"]')?.addEventListener('change', (e) => {
        chosen = (e.target as HTMLSelectElement).value;
        draw(panel);
      });
      panel.querySelector('#statementCsv')?.addEventListener('click', save);
      // The data-cents marks come and go with the eye, as the figures do.
      onHiddenChange(() => draw(panel));
    },
    show(panel, _data, shell) {
      load(panel, shell);
    },
  };
}

export const statementScreen: Screen = createStatement();
