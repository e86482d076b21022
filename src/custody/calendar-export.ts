// The repayment reminders as a calendar file: one all-day event per investment still to be
// repaid, on its repayment day, with an alarm the chosen number of days before. Calendars
// know an event by its UID, so the same investment must get the same one in every export:
// importing a second file then updates the events instead of doubling them.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { toCents } from '../core/cents';
import type { InvestmentRecord } from '../core/operations';
import { shown } from '../core/values';
import { plainYuan, yuanText } from './amounts';
import { outstandingDay } from './repayment-calendar';

/** Days between the reminder and the repayment day. */
export type ReminderLead = 1 | 3;

/** One repayment to be reminded of. */
export interface DueRepayment {
  uid: string;
  /** Local repayment day. */
  day: Date;
  product: string;
  amountCents: number;
}

const two = (n: number): string => String(n).padStart(2, '0');
const dateValue = (d: Date): string =>
  `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;

/**
 * Investments bought (state 1), not yet repaid, whose repayment day is today or later, by day.
 * A record's UID comes from what the server says of it and, for identical records, their rank
 * among them, since the reply carries no id; `owner` keeps two members' identical purchases
 * apart.
 */
export function dueRepayments(
  records: readonly InvestmentRecord[],
  now: number,
  owner: string,
): DueRepayment[] {
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const seen = new Map<string, number>();
  const due: DueRepayment[] = [];
  for (const r of records) {
    const key = [owner, r.productname, r.amount, r.deadline, r.expectyield, r.repaymentdate]
      .map((v) => shown(v).trim())
      .join('\u0000');
    const rank = seen.get(key) ?? 0;
    seen.set(key, rank + 1);
    // Repaid, the money is back: nothing left to remind of, also on the due day itself.
    const day = outstandingDay(r, today);
    const amountCents = toCents(r.amount);
    if (shown(r.state).trim() !== '1' || !day || amountCents === undefined) {
      continue;
    }
    const hash = bytesToHex(sha256(utf8ToBytes(key))).slice(0, 24);
    due.push({ uid: `${hash}-${rank}@tavelo`, day, product: shown(r.productname), amountCents });
  }
  return due.sort((a, b) => a.day.getTime() - b.day.getTime());
}

/** A TEXT value escaped: backslash, semicolon, comma and line breaks. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/**
 * A content line folded after at most 75 octets, each further part led by one space, never
 * inside a character's UTF-8 bytes; lines end with CRLF.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    // The leading space counts against the limit of every part after the first.
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ') + '\r\n';
}

const stamp = (now: number): string => {
  const d = new Date(now);
  return (
    `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}` +
    `T${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}Z`
  );
};

/** Title of a repayment's event and its reminder: "回款：稳盈90天 10,000.00元". */
export const reminderTitle = (r: DueRepayment): string =>
  `回款：${r.product} ${yuanText(r.amountCents)}元`;

/** The calendar file, RFC 5545, for the repayments given. */
export function calendarFile(
  due: readonly DueRepayment[],
  lead: ReminderLead,
  now: number,
): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tavelo//Repayments//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
  ];
  lines.push(`X-WR-CALNAME:${escapeText('Tavelo 回款提醒')}`);
  for (const r of due) {
    const next = new Date(r.day.getFullYear(), r.day.getMonth(), r.day.getDate() + 1);
    const title = escapeText(reminderTitle(r));
    lines.push(
      'BEGIN:VEVENT',
      `UID:${r.uid}`,
      `DTSTAMP:${stamp(now)}`,
      `DTSTART;VALUE=DATE:${dateValue(r.day)}`,
      `DTEND;VALUE=DATE:${dateValue(next)}`,
      `SUMMARY:${title}`,
      `DESCRIPTION:${escapeText(`${r.product}到期回款，本金${plainYuan(r.amountCents)}元`)}`,
      'TRANSP:TRANSPARENT',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${title}`,
      `TRIGGER:-P${lead}D`,
      'END:VALARM',
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('');
}
