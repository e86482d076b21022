import { beforeEach, describe, expect, it } from 'vitest';
import { App } from '../core/app';
import type { FundRecord, MemberRecord, PointsRecord } from '../core/operations';
import type { Screen } from '../core/panels';
import { fakeShell, type FakeShell } from '../test/fake-shell';
import { screenFixture } from '../test/screen-fixture';
import { panel, sealContent } from '../test/support';
import { fundRecordsScreen, pointRecordsScreen } from './records';

/** The shell the latest opening bound the screen to; later showings get the same one. */
let shell: FakeShell = fakeShell();

const squash = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, '');

const { net } = screenFixture();

beforeEach(() => {
  App.userData = undefined;
});

function open(screen: Screen, id: 'account' | 'pointRecord', member?: MemberRecord) {
  App.userData = member;
  const el = panel(id);
  screen.bind?.(el, {}, (shell = fakeShell()));
  screen.show?.(el, {}, shell);
  return el;
}

const tab = (el: HTMLElement, label: string) =>
  Array.from(el.querySelectorAll<HTMLElement>('[data-flow-type]')).find(
    (t) => t.textContent?.trim() === label,
  )!;

const selectedTab = (el: HTMLElement) =>
  el.querySelector('[data-flow-type][aria-selected="true"]')?.textContent?.trim();

const blocks = (el: HTMLElement) => Array.from(el.querySelectorAll('.record'));

const fund = (fields: Partial<FundRecord>): FundRecord => ({
  flow_type: '购买',
  flow_cash_outcome: 'null',
  flow_cash_income: 'null',
  createtime: '2026-12-01 10:00:00',
  ...fields,
});

const points = (fields: Partial<PointsRecord>): PointsRecord => ({
  flowType: 1,
  flowIncome: 0,
  flowOutcome: 0,
  createtime: '2026-12-02 11:00:00',
  ...fields,
});

const fundReply = (list: FundRecord[]) => ({ statusCode: 1, content: sealContent(list) });
const pointsReply = (list: PointsRecord[]) => ({ statusCode: 1, content: list });

describe('fund records', () => {
  it.each([
    { name: 'no member record', member: undefined, shown: '0.00' },
    { name: 'amount absent', member: {}, shown: '0.00' },
    { name: 'amount 0', member: { amount: 0 }, shown: '0.00' },
    { name: 'amount empty', member: { amount: '' }, shown: '0.00' },
    { name: 'amount 1234.5', member: { amount: 1234.5 }, shown: '1,234.50' },
  ])('header figure: $name', ({ member, shown }) => {
    const el = open(fundRecordsScreen, 'account', member);
    expect(el.querySelector('#account_price')?.textContent).toBe(shown);
  });

  it('asks for outgoings (flowType 0) with the left tab selected on every showing', () => {
    const el = open(fundRecordsScreen, 'account');
    tab(el, '收入').click();
    fundRecordsScreen.show?.(el, {}, shell);
    expect(selectedTab(el)).toBe('支出');
    expect(net.last().path).toBe('moneyRecordMobile');
    expect(net.last().params).toEqual({ flowType: '0' });
  });

  it.each([
    {
      name: 'withdrawal with an outgoing amount',
      record: fund({ flow_type: '提现', flow_cash_outcome: 500 }),
      badge: '提现',
      side: 'out',
      amount: '支出（元）500.00元',
    },
    {
      name: 'top-up with an incoming amount',
      record: fund({ flow_type: '充值', flow_cash_income: 1000 }),
      badge: '充值',
      side: 'in',
      amount: '收入（元）1,000.00元',
    },
    {
      name: 'purchase, both amounts, outgoing first',
      record: fund({ flow_type: '购买', flow_cash_outcome: '20', flow_cash_income: 3.5 }),
      badge: '购买',
      side: 'out',
      amount: '支出（元）20.00元收入（元）3.50元',
    },
    {
      name: 'unknown kind is red',
      record: fund({ flow_type: '冻结', flow_cash_outcome: 1 }),
      badge: '冻结',
      side: 'out',
      amount: '支出（元）1.00元',
    },
    {
      name: 'both amounts "null"',
      record: fund({ flow_type: '购买' }),
      badge: '购买',
      side: 'out',
      amount: '',
    },
  ])('block: $name', ({ record, badge, side, amount }) => {
    const el = open(fundRecordsScreen, 'account');
    net.last().reply(fundReply([record]));
    const [block] = blocks(el);
    const ring = block!.querySelector('.record-badge')!;
    expect(squash(ring)).toBe(badge);
    expect(ring.classList.contains(side)).toBe(true);
    const line = block!.querySelector('.record-amount');
    expect(squash(line)).toBe(amount);
    if (line) {
      expect(line.classList.contains(side)).toBe(true);
    }
    expect(squash(block!.querySelector('.record-time'))).toBe('时间2026-12-0110:00:00');
  });

  it('lists the records in the order received and an empty list as nothing', () => {
    const el = open(fundRecordsScreen, 'account');
    net.last().reply(fundReply([fund({ createtime: 'b' }), fund({ createtime: 'a' }), fund({})]));
    expect(blocks(el).map((b) => squash(b.querySelector('.record-time')))).toEqual([
      '时间b',
      '时间a',
      '时间2026-12-0110:00:00',
    ]);
    fundRecordsScreen.show?.(el, {}, shell);
    net.last().reply(fundReply([]));
    expect(blocks(el)).toHaveLength(0);
  });

  it('passes over list elements that are not records', () => {
    const el = open(fundRecordsScreen, 'account');
    const list = [null, 7, 'x', [], fund({ createtime: 'kept' })] as unknown as FundRecord[];
    net.last().reply(fundReply(list));
    expect(blocks(el).map((b) => squash(b.querySelector('.record-time')))).toEqual(['时间kept']);
  });

  it('shows a server value as text, never as markup', () => {
    const el = open(fundRecordsScreen, 'account');
    net.last().reply(fundReply([fund({ flow_type: '<img src=x onerror=alert(1)>' })]));
    expect(el.querySelector('#big-con img')).toBeNull();
    expect(squash(el.querySelector('.record-badge'))).toBe('<imgsrc=xonerror=alert(1)>');
  });

  it('a record where a text belongs reads as missing, as on every screen', () => {
    const el = open(fundRecordsScreen, 'account');
    const odd = { flow_type: { a: 1 }, createtime: [1] } as unknown as FundRecord;
    net.last().reply(fundReply([odd]));
    expect(squash(el.querySelector('.record-badge'))).toBe('');
    expect(squash(el.querySelector('.record-time'))).toBe('时间');
  });

  it('keeps the rows of the last visit until the new reply replaces them', () => {
    const el = open(fundRecordsScreen, 'account');
    net.last().reply(fundReply([fund({ createtime: 'old' })]));
    fundRecordsScreen.show?.(el, {}, shell);
    expect(blocks(el)).toHaveLength(1);
    net.last().reply(fundReply([fund({}), fund({})]));
    expect(blocks(el)).toHaveLength(2);
  });

  it.each([
    { name: 'status 0', reply: { statusCode: 0, message: '失败' } },
    { name: 'content that cannot be opened', reply: { statusCode: 1, content: 'garbage' } },
    { name: 'sealed content that is no list', reply: { statusCode: 1, content: sealContent({}) } },
  ])('leaves list and header alone on $name', ({ reply }) => {
    const el = open(fundRecordsScreen, 'account', { amount: 10 });
    net.last().reply(fundReply([fund({})]));
    App.userData = { amount: 99 };
    fundRecordsScreen.show?.(el, {}, shell);
    const figure = el.querySelector('#account_price')?.textContent;
    net.last().reply(reply);
    expect(blocks(el)).toHaveLength(1);
    expect(el.querySelector('#account_price')?.textContent).toBe(figure);
  });
});

describe('points records', () => {
  it.each([
    {
      name: 'points received',
      record: points({ flowType: 0, flowIncome: 20 }),
      badge: '收入',
      side: 'in',
      amount: '收入（分）20分',
    },
    {
      name: 'points spent',
      record: points({ flowType: 1, flowOutcome: 35 }),
      badge: '支出',
      side: 'out',
      amount: '支出（分）35分',
    },
    {
      name: 'kind as text "0"',
      record: points({ flowType: '0', flowIncome: '5' }),
      badge: '收入',
      side: 'in',
      amount: '收入（分）5分',
    },
    {
      name: 'any other kind',
      record: points({ flowType: 2, flowIncome: 7, flowOutcome: 8 }),
      badge: '',
      side: undefined,
      amount: '',
    },
  ])('block: $name', ({ record, badge, side, amount }) => {
    const el = open(pointRecordsScreen, 'pointRecord');
    net.last().reply(pointsReply([record]));
    const [block] = blocks(el);
    const ring = block!.querySelector('.record-badge.in, .record-badge.out');
    expect(squash(ring)).toBe(badge);
    if (side) {
      expect(ring!.classList.contains(side)).toBe(true);
      expect(block!.querySelector('.record-amount')!.classList.contains(side)).toBe(true);
    }
    expect(squash(block!.querySelector('.record-amount'))).toBe(amount);
    expect(squash(block!.querySelector('.record-time'))).toBe('时间2026-12-0211:00:00');
  });

  it('passes over list elements that are not records', () => {
    const el = open(pointRecordsScreen, 'pointRecord', { point: 3 });
    net.last().reply(pointsReply([null, points({})] as unknown as PointsRecord[]));
    expect(blocks(el)).toHaveLength(1);
    expect(el.querySelector('#account_point')?.textContent).toBe('3');
  });

  it('asks findpoint with flowType 1 for the left tab and 0 for the right', () => {
    const el = open(pointRecordsScreen, 'pointRecord');
    expect(net.last().path).toBe('findpoint');
    expect(net.last().params).toEqual({ flowType: '1' });
    tab(el, '收入').click();
    expect(net.last().params).toEqual({ flowType: '0' });
  });

  it('shows 0 points until a list arrives, then the member record\u2019s points', () => {
    const el = open(pointRecordsScreen, 'pointRecord', { point: 120 });
    expect(el.querySelector('#account_point')?.textContent).toBe('0');
    net.last().reply(pointsReply([]));
    expect(el.querySelector('#account_point')?.textContent).toBe('120');
    App.userData = { point: 80 };
    net.last().reply({ statusCode: 0, message: 'x' });
    expect(el.querySelector('#account_point')?.textContent).toBe('120');
  });

  it.each([
    { name: 'no member record', member: undefined },
    { name: 'no points field', member: {} },
  ])('shows 0 points after a list with $name', ({ member }) => {
    const el = open(pointRecordsScreen, 'pointRecord', member);
    el.querySelector('#account_point')!.textContent = '55';
    net.last().reply(pointsReply([]));
    expect(el.querySelector('#account_point')?.textContent).toBe('0');
  });
});

describe.each([
  { name: 'fund records', screen: fundRecordsScreen, id: 'account' as const, right: '1' },
  { name: 'points records', screen: pointRecordsScreen, id: 'pointRecord' as const, right: '0' },
])('tabs of the $name', ({ screen, id, right }) => {
  const reply = (n: number) =>
    id === 'account'
      ? fundReply(Array.from({ length: n }, () => fund({})))
      : pointsReply(Array.from({ length: n }, () => points({})));

  it('sends nothing and keeps the list on a tap of the selected tab', () => {
    const el = open(screen, id);
    net.last().reply(reply(2));
    tab(el, '支出').click();
    expect(net.sent).toHaveLength(1);
    expect(blocks(el)).toHaveLength(2);
  });

  it('empties the list at once on a change, then shows the other list', () => {
    const el = open(screen, id);
    net.last().reply(reply(2));
    tab(el, '收入').click();
    expect(selectedTab(el)).toBe('收入');
    expect(blocks(el)).toHaveLength(0);
    expect(net.last().params).toEqual({ flowType: right });
    net.last().reply(reply(3));
    expect(blocks(el)).toHaveLength(3);
  });

  it('drops a late reply for a tab that is no longer selected', () => {
    const el = open(screen, id);
    const outgoings = net.last();
    tab(el, '收入').click();
    const income = net.last();
    income.reply(reply(1));
    outgoings.reply(reply(4));
    expect(blocks(el)).toHaveLength(1);
  });

  it('sends one request per tap however often the panel was shown', () => {
    const el = open(screen, id);
    screen.show?.(el, {}, shell);
    screen.show?.(el, {}, shell);
    const before = net.sent.length;
    tab(el, '收入').click();
    expect(net.sent.length - before).toBe(1);
  });
});

describe('fund records by kind and month', () => {
  const kind = (el: HTMLElement, value: string) => {
    const radio = el.querySelector<HTMLInputElement>(`input[name="recordKind"][value="${value}"]`)!;
    radio.checked = true;
    radio.dispatchEvent(new Event('change'));
  };
  const badges = (el: HTMLElement) =>
    blocks(el).map((b) => squash(b.querySelector('.record-badge')));
  const outgoings = [
    fund({ flow_type: '提现', flow_cash_outcome: 500, createtime: '2027-01-03 10:00:00' }),
    fund({ flow_type: '购买', flow_cash_outcome: 3000, createtime: '2027-01-02 10:00:00' }),
    fund({ flow_type: '提现', flow_cash_outcome: 0.1, createtime: '2026-12-31 23:59:59' }),
    fund({ flow_type: '提现', flow_cash_outcome: 0.2, createtime: '2026-12-30 08:00:00' }),
  ];

  it('filters the outgoings to 提现 without asking again, under month headings with their sums', () => {
    const el = open(fundRecordsScreen, 'account');
    net.last().reply(fundReply(outgoings));
    const sent = net.sent.length;
    kind(el, '提现');
    expect(net.sent.length).toBe(sent);
    expect(badges(el)).toEqual(['提现', '提现', '提现']);
    expect(
      Array.from(el.querySelectorAll('[data-month]')).map((h) => [
        h.getAttribute('data-month'),
        squash(h),
      ]),
    ).toEqual([
      ['2027-01', '2027年1月收入0.00元支出500.00元'],
      ['2026-12', '2026年12月收入0.00元支出0.30元'],
    ]);
    kind(el, '全部');
    expect(badges(el)).toEqual(['提现', '购买', '提现', '提现']);
  });

  it('an income kind selects 收入 and asks for it; a tap back on 支出 lets every kind show', () => {
    const el = open(fundRecordsScreen, 'account');
    net.last().reply(fundReply(outgoings));
    kind(el, '充值');
    expect(selectedTab(el)).toBe('收入');
    expect(blocks(el)).toHaveLength(0);
    expect(net.last().params).toEqual({ flowType: '1' });
    net
      .last()
      .reply(
        fundReply([
          fund({ flow_type: '充值', flow_cash_income: 1000 }),
          fund({ flow_type: '回款', flow_cash_income: 10065.75 }),
        ]),
      );
    expect(badges(el)).toEqual(['充值']);
    // 回款 is offered once the records hold one.
    const repay = el.querySelector<HTMLElement>('[data-kind-when-present="回款"]')!;
    expect(repay.hidden).toBe(false);
    tab(el, '支出').click();
    expect(el.querySelector<HTMLInputElement>('input[name="recordKind"]:checked')!.value).toBe(
      '全部',
    );
    net.last().reply(fundReply(outgoings));
    expect(blocks(el)).toHaveLength(4);
  });

  it('puts records whose time cannot be read under their own heading, in the order received', () => {
    const el = open(fundRecordsScreen, 'account');
    net.last().reply(fundReply([fund({ createtime: '昨天' }), fund({}), fund({ createtime: '' })]));
    expect(Array.from(el.querySelectorAll('.record-month')).map(squash)).toEqual([
      '时间无法识别',
      '2026年12月收入0.00元支出0.00元',
    ]);
    expect(blocks(el)).toHaveLength(3);
  });

  it('every showing starts again from 全部', () => {
    const el = open(fundRecordsScreen, 'account');
    net.last().reply(fundReply(outgoings));
    kind(el, '购买');
    fundRecordsScreen.show?.(el, {}, shell);
    net.last().reply(fundReply(outgoings));
    expect(blocks(el)).toHaveLength(4);
  });
});

describe('points records by month', () => {
  it('heads each month with its points in and out', () => {
    const el = open(pointRecordsScreen, 'pointRecord');
    net
      .last()
      .reply(
        pointsReply([
          points({ flowType: 1, flowOutcome: 35, createtime: '2027-01-02 09:00:00' }),
          points({ flowType: 1, flowOutcome: '5', createtime: '2027-01-01 09:00:00' }),
          points({ flowType: 1, flowOutcome: 100 }),
        ]),
      );
    expect(Array.from(el.querySelectorAll('[data-month]')).map(squash)).toEqual([
      '2027年1月收入0分支出40分',
      '2026年12月收入0分支出100分',
    ]);
  });
});
