// What my investments offer beside the list: the reminder lead, the calendar file, the native
// reminders switch, the holdings and a receipt per investment. Each works from the list the
// panel last placed.
import './investment-tools.css';
import { html, type TemplateResult } from 'lit-html';
import { currentPlatform, do_alert } from '../core/device';
import type { InvestmentRecord } from '../core/operations';
import type { ScreenContext } from '../core/panels';
import { reportError } from '../core/report';
import { shown } from '../core/values';
import { calendarFile, dueRepayments } from './calendar-export';
import { hideHoldings, showHoldings } from './holdings-view';
import { chooseReceipt } from './receipt-choice';
import {
  reminderLead,
  remindersOn,
  setReminderLead,
  setRemindersOn,
  syncReminders,
} from './reminders';

let records: readonly InvestmentRecord[] = [];
let context: ScreenContext | undefined;

const owner = (): string => shown(context?.member.record()?.username).trim();

/** The button that opens an investment's receipt. */
export const receiptButton = (r: InvestmentRecord): TemplateResult =>
  html`<button
    type="button"
    class="tz-receipt"
    data-receipt
    @click=${() => {
      chooseReceipt(r, owner());
      context?.showPanel('receipt', false, 'slide');
    }}
  >
    查看凭证
  </button>`;

const sync = (): void => {
  syncReminders(records, Date.now(), owner()).catch((e: unknown) =>
    reportError('scheduling reminders', e),
  );
};

function exportCalendar(): void {
  const due = dueRepayments(records, Date.now(), owner());
  const files = currentPlatform()?.files;
  if (due.length === 0) {
    do_alert('暂无待回款的投资');
    return;
  }
  if (!files) {
    return;
  }
  const text = calendarFile(due, reminderLead(), Date.now());
  files
    .save({
      name: 'tavelo-repayments.ics',
      type: 'text/calendar',
      data: new Blob([text], { type: 'text/calendar;charset=utf-8' }),
      title: '回款日历',
    })
    .catch(() => do_alert('日历文件未能导出，请稍后再试'));
}

const DENIED = '未获得通知权限：请在系统设置中允许Tavelo发送通知后再打开。';

async function paintSwitch(panel: HTMLElement): Promise<void> {
  const n = currentPlatform()?.notifications;
  const box = panel.querySelector<HTMLElement>('[data-native-reminders]');
  const button = panel.querySelector<HTMLElement>('#maturityReminders');
  if (!box || !button || !n?.scheduler) {
    return;
  }
  box.hidden = false;
  const granted = (await n.permission()) === 'granted';
  button.setAttribute('aria-checked', String(remindersOn() && granted));
}

async function flip(panel: HTMLElement): Promise<void> {
  const n = currentPlatform()?.notifications;
  const button = panel.querySelector<HTMLElement>('#maturityReminders');
  const state = panel.querySelector<HTMLElement>('[data-reminders-state]');
  if (!n?.scheduler || !button || button.getAttribute('aria-disabled') === 'true') {
    return;
  }
  button.setAttribute('aria-disabled', 'true');
  try {
    if (button.getAttribute('aria-checked') === 'true') {
      setRemindersOn(false);
      await n.scheduler.replace([]);
      if (state) {
        state.textContent = '已关闭到期提醒';
      }
    } else {
      // Asked only now, when the member turns the reminders on.
      let answer = await n.permission();
      if (answer === 'prompt') {
        answer = await n.requestPermission();
      }
      if (answer !== 'granted') {
        if (state) {
          state.textContent = DENIED;
        }
        return;
      }
      setRemindersOn(true);
      await syncReminders(records, Date.now(), owner());
      if (state) {
        state.textContent = `已打开：到期前${reminderLead()}天上午9点提醒`;
      }
    }
  } catch (e: unknown) {
    reportError('switching reminders', e);
    if (state) {
      state.textContent = '提醒未能设置，请稍后再试';
    }
  } finally {
    button.removeAttribute('aria-disabled');
    await paintSwitch(panel);
  }
}

/** Binds the tools once per run. */
export function bindInvestmentTools(panel: HTMLElement, shell: ScreenContext): void {
  context = shell;
  const lead = panel.querySelector<HTMLSelectElement>('[name="reminderLead"]');
  if (lead) {
    lead.value = String(reminderLead());
    lead.addEventListener('change', () => {
      setReminderLead(lead.value === '3' ? 3 : 1);
      sync();
    });
  }
  panel.querySelector('#calendarExport')?.addEventListener('click', exportCalendar);
  panel.querySelector('#maturityReminders')?.addEventListener('click', () => void flip(panel));
  void paintSwitch(panel).catch((e: unknown) => reportError('reading notification leave', e));
}

/** A list placed: tools shown, holdings drawn, the device's reminders brought in step. */
export function investmentsLoaded(panel: HTMLElement, list: readonly InvestmentRecord[]): void {
  records = list;
  const tools = panel.querySelector<HTMLElement>('#tzTools');
  if (tools) {
    tools.hidden = list.length === 0;
  }
  showHoldings(panel.querySelector('#holdings'), list, Date.now());
  sync();
}

/** The server has no investments for the member: nothing to remind of or to draw. */
export function investmentsGone(panel: HTMLElement): void {
  investmentsLoaded(panel, []);
  hideHoldings(panel.querySelector('#holdings'));
}
