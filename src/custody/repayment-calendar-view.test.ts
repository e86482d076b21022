import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { HIDDEN_CLASS, HIDE_KEY, setAmountsHidden } from '../core/hidden-amounts';
import type { InvestmentRecord } from '../core/operations';
import { ls } from '../core/store';
import { fakeShell, type FakeShell } from '../test/fake-shell';
import { screenFixture } from '../test/screen-fixture';
import { fakeDevice, panel, sealContent } from '../test/support';
import { investmentsScreen } from './investments';
import { clearMemberPanels } from '../membership/signed-out-view';
import { investment, squash } from '../test/investment-record';

const NOW = new Date(2026, 11, 23, 10, 0).getTime();

/** The shell the latest opening bound the screen to; later showings get the same one. */
let shell: FakeShell = fakeShell();

const { net } = screenFixture();

describe('my investments with the calendar', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    setAmountsHidden(false);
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
  const tap = (bar: Element | undefined) =>
    bar!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const names = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('.tz-block tr:first-child td:first-child .tz-value')).map(
      (n) => n.textContent,
    );
  // A month's row as read: its name (the tap button beside it only shows in the care mode).
  const rows = (el: HTMLElement) =>
    Array.from(calendar(el).querySelectorAll('tbody tr:not(.rc-row-detail)')).map((r) =>
      Array.from(r.children).map((c) =>
        (c.querySelector('.rc-month-name') ?? c).textContent?.trim(),
      ),
    );
  const list = [
    investment({ productname: 'A', repaymentdate: '2027-03-20' }),
    investment({ productname: 'B', repaymentdate: '2027-01-15', amount: 5000 }),
    investment({ productname: 'C', repaymentdate: '2027-03-02', amount: 2000 }),
    investment({ productname: 'D', repaymentdate: '待定' }),
    investment({
      productname: 'E',
      repaymentdate: '2027-12-24',
      expectyield: 11,
      deadline: 365,
      amount: 1000,
    }),
  ];

  it('draws the totals of everything, a bar per month that holds a repayment, one for later, and a table of the same', () => {
    const el = open(list);
    expect(calendar(el).hidden).toBe(false);
    expect(squash(calendar(el).querySelector('.rc-title'))).toBe('回款日历2026年12月至2027年11月');
    expect(squash(calendar(el).querySelector('.rc-totals'))).toBe(
      '待回本金18,000.00元预计收益466.30元',
    );
    expect(bars(el).map((b) => [b.dataset.month, b.getAttribute('aria-label')])).toEqual([
      ['2027-01', '2027年1月 5,104.79元，1笔'],
      ['2027-03', '2027年3月 12,251.51元，2笔'],
      ['later', '12个月后 1,110.00元，1笔'],
    ]);
    const cents = bars(el).reduce((s, b) => s + Number(b.dataset.cents), 0);
    expect(cents).toBe(1_800_000 + 46630);
    expect(rows(el)).toEqual([
      ['2027年1月', '5,000.00', '104.79', '5,104.79'],
      ['2027年3月', '12,000.00', '251.51', '12,251.51'],
      ['12个月后', '1,000.00', '110.00', '1,110.00'],
    ]);
  });

  it('a tapped month lists its repayments by day and puts them first; a second tap puts the list back', () => {
    const el = open(list);
    expect(names(el)).toEqual(['A', 'B', 'C', 'D', 'E']);
    tap(bars(el)[1]);
    expect(names(el)).toEqual(['A', 'C', 'B', 'D', 'E']);
    expect(bars(el)[1]!.getAttribute('aria-pressed')).toBe('true');
    const days = Array.from(el.querySelector('.rc-days')!.querySelectorAll('li')).map((li) =>
      squash(li),
    );
    expect(squash(el.querySelector('.rc-detail-title'))).toBe('2027年3月回款明细');
    // Outside the care mode the table draws no list of its own: one list of the month.
    expect(calendar(el).querySelectorAll('.rc-days')).toHaveLength(1);
    expect(days).toEqual([
      '2027-03-02C本金2,000.00元预计收益41.92元',
      '2027-03-20A本金10,000.00元预计收益209.59元',
    ]);
    expect(el.querySelector('.rc-picked')?.textContent?.trim()).toBe(
      '2027年3月到期的2笔投资排在最前',
    );
    bars(el)[2]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(names(el)).toEqual(['E', 'A', 'B', 'C', 'D']);
    expect(squash(el.querySelector('.rc-days'))).toBe('2027-12-24E本金1,000.00元预计收益110.00元');
    tap(bars(el)[2]);
    expect(names(el)).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(el.querySelector('.rc-picked, .rc-detail')).toBeNull();
  });

  it("the table's months pick as the bars do; in the care mode the month's repayments follow its row", () => {
    document.documentElement.classList.add('care-mode');
    onTestFinished(() => document.documentElement.classList.remove('care-mode'));
    const el = open(list);
    const picks = () => Array.from(calendar(el).querySelectorAll<HTMLElement>('.rc-month-pick'));
    expect(picks().map((b) => [b.dataset.pick, squash(b)])).toEqual([
      ['2027-01', '2027年1月'],
      ['2027-03', '2027年3月'],
      ['later', '12个月后'],
    ]);
    tap(picks()[1]);
    expect(names(el)).toEqual(['A', 'C', 'B', 'D', 'E']);
    expect(picks().map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    expect(bars(el)[1]!.getAttribute('aria-pressed')).toBe('true');
    const body = Array.from(calendar(el).querySelectorAll('tbody tr'));
    expect(body.map((r) => r.className)).toEqual(['', '', 'rc-row-detail', '']);
    const detail = body[2]!;
    expect(squash(detail.querySelector('.rc-detail-title'))).toBe('2027年3月回款明细');
    expect(Array.from(detail.querySelectorAll('.rc-days li')).map((li) => squash(li))).toEqual([
      '2027-03-02C本金2,000.00元预计收益41.92元',
      '2027-03-20A本金10,000.00元预计收益209.59元',
    ]);
    // Two lists on the page, one heading id each.
    const ids = Array.from(calendar(el).querySelectorAll('[id]')).map((n) => n.id);
    expect(new Set(ids).size).toBe(ids.length);
    tap(picks()[1]);
    expect(names(el)).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(calendar(el).querySelector('.rc-row-detail')).toBeNull();
  });

  it('with amounts hidden: no figure in the page, no bar length, and the figures read as hidden', () => {
    setAmountsHidden(true);
    const el = open(list);
    tap(bars(el)[0]);
    const text = calendar(el).textContent ?? '';
    expect(text).not.toMatch(/\d,\d{3}|\d\.\d{2}/);
    expect(calendar(el).querySelectorAll('.rc-fill, [data-cents]')).toHaveLength(0);
    expect(bars(el).map((b) => b.getAttribute('aria-label'))).toEqual([
      '2027年1月 金额已隐藏，1笔',
      '2027年3月 金额已隐藏，2笔',
      '12个月后 金额已隐藏，1笔',
    ]);
    expect(rows(el)[0]).toEqual(['2027年1月', '金额已隐藏', '金额已隐藏', '金额已隐藏']);
    const masks = Array.from(calendar(el).querySelectorAll('.rc-masked'));
    // The two totals and the tapped month's two figures.
    expect(masks.map((m) => [m.textContent, m.getAttribute('aria-label')])).toEqual(
      Array.from({ length: 4 }, () => ['****', '金额已隐藏']),
    );
    // The list's own figures are masked too, earnings included.
    expect(el.querySelectorAll('#tzList .tz-earnings [data-figure]')).toHaveLength(5);
  });

  it('redraws at once when the member hides or shows the amounts', async () => {
    const el = open(list);
    tap(bars(el)[0]);
    setAmountsHidden(true);
    await Promise.resolve();
    expect(calendar(el).querySelectorAll('[data-cents]')).toHaveLength(0);
    expect(squash(el.querySelector('.rc-days'))).toBe('2027-01-15B本金****元预计收益****元');
    expect(ls.getItem(HIDE_KEY)).toBe('1');
    setAmountsHidden(false);
    await Promise.resolve();
    expect(document.documentElement.classList.contains(HIDDEN_CLASS)).toBe(false);
    expect(squash(calendar(el).querySelector('.rc-totals'))).toBe(
      '待回本金18,000.00元预计收益466.30元',
    );
    expect(bars(el)[0]!.getAttribute('aria-pressed')).toBe('true');
  });

  it('says so when nothing is left to repay', () => {
    const el = open([investment({ repaymentdate: '2026-12-01' }), investment({ state: 2 })]);
    expect(squash(calendar(el).querySelector('.rc-totals'))).toBe('待回本金0.00元预计收益0.00元');
    expect(squash(calendar(el).querySelector('.rc-nothing'))).toBe('暂无待回款');
    expect(bars(el)).toHaveLength(0);
  });

  it('shows every block with its expected earnings, the undated one too', () => {
    const el = open(list.slice(0, 4));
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
  ])('is not shown after $name, nor brought back by hiding the amounts', async ({ reply }) => {
    fakeDevice();
    const el = open(list);
    investmentsScreen.show?.(el, {}, shell);
    net.last().reply(reply);
    expect(calendar(el).hidden).toBe(true);
    expect(squash(calendar(el))).toBe('');
    setAmountsHidden(true);
    await Promise.resolve();
    expect([calendar(el).hidden, squash(calendar(el))]).toEqual([true, '']);
  });

  it('stays empty after sign-out, whatever the next person does with hidden amounts', async () => {
    const el = open(list);
    clearMemberPanels();
    setAmountsHidden(true);
    await Promise.resolve();
    setAmountsHidden(false);
    await Promise.resolve();
    expect([
      calendar(el).hidden,
      squash(calendar(el)),
      squash(el.querySelector('#tzList')),
    ]).toEqual([true, '', '']);
  });

  it('keeps its figures when the content cannot be read', () => {
    const el = open(list);
    investmentsScreen.show?.(el, {}, shell);
    net.last().reply({ statusCode: 1, content: 'not sealed' });
    expect(bars(el)).toHaveLength(3);
  });
});
