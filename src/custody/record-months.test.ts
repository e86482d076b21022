import { describe, expect, it } from 'vitest';
import { fund } from '../test/fund-record';
import { byMonth, monthTotals, movementOf, readCreatetime } from './record-months';
import { statementCsv } from './statement-csv';

const local = (...p: [number, number, number, number?, number?, number?]): number =>
  new Date(p[0], p[1] - 1, p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0).getTime();

describe('createtime', () => {
  it.each([
    { text: '2027-01-04 09:30:05', at: local(2027, 1, 4, 9, 30, 5) },
    { text: '2027-01-04T09:30:05', at: local(2027, 1, 4, 9, 30, 5) },
    { text: '2027/1/4 9:30', at: local(2027, 1, 4, 9, 30) },
    { text: '2027.01.04', at: local(2027, 1, 4) },
    { text: ' 2026-12-31 23:59:59 ', at: local(2026, 12, 31, 23, 59, 59) },
    { text: '2027-01-04 09:30:05.123', at: local(2027, 1, 4, 9, 30, 5) },
    { text: '1767225600000', at: 1767225600000 },
  ])('"$text" reads as its local moment', ({ text, at }) => {
    expect(readCreatetime(text)?.getTime()).toBe(at);
  });

  it.each([
    '2027-02-30 10:00:00',
    '2027-13-01',
    '2027-01-04 24:00:00',
    '2027-01-04 10:60',
    '2027-01/04',
    '昨天',
    '',
    'null',
    '20270104',
  ])('"%s" cannot be read', (text) => {
    expect(readCreatetime(text)).toBeUndefined();
  });
});

describe('month totals in cents', () => {
  it.each([
    {
      name: 'decimals that floating point gets wrong add up exactly, commas as the list reads them',
      records: [
        fund({ flow_type: '充值', flow_cash_income: 0.1 }),
        fund({ flow_type: '充值', flow_cash_income: 0.2 }),
        fund({ flow_type: '充值', flow_cash_income: '1,000.05' }),
      ],
      totals: { topup: 100035, withdraw: 0, purchase: 0, repay: 0, otherIn: 0, otherOut: 0 },
    },
    {
      name: 'each kind on its own side',
      records: [
        fund({ flow_type: '提现', flow_cash_outcome: 500 }),
        fund({ flow_type: '购买', flow_cash_outcome: '3000' }),
        fund({ flow_type: '购买', flow_cash_outcome: 99.99 }),
        fund({ flow_type: '回款', flow_cash_income: 10065.75 }),
        fund({ flow_type: '退款', flow_cash_income: 500 }),
      ],
      totals: {
        topup: 0,
        withdraw: 50000,
        purchase: 309999,
        repay: 1006575,
        otherIn: 50000,
        otherOut: 0,
      },
    },
    {
      name: '"null", absent and unreadable amounts count as none',
      records: [
        fund({}),
        fund({ flow_type: '提现', flow_cash_outcome: undefined }),
        fund({ flow_cash_outcome: 'abc' }),
      ],
      totals: { topup: 0, withdraw: 0, purchase: 0, repay: 0, otherIn: 0, otherOut: 0 },
    },
  ])('$name', ({ records, totals }) => {
    expect(monthTotals(records.map(movementOf))).toEqual(totals);
  });
});

describe('grouping by month', () => {
  it('keeps the received order, puts each record under its month and the unreadable under their own', () => {
    const records = [
      fund({ createtime: '2027-01-04 10:00:00', flow_cash_outcome: 1 }),
      fund({ createtime: '坏的' }),
      fund({ createtime: '2026-12-31 23:59:59', flow_cash_outcome: 2 }),
      fund({ createtime: '2027-01-01 00:00:00', flow_cash_income: 3 }),
    ].map(movementOf);
    const groups = byMonth(
      records,
      (m) => m.time,
      (m) => m,
    );
    expect(groups.map((g) => [g.key, g.items.length, g.inCents, g.outCents])).toEqual([
      ['2027-01', 2, 300, 100],
      ['', 1, 0, 0],
      ['2026-12', 1, 0, 200],
    ]);
  });
});

describe('the statement CSV', () => {
  it('opens with a byte-order mark and the header, then one CRLF row per movement', () => {
    const csv = statementCsv(
      [
        fund({ flow_type: '充值', flow_cash_income: 1234.5 }),
        fund({ flow_type: '购买', flow_cash_outcome: '10000', createtime: '2027-01-02 08:00:00' }),
        fund({ flow_type: '冻结', createtime: 'x' }),
      ].map(movementOf),
    );
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    expect(csv.slice(1).split('\r\n')).toEqual([
      '时间,类型,收入,支出',
      '2027-01-04 10:00:00,充值,1234.50,',
      '2027-01-02 08:00:00,购买,,10000.00',
      'x,冻结,,',
      '',
    ]);
  });

  it.each([
    { name: 'a comma is quoted', kind: '购买,退款', cell: '"购买,退款"' },
    { name: 'a quote is doubled', kind: '说"明"', cell: '"说""明"""' },
    { name: 'a formula is shown, not run', kind: '=HYPERLINK("x")', cell: `"'=HYPERLINK(""x"")"` },
    { name: 'a leading @ is shown', kind: '@SUM(A1)', cell: "'@SUM(A1)" },
  ])('$name', ({ kind, cell }) => {
    const csv = statementCsv([movementOf(fund({ flow_type: kind, flow_cash_outcome: 1 }))]);
    expect(csv.split('\r\n')[1]).toBe(`2027-01-04 10:00:00,${cell},,1.00`);
  });
});
