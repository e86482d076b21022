import { fakeShell, type FakeShell } from '../test/fake-shell';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InvestmentRecord } from '../core/operations';
import { screenFixture } from '../test/screen-fixture';
import { fakeDevice, panel, sealContent } from '../test/support';
import { investmentsScreen } from './investments';
import { dueDay, investmentEarnings, repaymentCalendar } from './repayment-calendar';

/** The shell the latest opening bound the screen to; later showings get the same one. */
let shell: FakeShell = fakeShell();

const NOW = new Date(2026, 11, 23, 10, 0).getTime();
const investment = (fields: Partial<InvestmentRecord> = {}): InvestmentRecord => ({
  productname: '稳盈90天',
  expectyield: 8.5,
  deadline: 90,
  amount: 10000,
  repaymentdate: '2027-03-01',
  state: 1,
  ...fields,
});
const squash = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, '');

describe('dueDay', () => {
  it.each([
    { name: 'the sandbox form', value: '2027-03-01', day: [2027, 3, 1] },
    { name: 'slashes, no leading zeros, a time', value: '2027/3/1 00:00:00', day: [2027, 3, 1] },
    { name: 'Chinese date', value: '2027年3月1日', day: [2027, 3, 1] },
    { name: 'epoch milliseconds', value: new Date(2027, 2, 1, 15).getTime(), day: [2027, 3, 1] },
  ])('$name', ({ value, day }) => {
    const d = dueDay(value)!;
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate()]).toEqual(day);
  });

  it.each([
    { name: 'no day in February', value: '2027-02-30' },
    { name: 'a word', value: '待定' },
    { name: 'empty', value: '' },
    { name: 'missing', value: undefined },
  ])('$name is unreadable', ({ value }) => {
    expect(dueDay(value)).toBeUndefined();
  });
});

describe('repaymentCalendar (today 2026-12-23)', () => {
  const records = [
    investment({ amount: 10000, repaymentdate: '2027-03-01' }),
    investment({ amount: 5000, deadline: 30, repaymentdate: '2027-03-31', state: 0 }),
    investment({ amount: 20000, deadline: 30, expectyield: 9.2, repaymentdate: '2026-12-30' }),
    investment({ amount: 100, repaymentdate: '2026-12-01' }),
    investment({ amount: 300, repaymentdate: '2027-12-01' }),
    investment({ amount: 400, repaymentdate: '2027-11-30' }),
    investment({ amount: 500, state: 2 }),
    investment({ amount: 600, repaymentdate: '待定' }),
    investment({ amount: 'abc' }),
  ];
  const cal = repaymentCalendar(records, NOW);
  const month = (key: string) => cal.months.find((m) => m.key === key)!;

  it('runs over twelve months from this one', () => {
    expect(cal.months.map((m) => m.key)).toEqual([
      '2026-12',
      ...Array.from({ length: 11 }, (_, i) => `2027-${String(i + 1).padStart(2, '0')}`),
    ]);
  });

  it('sums principal and earnings per month of the maturity date', () => {
    // 10,000 × 8.5 % × 90 / 365 = 209.59; 5,000 × 8.5 % × 30 / 365 = 34.93
    expect(month('2027-03')).toMatchObject({
      principalCents: 1_500_000,
      earningsCents: 20959 + 3493,
      items: [0, 1],
    });
    // 20,000 × 9.2 % × 30 / 365 = 151.23
    expect(month('2026-12')).toMatchObject({ principalCents: 2_000_000, earningsCents: 15123 });
    expect(month('2027-11').items).toEqual([5]);
  });

  it.each([
    { name: 'due before today', index: 3 },
    { name: 'due after the twelfth month', index: 4 },
    { name: 'failed', index: 6 },
    { name: 'without a readable date', index: 7 },
    { name: 'without a readable amount', index: 8 },
  ])('leaves out a record $name', ({ index }) => {
    expect(cal.months.flatMap((m) => m.items)).not.toContain(index);
  });

  it('totals are the sum of the months', () => {
    const sum = (k: 'principalCents' | 'earningsCents') => cal.months.reduce((s, m) => s + m[k], 0);
    expect(cal.principalCents).toBe(sum('principalCents'));
    expect(cal.earningsCents).toBe(sum('earningsCents'));
    expect(cal.principalCents).toBe(1_500_000 + 2_000_000 + 40_000);
  });
});

describe('investmentEarnings', () => {
  it.each([
    { name: '10,000 at 8.5 for 90 days', fields: {}, shown: '209.59' },
    { name: 'thousands separated', fields: { amount: 1_000_000 }, shown: '20,958.90' },
    { name: 'an unreadable yield', fields: { expectyield: '' }, shown: '--' },
  ])('$name', ({ fields, shown }) => {
    expect(investmentEarnings(investment(fields))).toBe(shown);
  });
});

describe('my investments with the calendar', () => {
  const { net } = screenFixture();

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function open(list: InvestmentRecord[]) {
    const el = panel('myTz');
    investmentsScreen.bind?.(el, {}, (shell = fakeShell()));
    investmentsScreen.show?.(el, {}, shell);
    net.last().reply({ statusCode: 1, content: sealContent(list) });
    return el;
  }
  const calendar = (el: HTMLElement) => el.querySelector<HTMLElement>('#repaymentCalendar')!;
  const bars = (el: HTMLElement) =>
    Array.from(el.querySelectorAll<SVGGElement>('#repaymentCalendar [role="button"]'));
  const names = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('.tz-block tr:first-child td:first-child .tz-value')).map(
      (n) => n.textContent,
    );
  const list = [
    investment({ productname: 'A', repaymentdate: '2027-03-01' }),
    investment({ productname: 'B', repaymentdate: '2027-01-15', amount: 5000 }),
    investment({ productname: 'C', repaymentdate: '2027-03-20', amount: 2000 }),
    investment({ productname: 'D', repaymentdate: '待定' }),
  ];

  it('draws the totals, one bar per month with money and a table of the same figures', () => {
    const el = open(list);
    expect(calendar(el).hidden).toBe(false);
    expect(squash(calendar(el).querySelector('.rc-totals'))).toBe(
      '待回本金17,000.00元预计收益356.30元',
    );
    expect(bars(el).map((b) => [b.dataset.month, b.getAttribute('aria-label')])).toEqual([
      ['2027-01', '2027年1月 5,104.79元，1笔'],
      ['2027-03', '2027年3月 12,251.51元，2笔'],
    ]);
    const cents = bars(el).reduce((s, b) => s + Number(b.dataset.cents), 0);
    expect(cents).toBe(1_700_000 + 35630);
    const rows = Array.from(calendar(el).querySelectorAll('tbody tr')).map((r) =>
      Array.from(r.children).map((c) => c.textContent?.trim()),
    );
    expect(rows).toHaveLength(12);
    expect(rows[3]).toEqual(['2027年3月', '12,000.00', '251.51', '12,251.51']);
  });

  it('puts a month first on a tap, and back in order on a second tap', () => {
    const el = open(list);
    expect(names(el)).toEqual(['A', 'B', 'C', 'D']);
    bars(el)[1]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(names(el)).toEqual(['A', 'C', 'B', 'D']);
    expect(bars(el)[1]!.getAttribute('aria-pressed')).toBe('true');
    expect(el.querySelector('.rc-picked')?.textContent?.trim()).toBe(
      '2027年3月到期的2笔投资排在最前',
    );
    bars(el)[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(names(el)).toEqual(['B', 'A', 'C', 'D']);
    bars(el)[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(names(el)).toEqual(['A', 'B', 'C', 'D']);
    expect(el.querySelector('.rc-picked')).toBeNull();
  });

  it('shows every block with its expected earnings, the undated one too', () => {
    const el = open(list);
    expect(Array.from(el.querySelectorAll('.tz-earn')).map((n) => squash(n))).toEqual([
      '预计收益209.59元',
      '预计收益104.79元',
      '预计收益41.92元',
      '预计收益209.59元',
    ]);
  });

  it.each([
    { name: 'an empty list', reply: { statusCode: 1, content: sealContent([]) } },
    { name: 'no investments', reply: { statusCode: 3, message: '' } },
    { name: 'a refusal', reply: { statusCode: 0, message: '会话已过期' } },
  ])('is not shown after $name', ({ reply }) => {
    fakeDevice();
    const el = open(list);
    investmentsScreen.show?.(el, {}, shell);
    net.last().reply(reply);
    expect(calendar(el).hidden).toBe(true);
    expect(squash(calendar(el))).toBe('');
  });

  it('keeps its figures when the content cannot be read', () => {
    const el = open(list);
    investmentsScreen.show?.(el, {}, shell);
    net.last().reply({ statusCode: 1, content: 'not sealed' });
    expect(bars(el)).toHaveLength(2);
  });
});
