// The repayment calendar above the investment list: the totals, one bar per month that
// holds a repayment and one for everything later, a month's repayments by day, and the
// same figures as a table for screen readers. While amounts are hidden it is drawn
// without them: no figure in the page, no bar length, "金额已隐藏" where a figure stood.
import './repayment-calendar.css';
import { html, nothing, render, svg, type TemplateResult } from 'lit-html';
import { CARE_CLASS } from '../core/care-keys';
import { HIDDEN_CLASS, MASK, MASKED_NAME as HIDDEN_NAME } from '../core/hidden-amounts';
import { yuanText } from '../core/money-text';
import type { InvestmentRecord } from '../core/operations';
import {
  repaymentCalendar,
  shownSlots,
  windowName,
  type Calendar,
  type CalendarSlot,
} from './repayment-calendar';

const NOTE = '按预计年化收益率估算，实际以到期结算为准';

/** What the view needs besides the figures. */
export interface CalendarViewState {
  /** Key of the slot tapped, if any. */
  picked?: string;
  pick: (key: string) => void;
  /** Amounts hidden: draw no figure at all. */
  hidden: boolean;
}

const masked = html`<span class="rc-masked" role="img" aria-label=${HIDDEN_NAME}>${MASK}</span>`;

/** A figure in yuan, or its mask. */
const money = (cents: number, hidden: boolean): TemplateResult | string =>
  hidden ? masked : yuanText(cents);

/** A figure for the table read aloud: the amount, or the words saying it is hidden. */
const spoken = (cents: number, hidden: boolean): string => (hidden ? HIDDEN_NAME : yuanText(cents));

const total = (s: CalendarSlot): number => s.principalCents + s.earningsCents;

// Chart geometry in the SVG's own units; the drawing scales to the panel's width.
// 280 wide is about the chart's width on a 320 px phone, where text keeps its size.
const W = 280;
const ROW = 28;
const BAR_X = 74;
const BAR_MAX = 116;

function bar(s: CalendarSlot, i: number, most: number, view: CalendarViewState): TemplateResult {
  const y = i * ROW;
  const { hidden } = view;
  const onKey = (e: KeyboardEvent): void => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      view.pick(s.key);
    }
  };
  const amount = hidden ? HIDDEN_NAME : `${yuanText(total(s))}元`;
  // Hidden amounts draw no length: a bar's length alone would tell the figure.
  const fill = hidden
    ? nothing
    : svg`<rect class="rc-fill" x=${BAR_X} y=${y + 8} width=${Math.max(2, Math.round((total(s) / most) * BAR_MAX))} height=${ROW - 16} rx="2"></rect>`;
  return svg`<g
    class=${s.key === 'later' ? 'rc-bar rc-later' : 'rc-bar'}
    role="button"
    tabindex="0"
    data-month=${s.key}
    data-cents=${hidden ? nothing : total(s)}
    aria-pressed=${view.picked === s.key ? 'true' : 'false'}
    aria-label=${`${s.name} ${amount}，${s.items.length}笔`}
    @click=${() => view.pick(s.key)}
    @keydown=${onKey}
  >
    <rect class="rc-hit" x="0" y=${y + 1} width=${W} height=${ROW - 2} rx="4"></rect>
    ${fill}
    <text class="rc-month" x="0" y=${y + ROW / 2}>${s.name}</text>
    <text class="rc-amount" x=${W} y=${y + ROW / 2}>${hidden ? MASK : yuanText(total(s))}</text>
  </g>`;
}

/** The tapped slot's repayments, by day: date, product, principal, earnings. */
function detail(s: CalendarSlot, hidden: boolean, titleId = 'rcDetailTitle'): TemplateResult {
  return html`<div class="rc-detail">
    <h3 class="rc-detail-title" id=${titleId}>${s.name}回款明细</h3>
    <ul class="rc-days" aria-labelledby=${titleId}>
      ${s.repayments.map(
        (r) =>
          html`<li>
            <span class="rc-day">${r.date}</span><span class="rc-product">${r.product}</span>
            <span class="rc-part">本金 ${money(r.principalCents, hidden)}元</span>
            <span class="rc-part">预计收益 ${money(r.earningsCents, hidden)}元</span>
          </li>`,
      )}
    </ul>
  </div>`;
}

/**
 * Where the chart gives way to the table (care mode on a phone), a month is picked from the
 * table: its button and its repayments in the row under it show only there, so elsewhere the
 * table reads as it always did and holds no control out of sight.
 */
function monthCell(s: CalendarSlot, view: CalendarViewState): TemplateResult {
  return html`<th scope="row">
    <span class="rc-month-name">${s.name}</span
    ><button
      type="button"
      class="rc-month-pick"
      data-pick=${s.key}
      aria-pressed=${view.picked === s.key ? 'true' : 'false'}
      @click=${() => view.pick(s.key)}
    >
      ${s.name}
    </button>
  </th>`;
}

// Only the care mode shows the table's own list (on a phone); elsewhere it is not drawn at
// all, so the page holds one list of the month. The mode is switched on another panel, and the
// calendar is drawn again when it next shows.
const careModeOn = (): boolean => document.documentElement.classList.contains(CARE_CLASS);

function table(slots: CalendarSlot[], view: CalendarViewState): TemplateResult {
  const { hidden } = view;
  return html`<div class="rc-sr">
    <table>
      <caption>
        每月待回款（元），只列有回款的月份，其后合计为“12个月后”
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
        ${slots.map(
          (s) =>
            html`<tr>
                ${monthCell(s, view)}
                <td>${spoken(s.principalCents, hidden)}</td>
                <td>${spoken(s.earningsCents, hidden)}</td>
                <td>${spoken(total(s), hidden)}</td>
              </tr>
              ${
                view.picked === s.key && careModeOn()
                  ? html`<tr class="rc-row-detail">
                      <td colspan="4">${detail(s, hidden, 'rcRowDetailTitle')}</td>
                    </tr>`
                  : nothing
              }`,
        )}
      </tbody>
    </table>
  </div>`;
}

/** Totals, the bars, the tapped slot's repayments and the table read aloud. */
export function calendarView(cal: Calendar, view: CalendarViewState): TemplateResult {
  const { hidden } = view;
  const slots = shownSlots(cal);
  const most = Math.max(1, ...slots.map(total));
  const picked = slots.find((s) => s.key === view.picked);
  return html`<h2 class="rc-title" id="rcTitle">
      回款日历 <span class="rc-window">${windowName(cal)}</span>
    </h2>
    <div class="rc-totals">
      <p><span>待回本金</span><b>${money(cal.principalCents, hidden)}元</b></p>
      <p><span>预计收益</span><b class="rc-earnings">${money(cal.earningsCents, hidden)}元</b></p>
    </div>
    <p class="rc-note">${NOTE}</p>
    ${
      slots.length > 0
        ? html`<svg
            class="rc-chart"
            viewBox=${`0 0 ${W} ${slots.length * ROW}`}
            role="group"
            aria-label=${`${windowName(cal)}每月回款和12个月后的合计，点按可看回款明细`}
          >
            ${slots.map((s, i) => bar(s, i, most, view))}
          </svg>`
        : html`<p class="rc-nothing">暂无待回款</p>`
    }
    ${picked ? detail(picked, hidden) : nothing} ${table(slots, view)}`;
}

/**
 * What one calendar keeps from one reply to the next, held by the screen that
 * shows it: the calendar on screen redraws itself when the member hides or
 * shows amounts.
 */
export interface CalendarContext {
  /** Draws the calendar on screen again; none while it is hidden. */
  redraw?: () => void;
  /** Whether the hidden-amounts choice is watched for this calendar. */
  watching: boolean;
}

/** A context for a calendar not yet drawn. */
export const calendarContext = (): CalendarContext => ({ watching: false });

/** Where the calendar and the list go, how one record is drawn, and the calendar's context. */
export interface InvestmentsTarget {
  calendar: HTMLElement | null;
  list: HTMLElement;
  block: (r: InvestmentRecord) => TemplateResult;
  context: CalendarContext;
}

const amountsHiddenNow = (): boolean => document.documentElement.classList.contains(HIDDEN_CLASS);

function watchHiddenAmounts(context: CalendarContext): void {
  if (context.watching || typeof MutationObserver === 'undefined') {
    return;
  }
  context.watching = true;
  let was = amountsHiddenNow();
  new MutationObserver(() => {
    const now = amountsHiddenNow();
    if (now !== was) {
      was = now;
      context.redraw?.();
    }
  }).observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
}

/** Hides the calendar: no list to sum, or the list was refused. */
export function hideCalendar(context: CalendarContext, calendar: HTMLElement | null): void {
  if (calendar) {
    context.redraw = undefined;
    render(nothing, calendar);
    calendar.hidden = true;
  }
}

/**
 * Draws the calendar and the list of one reply. A tap on a bar lists its repayments and
 * puts its investments first; a second tap puts the list back in the reply's order.
 */
export function showInvestments(
  target: InvestmentsTarget,
  records: readonly InvestmentRecord[],
  now: number,
): void {
  const { calendar, list, block, context } = target;
  if (records.length === 0) {
    hideCalendar(context, calendar);
    render(nothing, list);
    return;
  }
  const cal = repaymentCalendar(records, now);
  let picked: string | undefined;
  const draw = (): void => {
    const slot = shownSlots(cal).find((s) => s.key === picked);
    const first = new Set(slot?.items ?? []);
    const ordered = [
      ...records.filter((_, i) => first.has(i)),
      ...records.filter((_, i) => !first.has(i)),
    ];
    if (calendar) {
      calendar.hidden = false;
      render(calendarView(cal, { picked, pick, hidden: amountsHiddenNow() }), calendar);
    }
    const heading = slot
      ? html`<p class="rc-picked" role="status">
          ${slot.name}到期的${slot.items.length}笔投资排在最前
        </p>`
      : nothing;
    render(html`${heading}${ordered.map(block)}`, list);
  };
  const pick = (key: string): void => {
    picked = picked === key ? undefined : key;
    draw();
  };
  watchHiddenAmounts(context);
  // Only while it shows: sign-out hides and empties it, and the next person's
  // choice must not draw the last member's figures back into the page.
  context.redraw = calendar
    ? () => {
        if (!calendar.hidden) {
          draw();
        }
      }
    : undefined;
  draw();
}
