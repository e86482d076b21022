// The member's reminder choices, kept on the device: how many days ahead, and whether the
// native shell schedules its own notifications for them.
import { currentPlatform } from '../core/device';
import type { InvestmentRecord } from '../core/operations';
import type { LocalReminder } from '../core/platform/types';
import { ls } from '../core/store';
import {
  dueRepayments,
  reminderTitle,
  type DueRepayment,
  type ReminderLead,
} from './calendar-export';

const LEAD_KEY = 'reminderLead';
const ON_KEY = 'maturityReminders';
/** Local hour on the lead day at which a reminder shows. */
const HOUR = 9;

/** Days ahead the reminders come: 1 unless the member chose 3. */
export const reminderLead = (): ReminderLead => (ls.getItem(LEAD_KEY) === '3' ? 3 : 1);

export function setReminderLead(lead: ReminderLead): void {
  ls.setItem(LEAD_KEY, String(lead));
}

/** Whether the member turned the native reminders on. */
export const remindersOn = (): boolean => ls.getItem(ON_KEY) === '1';

export function setRemindersOn(on: boolean): void {
  if (on) {
    ls.setItem(ON_KEY, '1');
  } else {
    ls.removeItem(ON_KEY);
  }
}

/** A positive 31-bit number from a repayment's UID, the same in every run. */
export function reminderId(uid: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < uid.length; i++) {
    h = Math.imul(h ^ uid.charCodeAt(i), 0x01000193);
  }
  return h >>> 1 || 1;
}

/** A notification at 9:00 on the lead day for each repayment whose moment has not passed. */
export function reminderPlan(
  due: readonly DueRepayment[],
  lead: ReminderLead,
  now: number,
): LocalReminder[] {
  return due
    .map((r) => ({
      id: reminderId(r.uid),
      title: '回款提醒',
      body: `${reminderTitle(r)}，将于${lead}天后到期`,
      at: new Date(r.day.getFullYear(), r.day.getMonth(), r.day.getDate() - lead, HOUR),
    }))
    .filter((r) => r.at.getTime() > now);
}

/** The owner the UIDs are made for: the member's name as the server knows it. */
export type Owner = string;

/**
 * Puts the device's reminders in step with the list just loaded, while they are on and the
 * device both keeps them and has the member's leave. Failures leave the old ones in place.
 */
export async function syncReminders(
  records: readonly InvestmentRecord[],
  now: number,
  owner: Owner,
): Promise<void> {
  const n = currentPlatform()?.notifications;
  if (!remindersOn() || !n?.scheduler || (await n.permission()) !== 'granted') {
    return;
  }
  await n.scheduler.replace(reminderPlan(dueRepayments(records, now, owner), reminderLead(), now));
}
