import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../core/app';
import type { InvestmentRecord } from '../core/operations';
import type { Platform } from '../core/platform/types';
import { ls } from '../core/store';
import { fakeShell, type FakeShell } from '../test/fake-shell';
import { investment } from '../test/investment-record';
import { screenFixture } from '../test/screen-fixture';
import { fakeDevice, fakeFiles, fakeNotifications, panel, sealContent } from '../test/support';
import { chosenReceipts, investmentsScreen } from './investments';
import { receiptScreen } from './receipt';

const { net } = screenFixture();
let shell: FakeShell;

const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
  }
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2027, 0, 4, 10, 0));
  ls.removeItem('reminderLead');
  ls.removeItem('maturityReminders');
  App.userData = { username: '13800000001' };
});
afterEach(() => vi.useRealTimers());

async function open(platform: Partial<Platform>, list: InvestmentRecord[] = [investment()]) {
  const device = fakeDevice(platform);
  const el = panel('myTz');
  investmentsScreen.bind?.(el, {}, (shell = fakeShell()));
  investmentsScreen.show?.(el, {}, shell);
  net.last().reply({ statusCode: 1, content: sealContent(list) });
  await flush();
  return { el, device, switchEl: el.querySelector<HTMLElement>('#maturityReminders')! };
}

describe('native reminders', () => {
  it('a browser, which cannot keep reminders, shows no switch', async () => {
    const { el } = await open({});
    expect(el.querySelector<HTMLElement>('[data-native-reminders]')!.hidden).toBe(true);
    expect(el.querySelector<HTMLElement>('#tzTools')!.hidden).toBe(false);
  });

  it('asks for leave only when turned on, then schedules 9:00 on the lead day', async () => {
    const n = fakeNotifications('prompt', 'granted');
    const { el, switchEl } = await open({ notifications: n.notifications });
    expect(el.querySelector<HTMLElement>('[data-native-reminders]')!.hidden).toBe(false);
    expect(switchEl.getAttribute('aria-checked')).toBe('false');
    expect(n.asked()).toBe(0);
    expect(n.replaced).toEqual([]);

    switchEl.click();
    await flush();
    expect(n.asked()).toBe(1);
    expect(switchEl.getAttribute('aria-checked')).toBe('true');
    expect(n.replaced.at(-1)!.map((r) => [r.at.toString(), r.title])).toEqual([
      [new Date(2027, 1, 28, 9, 0).toString(), '回款提醒'],
    ]);
    expect(n.replaced.at(-1)![0]!.body).toBe('回款：稳盈90天 10,000.00元，将于1天后到期');

    // Three days ahead: scheduled again, not asked again.
    const lead = el.querySelector<HTMLSelectElement>('[name="reminderLead"]')!;
    lead.value = '3';
    lead.dispatchEvent(new Event('change'));
    await flush();
    expect(n.replaced.at(-1)!.map((r) => r.at.getTime())).toEqual([
      new Date(2027, 1, 26, 9, 0).getTime(),
    ]);

    // Off: every reminder goes.
    switchEl.click();
    await flush();
    expect(n.replaced.at(-1)).toEqual([]);
    expect(switchEl.getAttribute('aria-checked')).toBe('false');
    expect(n.asked()).toBe(1);
  });

  it('a refusal leaves the switch off, schedules nothing and says how to allow them', async () => {
    const n = fakeNotifications('prompt', 'denied');
    const { el, switchEl } = await open({ notifications: n.notifications });
    switchEl.click();
    await flush();
    expect(switchEl.getAttribute('aria-checked')).toBe('false');
    expect(n.replaced).toEqual([]);
    expect(el.querySelector('[data-reminders-state]')!.textContent).toContain('系统设置');
    expect(ls.getItem('maturityReminders')).toBeNull();
  });

  it('turned on before, the next list reschedules without asking; reminders already past are left out', async () => {
    ls.setItem('maturityReminders', '1');
    const n = fakeNotifications('granted');
    await open({ notifications: n.notifications }, [
      investment({ repaymentdate: '2027-01-05' }),
      investment({ repaymentdate: '2027-01-04' }),
      investment({ productname: '下月', repaymentdate: '2027-02-10' }),
    ]);
    expect(n.asked()).toBe(0);
    // Due tomorrow: its 9:00 today has passed at 10:00; due today: yesterday's.
    expect(n.replaced.at(-1)!.map((r) => r.body)).toEqual([
      '回款：下月 10,000.00元，将于1天后到期',
    ]);
  });
});

describe('calendar file and receipts', () => {
  it('hands a text/calendar file with the repayments to the device', async () => {
    const f = fakeFiles();
    const { el } = await open({ files: f.files });
    el.querySelector<HTMLElement>('#calendarExport')!.click();
    expect(f.saved).toHaveLength(1);
    expect(f.saved[0]!.name).toBe('tavelo-repayments.ics');
    expect(f.saved[0]!.type).toBe('text/calendar');
    const text = await f.saved[0]!.data.text();
    expect(text).toContain('DTSTART;VALUE=DATE:20270301');
  });

  it('says so when nothing is still to be repaid', async () => {
    const f = fakeFiles();
    const { el, device } = await open({ files: f.files }, [investment({ state: 2 })]);
    el.querySelector<HTMLElement>('#calendarExport')!.click();
    expect(f.saved).toHaveLength(0);
    expect(device.last().message).toBe('暂无待回款的投资');
  });

  it('each investment opens the receipt of its own record', async () => {
    const list = [investment({ productname: 'A' }), investment({ productname: 'B' })];
    const { el } = await open({}, list);
    el.querySelectorAll<HTMLElement>('[data-receipt]')[1]!.click();
    expect(chosenReceipts.chosen('13800000001')?.productname).toBe('B');
    // Another member on the device gets no receipt of it.
    expect(chosenReceipts.chosen('13800000002')).toBeUndefined();
    expect(shell.showPanel).toHaveBeenCalledWith('receipt', false, 'slide');
  });

  it('the receipt panel shows the record the list chose, and nothing of it to the next member', async () => {
    const { el } = await open({}, [
      investment({ productname: 'A' }),
      investment({ productname: 'B' }),
    ]);
    el.querySelectorAll<HTMLElement>('[data-receipt]')[1]!.click();
    const receipt = panel('receipt');
    const card = receipt.querySelector<HTMLElement>('#receiptCard')!;
    receiptScreen.show?.(receipt, {}, shell);
    expect(card.querySelector('.rcpt-product')?.textContent).toBe('B');

    App.userData = { username: '13800000002' };
    receiptScreen.show?.(receipt, {}, shell);
    expect(card.querySelector('.rcpt-product')).toBeNull();
    expect(card.textContent).toContain('请在我的投资中选择一笔投资');
  });
});
