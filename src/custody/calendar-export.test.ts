import { describe, expect, it } from 'vitest';
import { investment } from '../test/investment-record';
import { calendarFile, dueRepayments, escapeText, foldLine } from './calendar-export';

const NOW = new Date(2027, 0, 4, 10, 30).getTime();
const octets = (s: string): number => new TextEncoder().encode(s).length;
/** Lines of a folded text put back together, as a calendar reads them. */
const unfold = (s: string): string[] => s.replace(/\r\n /g, '').split('\r\n').slice(0, -1);

describe('TEXT escaping', () => {
  it.each([
    { name: 'comma', text: '10,000.00元', escaped: '10\\,000.00元' },
    { name: 'semicolon', text: 'a;b', escaped: 'a\\;b' },
    { name: 'backslash first, so it is not doubled again', text: 'a\\,b', escaped: 'a\\\\\\,b' },
    { name: 'line breaks of each kind', text: 'a\nb\r\nc\rd', escaped: 'a\\nb\\nc\\nd' },
    { name: 'colon and quote stay', text: '回款："x"', escaped: '回款："x"' },
  ])('$name', ({ text, escaped }) => {
    expect(escapeText(text)).toBe(escaped);
  });
});

describe('line folding', () => {
  it.each([
    { name: '75 ASCII octets stay one line', line: 'A'.repeat(75), parts: 1 },
    { name: '76 ASCII octets fold once', line: 'A'.repeat(76), parts: 2 },
    {
      name: 'Chinese (3 octets a character) folds before 75',
      line: `SUMMARY:${'稳'.repeat(40)}`,
      parts: 2,
    },
    { name: 'a long line folds many times', line: `DESCRIPTION:${'盈'.repeat(200)}`, parts: 9 },
  ])('$name', ({ line, parts }) => {
    const folded = foldLine(line);
    const raw = folded.split('\r\n').slice(0, -1);
    expect(raw).toHaveLength(parts);
    expect(folded.endsWith('\r\n')).toBe(true);
    for (const [i, l] of raw.entries()) {
      expect(octets(l)).toBeLessThanOrEqual(75);
      expect(i === 0 || l.startsWith(' ')).toBe(true);
    }
    // No character is cut: every part decodes whole, and unfolding gives the line back.
    expect(unfold(folded)).toEqual([line]);
  });
});

describe('repayments to remind of', () => {
  it('keeps bought investments due today or later, by day, and leaves the rest out', () => {
    const due = dueRepayments(
      [
        investment({ productname: 'later', repaymentdate: '2027-03-01' }),
        investment({ productname: 'today', repaymentdate: '2027-01-04' }),
        investment({ productname: 'yesterday', repaymentdate: '2027-01-03' }),
        investment({ productname: 'buying', state: 0, repaymentdate: '2027-02-01' }),
        investment({ productname: 'failed', state: 2, repaymentdate: '2027-02-01' }),
        investment({ productname: 'no date', repaymentdate: '待定' }),
        investment({ productname: 'no amount', amount: 'x' }),
      ],
      NOW,
      'demo',
    );
    expect(due.map((d) => d.product)).toEqual(['today', 'later']);
  });

  it('gives each investment the same UID in every export, identical ones apart, members apart', () => {
    const list = [investment(), investment(), investment({ amount: 5000 })];
    const once = dueRepayments(list, NOW, 'demo').map((d) => d.uid);
    const again = dueRepayments(list, NOW + 86_400_000, 'demo').map((d) => d.uid);
    expect(again).toEqual(once);
    expect(new Set(once).size).toBe(3);
    // Bought since: the investment is now confirmed; its UID stays.
    const confirmed = dueRepayments([investment({ state: '1' })], NOW, 'demo')[0]!.uid;
    expect(confirmed).toBe(once[0]);
    expect(dueRepayments(list, NOW, 'other').map((d) => d.uid)).not.toContain(once[0]);
    for (const uid of once) {
      expect(uid).toMatch(/^[0-9a-f]{24}-\d+@tavelo$/);
    }
  });
});

describe('the calendar file', () => {
  const file = (lead: 1 | 3) =>
    calendarFile(
      dueRepayments([investment({ productname: '稳盈;90天', amount: 12345.6 })], NOW, 'demo'),
      lead,
      NOW,
    );

  it('is one all-day event on the repayment day with its alarm, CRLF throughout', () => {
    const lines = unfold(file(1));
    expect(lines.slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0']);
    expect(lines).toContain('DTSTART;VALUE=DATE:20270301');
    expect(lines).toContain('DTEND;VALUE=DATE:20270302');
    expect(lines).toContain('SUMMARY:回款：稳盈\\;90天 12\\,345.60元');
    expect(lines).toContain(
      `DTSTAMP:${new Date(NOW).toISOString().replace(/[-:]/g, '').slice(0, 15)}Z`,
    );
    const alarm = lines.slice(lines.indexOf('BEGIN:VALARM'), lines.indexOf('END:VALARM') + 1);
    expect(alarm).toEqual([
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:回款：稳盈\\;90天 12\\,345.60元',
      'TRIGGER:-P1D',
      'END:VALARM',
    ]);
    expect(lines.at(-1)).toBe('END:VCALENDAR');
    expect(file(1)).not.toMatch(/[^\r]\n/);
  });

  it('reminds three days ahead when asked', () => {
    expect(unfold(file(3))).toContain('TRIGGER:-P3D');
  });

  it('has no event when nothing is due', () => {
    expect(unfold(calendarFile([], 1, NOW)).filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(0);
  });
});

describe('a repaid investment', () => {
  it('is reminded of no more, also on its due day', () => {
    const due = dueRepayments(
      [
        investment({ productname: 'repaid', repaid: 1, repaymentdate: '2027-01-04' }),
        investment({ productname: 'repaid later', repaid: '1', repaymentdate: '2027-02-01' }),
        investment({ productname: 'open', repaid: 0, repaymentdate: '2027-02-01' }),
      ],
      NOW,
      'demo',
    );
    expect(due.map((d) => d.product)).toEqual(['open']);
  });
});
