// What my investments offer beside the list: the reminder lead, the calendar file, the native
// reminders switch, the holdings and a receipt per investment. Each works from the list the
// panel last placed, kept in the tools' context.
import './investment-tools.css';
import { html, type TemplateResult } from 'lit-html';
import { currentPlatform, do_alert } from '../core/device';
import type { InvestmentRecord } from '../core/operations';
import type { ScreenContext } from '../core/panels';
import { reportError } from '../core/report';
import { shown } from '../core/values';
import { calendarFile, dueRepayments } from './calendar-export';
import { hideHoldings, holdingsContext, showHoldings, type HoldingsContext } from './holdings-view';
import type { ReceiptChoice } from './receipt-choice';
import {
  reminderLead,
  remindersOn,
  setReminderLead,
  setRemindersOn,
  syncReminders,
} from './reminders';

/** What the tools keep for their screen: the list last placed, the shell, holdings, receipt. */
export interface ToolsContext {
  records: readonly InvestmentRecord[];
  shell?: ScreenContext;
  holdings: HoldingsContext;
  receipt: ReceiptChoice;
}

/** Tools with no list yet, handing receipts to `receipt`. */
export const toolsContext = (receipt: ReceiptChoice): ToolsContext => ({
  records: [],
  holdings: holdingsContext(),
  receipt,
});

const owner = (tools: ToolsContext): string => shown(tools.shell?.member.record()?.username).trim();

/** The button that opens an investment's receipt. */
export const receiptButton = (tools: ToolsContext, r: InvestmentRecord): TemplateResult =>
  html`<button
    type="button"
    class="tz-receipt"
    data-receipt
    @click=${() => {
      tools.receipt.choose(r, owner(tools));
      tools.shell?.showPanel('receipt', false, 'slide');
    }}
  >
    查看凭证
  </button>`;

const sync = (tools: ToolsContext): void => {
  syncReminders(tools.records, Date.now(), owner(tools)).catch((e: unknown) =>
    reportError('scheduling reminders', e),
  );
};

function exportCalendar(tools: ToolsContext): void {
  const due = dueRepayments(tools.records, Date.now(), owner(tools));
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

async function flip(tools: ToolsContext, panel: HTMLElement): Promise<void> {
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
      await syncReminders(tools.records, Date.now(), owner(tools));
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
export function bindInvestmentTools(
  tools: ToolsContext,
  panel: HTMLElement,
  shell: ScreenContext,
): void {
  tools.shell = shell;
  const lead = panel.querySelector<HTMLSelectElement>('[name="reminderLead"]');
  if (lead) {
    lead.value = String(reminderLead());
    lead.addEventListener('change', () => {
      setReminderLead(lead.value === '3' ? 3 : 1);
      sync(tools);
    });
  }
  panel.querySelector('#calendarExport')?.addEventListener('click', () => exportCalendar(tools));
  panel
    .querySelector('#maturityReminders')
    ?.addEventListener('click', () => void flip(tools, panel));
  void paintSwitch(panel).catch((e: unknown) => reportError('reading notification leave', e));
}

/** A list placed: tools shown, holdings drawn, the device's reminders brought in step. */
export function investmentsLoaded(
  tools: ToolsContext,
  panel: HTMLElement,
  list: readonly InvestmentRecord[],
): void {
  tools.records = list;
  const area = panel.querySelector<HTMLElement>('#tzTools');
  if (area) {
    area.hidden = list.length === 0;
  }
  showHoldings(tools.holdings, panel.querySelector('#holdings'), list, Date.now());
  sync(tools);
}

/** The server has no investments for the member: nothing to remind of or to draw. */
export function investmentsGone(tools: ToolsContext, panel: HTMLElement): void {
  investmentsLoaded(tools, panel, []);
  hideHoldings(tools.holdings, panel.querySelector('#holdings'));
}
