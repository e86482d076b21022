// A records list under month headings, each with that month's income and outgoings.
import { html, nothing, type TemplateResult } from 'lit-html';
import { figure } from '../core/hidden-amounts-view';
import { UNKNOWN_MONTH, byMonth, monthTitle, type MonthGroup } from './record-months';

/** How one kind of record is read and drawn. */
export interface MonthListKind<R> {
  timeOf: (record: R) => Date | undefined;
  /** Income and outgoings of a record in the list's unit (cents, or points). */
  amounts: (record: R) => { inCents: number; outCents: number };
  /** A sum as written in the heading, unit included: "1,000.00元", "20分". */
  sum(value: number): TemplateResult;
  block(record: R): TemplateResult;
}

const heading = <R>(g: MonthGroup<R>, kind: MonthListKind<R>): TemplateResult =>
  g.key === UNKNOWN_MONTH
    ? html`<h3 class="record-month" data-month-unknown>
        <span class="record-month-name">${monthTitle(g.key)}</span>
      </h3>`
    : html`<h3 class="record-month" data-month=${g.key}>
        <span class="record-month-name">${monthTitle(g.key)}</span>
        <span class="record-month-sum in">收入 ${kind.sum(g.inCents)}</span>
        <span class="record-month-sum out">支出 ${kind.sum(g.outCents)}</span>
      </h3>`;

/** The records by month, in the order received; nothing for an empty list. */
export function monthList<R>(records: readonly R[], kind: MonthListKind<R>): TemplateResult {
  if (records.length === 0) {
    return html`${nothing}`;
  }
  const groups = byMonth(records, kind.timeOf, kind.amounts);
  return html`${groups.map(
    (g) =>
      html`<section class="record-group" aria-label=${monthTitle(g.key)}>
        ${heading(g, kind)} ${g.items.map((r) => kind.block(r))}
      </section>`,
  )}`;
}

/** A figure in the heading, masked with the page's other amounts. */
export const sumFigure = (text: string, unit: string): TemplateResult =>
  html`${figure(text)}${unit}`;
