import { html, nothing, render, type TemplateResult } from 'lit-html';
import { formatCurrency } from '../core/currency';
import { writeFigure } from '../core/hidden-amounts';
import { figure } from '../core/hidden-amounts-view';
import type { MemberStore } from '../core/member';
import {
  call,
  type CallOptions,
  type FundRecord,
  type Outcome,
  type PointsRecord,
} from '../core/operations';
import type { PanelId, Screen, ScreenContext } from '../core/panels';
import { recordsOf, shown as text } from '../core/values';
import { yuanText } from './amounts';
import {
  ALL_KINDS,
  checkKind,
  kindFlowType,
  ofKind,
  onKindPicked,
  revealPresentKinds,
} from './record-kinds';
import { monthList, sumFigure, type MonthListKind } from './record-list-view';
import { movementOf, readCreatetime } from './record-months';
import './records.css';

/**
 * The two screens number the directions in opposite ways: funds ask 0 for outgoings, points ask 1.
 * A value means nothing without its screen's `outgoings`.
 */
type FlowType = 0 | 1;
type Side = 'out' | 'in';

// The server writes "null" for a side without an amount; a missing field means the same.
const hasAmount = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== 'null';

const badge = (side: Side, label: string) =>
  html`<span class="record-badge ${side}">${label}</span>`;

const timeLine = (createtime: unknown) =>
  html`<p class="record-time"><span class="record-label">时间</span>${text(createtime)}</p>`;

const part = (label: string, value: TemplateResult) =>
  html`<span class="record-part"><span class="record-label">${label}</span>${value}</span>`;

/** Block of one fund record; "充值" is the only income kind. */
export const zjList = (r: FundRecord): TemplateResult => {
  // The side only picks the style classes. Which amounts appear depends on the filled fields, so a
  // record with both gets two parts and one with neither keeps just its badge and time.
  const side: Side = r.flow_type === '充值' ? 'in' : 'out';
  const out = hasAmount(r.flow_cash_outcome);
  const inc = hasAmount(r.flow_cash_income);
  return html`<article class="record">
    ${badge(side, text(r.flow_type))}
    <div class="record-body">
      ${
        out || inc
          ? html`<p class="record-amount ${side}">
              ${out ? part('支出（元）', html`${figure(formatCurrency(r.flow_cash_outcome))}元`) : nothing}
              ${inc ? part('收入（元）', html`${figure(formatCurrency(r.flow_cash_income))}元`) : nothing}
            </p>`
          : nothing
      }
      ${timeLine(r.createtime)}
    </div>
  </article>`;
};

/** Block of one points record; kinds other than 0 and 1 show only their time. */
export const jfList = (r: PointsRecord): TemplateResult => {
  // Compared as text, so a numeric 1 and the string "1" choose the same case. The kind alone
  // decides which field is read: kind 0 shows `flowIncome` even if `flowOutcome` is filled.
  const kind = text(r.flowType);
  const line =
    kind === '1'
      ? { side: 'out' as const, badge: '支出', label: '支出（分）', figure: r.flowOutcome }
      : kind === '0'
        ? { side: 'in' as const, badge: '收入', label: '收入（分）', figure: r.flowIncome }
        : undefined;
  return html`<article class="record">
    ${line ? badge(line.side, line.badge) : html`<span class="record-badge none"></span>`}
    <div class="record-body">
      ${
        line
          ? html`<p class="record-amount ${line.side}">
              ${part(line.label, html`${figure(text(line.figure))}分`)}
            </p>`
          : nothing
      }
      ${timeLine(r.createtime)}
    </div>
  </article>`;
};

interface RecordsKind<R extends object> {
  id: PanelId;
  listId: string;
  /** flowType asked by the left tab, "支出"; the right tab asks the other one. */
  outgoings: FlowType;
  request(
    flowType: FlowType,
    onOutcome: (outcome: Outcome<R[]>) => void,
    options: CallOptions,
  ): void;
  /** The list under its month headings. */
  months: MonthListKind<R>;
  /** The kind filter, where the panel has one. */
  kinds?: {
    matches(record: R, kind: string): boolean;
    /** The tab that lists a kind; undefined for one that every tab may hold. */
    flowType(kind: string): FlowType | undefined;
    /** Called with each list placed, for choices that wait for their kind. */
    seen?(panel: HTMLElement, records: readonly R[]): void;
  };
  /** Header figure set on every showing. */
  onShow?(panel: HTMLElement, member: MemberStore): void;
  /** Header figure set after each list is placed. */
  onList?(panel: HTMLElement, member: MemberStore): void;
}

function recordsScreen<R extends object>(kind: RecordsKind<R>): Screen {
  // View state: reset to the left tab and every kind on every showing.
  let selected: FlowType = kind.outgoings;
  let chosenKind = ALL_KINDS;
  let placed: R[] = [];

  const draw = (panel: HTMLElement): void => {
    const area = panel.querySelector<HTMLElement>(`#${kind.listId}`);
    if (area) {
      const list = kind.kinds ? placed.filter((r) => kind.kinds!.matches(r, chosenKind)) : placed;
      render(monthList(list, kind.months), area);
    }
  };

  const empty = (panel: HTMLElement): void => {
    placed = [];
    const area = panel.querySelector<HTMLElement>(`#${kind.listId}`);
    if (area) {
      render(nothing, area);
    }
  };

  const pickKind = (panel: HTMLElement, picked: string): void => {
    chosenKind = picked;
    checkKind(panel, picked);
  };

  const tabs = (panel: HTMLElement) =>
    Array.from(panel.querySelectorAll<HTMLElement>('[data-flow-type]'));

  const select = (panel: HTMLElement, flowType: FlowType): void => {
    selected = flowType;
    for (const tab of tabs(panel)) {
      const on = tab.dataset.flowType === String(flowType);
      tab.setAttribute('aria-selected', String(on));
      tab.classList.toggle('selected', on);
    }
  };

  const load = (panel: HTMLElement, flowType: FlowType, shell: ScreenContext): void => {
    kind.request(
      flowType,
      (outcome) => {
        // A late reply for the other tab would put the wrong rows under the selected one.
        if (flowType !== selected || outcome.kind !== 'ok') {
          return;
        }
        placed = recordsOf<R>(outcome.value);
        kind.kinds?.seen?.(panel, placed);
        draw(panel);
        kind.onList?.(panel, shell.member);
      },
      shell.trackLoad(kind.id),
    );
  };

  return {
    bind(panel, _data, shell) {
      for (const tab of tabs(panel)) {
        tab.addEventListener('click', () => {
          const flowType: FlowType = tab.dataset.flowType === '1' ? 1 : 0;
          if (flowType === selected) {
            return;
          }
          select(panel, flowType);
          // A kind the other tab never lists gives way to every kind.
          const side = kind.kinds?.flowType(chosenKind);
          if (side !== undefined && side !== flowType) {
            pickKind(panel, ALL_KINDS);
          }
          empty(panel);
          load(panel, flowType, shell);
        });
      }
      onKindPicked(panel, (picked) => {
        pickKind(panel, picked);
        const side = kind.kinds?.flowType(picked);
        if (side !== undefined && side !== selected) {
          select(panel, side);
          empty(panel);
          load(panel, side, shell);
        } else {
          draw(panel);
        }
      });
    },
    show(panel, _data, shell) {
      kind.onShow?.(panel, shell.member);
      select(panel, kind.outgoings);
      pickKind(panel, ALL_KINDS);
      // The rows of the last visit stay until this showing's reply replaces them.
      load(panel, kind.outgoings, shell);
    },
  };
}

function setFigure(panel: HTMLElement, id: string, value: string): void {
  const el = panel.querySelector<HTMLElement>(`#${id}`);
  if (el) {
    writeFigure(el, value);
  }
}

export const fundRecordsScreen: Screen = recordsScreen<FundRecord>({
  id: 'account',
  listId: 'big-con',
  outgoings: 0,
  request: (flowType, onOutcome, options) =>
    call('moneyRecordMobile', { flowType }, onOutcome, options),
  months: {
    timeOf: (r) => readCreatetime(r.createtime),
    amounts: movementOf,
    sum: (cents) => sumFigure(yuanText(cents), '元'),
    block: zjList,
  },
  kinds: {
    matches: ofKind,
    flowType: kindFlowType,
    seen: revealPresentKinds,
  },
  onShow: (panel, member) => {
    const amount = text(member.record()?.amount);
    setFigure(panel, 'account_price', formatCurrency(amount === '' ? 0 : amount));
  },
});

const wholePoints = (value: unknown): number => {
  const n = Number(text(value));
  return Number.isSafeInteger(n) ? n : 0;
};

/** Points in and out of one record, as its block shows them. */
const pointAmounts = (r: PointsRecord): { inCents: number; outCents: number } => {
  const kind = text(r.flowType);
  return {
    inCents: kind === '0' ? wholePoints(r.flowIncome) : 0,
    outCents: kind === '1' ? wholePoints(r.flowOutcome) : 0,
  };
};

export const pointRecordsScreen: Screen = recordsScreen<PointsRecord>({
  id: 'pointRecord',
  listId: 'big-con-jf',
  outgoings: 1,
  request: (flowType, onOutcome, options) => call('findpoint', { flowType }, onOutcome, options),
  months: {
    timeOf: (r) => readCreatetime(r.createtime),
    amounts: pointAmounts,
    sum: (points) => sumFigure(String(points), '分'),
    block: jfList,
  },
  onList: (panel, member) => {
    const point = member.record()?.point;
    setFigure(panel, 'account_point', text(point) === '' ? '0' : text(point));
  },
});
