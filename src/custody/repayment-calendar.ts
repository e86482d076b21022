// The repayment calendar above the investment list: what comes back in each of
// the next twelve months, principal plus expected earnings.
import './repayment-calendar.css';
import { html, nothing, render, svg, type TemplateResult } from 'lit-html';
import { centsYuan, expectedEarningsCents, toCents } from '../core/cents';
import { formatCurrency } from '../core/currency';
import { MASK } from '../core/hidden-amounts';
import { figure } from '../core/hidden-amounts-view';
import type { InvestmentRecord } from '../core/operations';
import { shown } from '../core/values';

const MONTHS = 12;
const NOTE = '按预计年化收益率估算，实际以到期结算为准';

/** One month of the calendar. */
export interface CalendarMonth {
  /** "2027-01" */
  key: string;
  year: number;
  month: number;
  principalCents: number;
  earningsCents: number;
  /** Positions of the month's investments in the list. */
  items: number[];
}

export interface Calendar {
  months: CalendarMonth[];
  principalCents: number;
  earningsCents: number;
}

const yuanText = (cents: number): string => formatCurrency(centsYuan(cents));

/** Expected earnings of one investment as shown ("69.86"), or "--" when they cannot be worked out. */
export function investmentEarnings(r: InvestmentRecord): string {
  const cents = expectedEarningsCents(r.amount, r.expectyield, r.deadline);
  return cents === undefined ? '--' : yuanText(cents);
}

/**
 * Local calendar day of a maturity date: a date text ("2027-03-01",
 * "2027/3/1 00:00:00", "2027年3月1日") or epoch milliseconds; undefined when it
 * names no real day.
 */
export function dueDay(value: unknown): Date | undefined {
  let year: number;
  let month: number;
  let day: number;
  const text = shown(value).trim();
  const m = /^(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})日?(?:[ T].*)?$/.exec(text);
  if (m) {
    [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  } else if (/^\d{10,15}$/.test(text)) {
    const d = new Date(Number(text));
    [year, month, day] = [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  } else {
    return undefined;
  }
  const d = new Date(year, month - 1, day);
  return d.getMonth() === month - 1 && d.getDate() === day ? d : undefined;
}

/** Every value but 0 and 1 is a failed purchase, as the list's state text says. */
const failed = (r: InvestmentRecord): boolean => !['0', '1'].includes(shown(r.state).trim());

/**
 * What falls due from today to the end of the twelfth month, by month. Failed
 * purchases and records whose date, amount or earnings cannot be read are
 * left out; they stay in the list.
 */
export function repaymentCalendar(records: readonly InvestmentRecord[], now: number): Calendar {
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const months: CalendarMonth[] = Array.from({ length: MONTHS }, (_, i) => {
    const d = new Date(today.getFullYear(), today.getMonth() + i, 1);
    const [year, month] = [d.getFullYear(), d.getMonth() + 1];
    const key = `${year}-${String(month).padStart(2, '0')}`;
    return { key, year, month, principalCents: 0, earningsCents: 0, items: [] };
  });
  const cal: Calendar = { months, principalCents: 0, earningsCents: 0 };
  records.forEach((r, i) => {
    const due = dueDay(r.repaymentdate);
    const principal = toCents(r.amount);
    const earnings = expectedEarningsCents(r.amount, r.expectyield, r.deadline);
    if (failed(r) || !due || due < today || principal === undefined || earnings === undefined) {
      return;
    }
    const slot = (due.getFullYear() - today.getFullYear()) * 12 + due.getMonth() - today.getMonth();
    const m = months[slot];
    if (!m) {
      return;
    }
    m.principalCents += principal;
    m.earningsCents += earnings;
    m.items.push(i);
    cal.principalCents += principal;
    cal.earningsCents += earnings;
  });
  return cal;
}

/** "2027年1月"; the year is written on every bar, since twelve months span two years. */
const monthName = (m: CalendarMonth): string => `${m.year}年${m.month}月`;

// Chart geometry in the SVG's own units; the drawing scales to the panel's width.
// 280 wide is about the chart's width on a 320 px phone, where text keeps its size.
const W = 280;
const ROW = 28;
const BAR_X = 74;
const BAR_MAX = 116;

function bar(
  m: CalendarMonth,
  i: number,
  most: number,
  picked: string | undefined,
  pick: (key: string) => void,
): TemplateResult {
  const total = m.principalCents + m.earningsCents;
  const y = i * ROW;
  // The accessible name starts with the visible month and amount, in that order.
  const label = svg`<text class="rc-month" x="0" y=${y + ROW / 2}>${monthName(m)}</text>
    <text class="rc-amount" data-svg-figure x=${W} y=${y + ROW / 2}>${yuanText(total)}</text>
    <text class="rc-amount" data-svg-mask x=${W} y=${y + ROW / 2}>${MASK}</text>`;
  if (m.items.length === 0) {
    return svg`<g class="rc-bar rc-empty" aria-hidden="true">${label}</g>`;
  }
  const width = Math.max(2, Math.round((total / most) * BAR_MAX));
  const onKey = (e: KeyboardEvent): void => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      pick(m.key);
    }
  };
  return svg`<g
    class="rc-bar"
    role="button"
    tabindex="0"
    data-month=${m.key}
    data-cents=${total}
    aria-pressed=${picked === m.key ? 'true' : 'false'}
    aria-label=${`${monthName(m)} ${yuanText(total)}元，${m.items.length}笔`}
    @click=${() => pick(m.key)}
    @keydown=${onKey}
  >
    <rect class="rc-hit" x="0" y=${y + 1} width=${W} height=${ROW - 2} rx="4"></rect>
    <rect class="rc-fill" x=${BAR_X} y=${y + 8} width=${width} height=${ROW - 16} rx="2"></rect>
    ${label}
  </g>`;
}

/** Totals, the bar chart of the twelve months and the same figures as a table. */
export function calendarView(
  cal: Calendar,
  picked: string | undefined,
  pick: (key: string) => void,
): TemplateResult {
  const most = Math.max(1, ...cal.months.map((m) => m.principalCents + m.earningsCents));
  const height = MONTHS * ROW;
  return html`<h2 class="rc-title" id="rcTitle">回款日历</h2>
    <div class="rc-totals">
      <p><span>待回本金</span><b>${figure(yuanText(cal.principalCents))}元</b></p>
      <p>
        <span>预计收益</span><b class="rc-earnings">${figure(yuanText(cal.earningsCents))}元</b>
      </p>
    </div>
    <p class="rc-note">${NOTE}</p>
    ${
      cal.months.some((m) => m.items.length > 0)
        ? html`<svg
            class="rc-chart"
            viewBox=${`0 0 ${W} ${height}`}
            role="group"
            aria-label="未来12个月每月回款，点按某月可先看该月的投资"
          >
            ${cal.months.map((m, i) => bar(m, i, most, picked, pick))}
          </svg>`
        : html`<p class="rc-nothing">未来12个月暂无待回款</p>`
    }
    <div class="rc-sr">
      <table>
        <caption>
          未来12个月每月回款（元）
        </caption>
        <thead>
          <tr>
            <th scope="col">月份</th>
            <th scope="col">本金</th>
            <th scope="col">预计收益</th>
            <th scope="col">合计</th>
          </tr>
        </thead>
        <tbody>
          ${cal.months.map(
            (m) =>
              html`<tr>
                <th scope="row">${monthName(m)}</th>
                <td>${yuanText(m.principalCents)}</td>
                <td>${yuanText(m.earningsCents)}</td>
                <td>${yuanText(m.principalCents + m.earningsCents)}</td>
              </tr>`,
          )}
        </tbody>
      </table>
    </div>`;
}

/** Where the calendar and the list go, and how one record is drawn. */
export interface InvestmentsTarget {
  calendar: HTMLElement | null;
  list: HTMLElement;
  block: (r: InvestmentRecord) => TemplateResult;
}

/** Hides the calendar: no list to sum, or the list was refused. */
export function hideCalendar(calendar: HTMLElement | null): void {
  if (calendar) {
    render(nothing, calendar);
    calendar.hidden = true;
  }
}

/**
 * Draws the calendar and the list of one reply. A tap on a month puts its
 * investments first; a second tap on it puts the list back in the reply's order.
 */
export function showInvestments(
  target: InvestmentsTarget,
  records: readonly InvestmentRecord[],
  now: number,
): void {
  const { calendar, list, block } = target;
  if (records.length === 0) {
    hideCalendar(calendar);
    render(nothing, list);
    return;
  }
  const cal = repaymentCalendar(records, now);
  let picked: string | undefined;
  const draw = (): void => {
    const month = cal.months.find((m) => m.key === picked);
    const first = new Set(month?.items ?? []);
    const ordered = [
      ...records.filter((_, i) => first.has(i)),
      ...records.filter((_, i) => !first.has(i)),
    ];
    if (calendar) {
      calendar.hidden = false;
      render(calendarView(cal, picked, pick), calendar);
    }
    const heading = month
      ? html`<p class="rc-picked" role="status">
          ${monthName(month)}到期的${month.items.length}笔投资排在最前
        </p>`
      : nothing;
    render(html`${heading}${ordered.map(block)}`, list);
  };
  const pick = (key: string): void => {
    picked = picked === key ? undefined : key;
    draw();
  };
  draw();
}
