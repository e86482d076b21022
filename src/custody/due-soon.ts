// Home's word on repayments coming within the reminder lead: product, day and amount of each,
// the amount masked with the page's other figures; a tap opens my investments.
import './due-soon.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { dayText, localFields } from '../core/date-text';
import { figure } from '../core/hidden-amounts-view';
import { call, type InvestmentRecord } from '../core/operations';
import { recordsOf } from '../core/values';
import { yuanText } from './amounts';
import { dueRepayments, type DueRepayment } from './calendar-export';
import { reminderLead, syncReminders } from './reminders';
import { reportError } from '../core/report';

const DAY = 86_400_000;

/** Repayments from today to `lead` days ahead, by day. */
export function dueWithin(
  records: readonly InvestmentRecord[],
  now: number,
  lead: number,
): DueRepayment[] {
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  // Noon keeps a change to or from summer time out of the day count.
  const last = new Date(today.getTime() + lead * DAY + DAY / 2);
  last.setHours(23, 59, 59, 999);
  return dueRepayments(records, now, '').filter((r) => r.day <= last);
}

/** The block, or nothing when no repayment is near. */
export const dueSoonView = (due: readonly DueRepayment[], open: () => void): TemplateResult =>
  due.length === 0
    ? html`${nothing}`
    : html`<h2 class="home-due-title" id="dueSoonTitle">即将回款</h2>
        <ul class="home-due-list" aria-labelledby="dueSoonTitle">
          ${due.map(
            (r) =>
              html`<li>
                <button type="button" class="home-due-item" @click=${open}>
                  <span class="home-due-product">${r.product}</span>
                  <span class="home-due-day">${dayText(localFields(r.day))}到期</span>
                  <span class="home-due-amount">${figure(yuanText(r.amountCents))}元</span>
                </button>
              </li>`,
          )}
        </ul>`;

/**
 * Asks for the member's investments and shows the near repayments in `el`; `current` says
 * whether the reply still belongs on the page (no sign-out since). The device's reminders,
 * when on, follow this list too: `owner` is the member's name.
 */
export function refreshDueSoon(
  el: HTMLElement,
  open: () => void,
  current: () => boolean,
  owner: string,
): void {
  call('risk/myMobileInvest', { timeStamp: Date.now() }, (outcome) => {
    if (!current() || outcome.kind === 'refused' || outcome.kind === 'unreadable') {
      return;
    }
    const records = outcome.kind === 'ok' ? recordsOf<InvestmentRecord>(outcome.value) : [];
    const due = dueWithin(records, Date.now(), reminderLead());
    render(dueSoonView(due, open), el);
    el.hidden = due.length === 0;
    syncReminders(records, Date.now(), owner).catch((e: unknown) =>
      reportError('scheduling reminders', e),
    );
  });
}

/** Takes the block away, as at sign-out. */
export function clearDueSoon(el: HTMLElement): void {
  render(nothing, el);
  el.hidden = true;
}
