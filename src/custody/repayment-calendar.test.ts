import { describe, expect, it } from 'vitest';
import {
  dueDay,
  investmentEarnings,
  investmentPhase,
  repaymentCalendar,
  windowName,
} from './repayment-calendar';
import { investment } from '../test/investment-record';

const NOW = new Date(2026, 11, 23, 10, 0).getTime();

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

describe('repaymentCalendar windows', () => {
  /** The bar a record due that day lands on, or "left out". */
  const slotOf = (now: number, repaymentdate: string): string => {
    const cal = repaymentCalendar([investment({ repaymentdate })], now);
    const s = [...cal.months, cal.later].find((m) => m.items.length > 0);
    return s?.key ?? 'left out';
  };

  it.each([
    { today: '2026-12-23', due: '2026-12-22', bar: 'left out' },
    { today: '2026-12-23', due: '2026-12-23', bar: '2026-12' },
    { today: '2026-12-23', due: '2026-12-31', bar: '2026-12' },
    { today: '2026-12-23', due: '2027-01-01', bar: '2027-01' },
    { today: '2026-12-23', due: '2027-11-30', bar: '2027-11' },
    { today: '2026-12-23', due: '2027-12-01', bar: 'later' },
    // A 365-day purchase made today, repaid the day after its last day.
    { today: '2026-12-23', due: '2027-12-24', bar: 'later' },
    { today: '2026-12-23', due: '2030-06-01', bar: 'later' },
    { today: '2027-01-31', due: '2027-02-28', bar: '2027-02' },
    { today: '2027-01-31', due: '2027-12-31', bar: '2027-12' },
    { today: '2027-01-31', due: '2028-01-01', bar: 'later' },
  ])('today $today, due $due: $bar', ({ today, due, bar }) => {
    const [y, m, d] = today.split('-').map(Number) as [number, number, number];
    expect(slotOf(new Date(y, m - 1, d, 23, 59).getTime(), due)).toBe(bar);
  });

  it('draws twelve months from this one and names them as its window', () => {
    const cal = repaymentCalendar([], NOW);
    expect(cal.months.map((m) => m.key)).toEqual([
      '2026-12',
      ...Array.from({ length: 11 }, (_, i) => `2027-${String(i + 1).padStart(2, '0')}`),
    ]);
    expect(windowName(cal)).toBe('2026年12月至2027年11月');
  });
});

describe('repaymentCalendar figures (today 2026-12-23)', () => {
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
    investment({ amount: 10000, expectyield: 11, deadline: 365, repaymentdate: '2027-12-24' }),
  ];
  const cal = repaymentCalendar(records, NOW);
  const month = (key: string) => cal.months.find((m) => m.key === key)!;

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

  it('puts everything due after the twelfth month in one later sum, by day', () => {
    // 300 × 8.5 % × 90 / 365 = 6.29; 10,000 × 11 % = 1,100.00
    expect(cal.later).toMatchObject({
      name: '12个月后',
      principalCents: 1_030_000,
      earningsCents: 629 + 110_000,
      items: [4, 9],
    });
    expect(cal.later.repayments.map((r) => [r.date, r.principalCents])).toEqual([
      ['2027-12-01', 30000],
      ['2027-12-24', 1_000_000],
    ]);
  });

  it.each([
    { name: 'due before today', index: 3 },
    { name: 'failed', index: 6 },
    { name: 'without a readable date', index: 7 },
    { name: 'without a readable amount', index: 8 },
  ])('leaves out a record $name', ({ index }) => {
    expect([...cal.months, cal.later].flatMap((m) => m.items)).not.toContain(index);
  });

  it('totals count every investment still to be repaid, the later ones too', () => {
    const all = [...cal.months, cal.later];
    const sum = (k: 'principalCents' | 'earningsCents') => all.reduce((s, m) => s + m[k], 0);
    expect(cal.principalCents).toBe(sum('principalCents'));
    expect(cal.earningsCents).toBe(sum('earningsCents'));
    expect(cal.principalCents).toBe(1_500_000 + 2_000_000 + 40_000 + 1_030_000);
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

describe('where an investment stands', () => {
  // Today is 2026-12-23.
  it.each([
    { name: 'a failed purchase', fields: { state: 2 }, phase: 'failed' },
    {
      name: 'a failed purchase the record calls repaid',
      fields: { state: 2, repaid: 1 },
      phase: 'failed',
    },
    {
      name: 'one still being bought',
      fields: { state: 0, repaymentdate: '2026-12-01' },
      phase: 'buying',
    },
    {
      name: 'one running to a later date',
      fields: { repaymentdate: '2027-01-05' },
      phase: 'running',
    },
    { name: 'one due today', fields: { repaymentdate: '2026-12-23' }, phase: 'running' },
    { name: 'one due yesterday', fields: { repaymentdate: '2026-12-22' }, phase: 'matured' },
    {
      name: 'one repaid today',
      fields: { repaymentdate: '2026-12-23', repaid: 1 },
      phase: 'repaid',
    },
    {
      name: 'one repaid, as text',
      fields: { repaymentdate: '2026-11-02', repaid: '1' },
      phase: 'repaid',
    },
    {
      name: 'one not repaid',
      fields: { repaymentdate: '2027-01-05', repaid: 0 },
      phase: 'running',
    },
    { name: 'one with no readable date', fields: { repaymentdate: '待定' }, phase: 'running' },
  ] as const)('$name: $phase', ({ fields, phase }) => {
    expect(investmentPhase(investment(fields), NOW)).toBe(phase);
  });

  it('counts a repaid investment no longer, also on its own due day; one due today still', () => {
    const cal = repaymentCalendar(
      [
        investment({ repaymentdate: '2026-12-23', repaid: 1, amount: 5000 }),
        investment({ repaymentdate: '2026-12-23', amount: 1000, deadline: 365, expectyield: 10 }),
      ],
      NOW,
    );
    expect({
      principal: cal.principalCents,
      earnings: cal.earningsCents,
      items: cal.months[0]!.items,
    }).toEqual({
      principal: 100_000,
      earnings: 10_000,
      items: [1],
    });
  });
});
