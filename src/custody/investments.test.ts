import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InvestmentRecord } from '../core/operations';
import { fakeShell, type FakeShell } from '../test/fake-shell';
import { screenFixture } from '../test/screen-fixture';
import { fakeDevice, panel, sealContent } from '../test/support';
import { investmentsScreen } from './investments';
import { investment, squash } from '../test/investment-record';

/** The shell the latest opening bound the screen to; later showings get the same one. */
let shell: FakeShell = fakeShell();

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const listReply = (list: InvestmentRecord[]) => ({ statusCode: 1, content: sealContent(list) });

const { net } = screenFixture();

afterEach(() => {
  vi.useRealTimers();
});

function open() {
  const el = panel('myTz');
  investmentsScreen.bind?.(el, {}, (shell = fakeShell()));
  investmentsScreen.show?.(el, {}, shell);
  return el;
}

const cells = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('.tz-block td')).map((td) => [
    squash(td.querySelector('.tz-label')),
    squash(td.querySelector('.tz-value')),
  ]);

/** The panel as the member sees it: its hidden parts (the tools with no list to work on) left out. */
const shownPart = (el: HTMLElement): HTMLElement => {
  const copy = el.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('[hidden]').forEach((h) => h.remove());
  return copy;
};

describe('my investments', () => {
  it('asks risk/myMobileInvest with the time of the request on every showing', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-23T03:00:00Z'));
    const el = open();
    expect(net.last().path).toBe('risk/myMobileInvest');
    expect(net.last().params).toEqual({ timeStamp: String(Date.parse('2026-12-23T03:00:00Z')) });
    investmentsScreen.show?.(el, {}, shell);
    expect(net.sent).toHaveLength(2);
  });

  it('shows one block per record: labels, values and units', () => {
    const el = open();
    net.last().reply(listReply([investment()]));
    expect(cells(el)).toEqual([
      ['产品名称', '稳盈90天'],
      ['预期年化收益', '8.5%'],
      ['投资期限', '90天'],
      ['投资金额', '10,000.00元'],
      ['到期日', '2027-03-01'],
      ['状态', '购买成功'],
    ]);
    expect(el.querySelector('.tz-amount')?.textContent).toBe('10,000.00');
  });

  it.each([
    { state: 0, shown: '购买中' },
    { state: '0', shown: '购买中' },
    { state: 1, shown: '购买成功' },
    { state: 2, shown: '购买失败' },
    { state: -1, shown: '购买失败' },
    { state: undefined, shown: '购买失败' },
  ])('state $state reads $shown', ({ state, shown }) => {
    const el = open();
    net.last().reply(listReply([investment({ state })]));
    expect(cells(el).at(-1)).toEqual(['状态', shown]);
  });

  // Today is 2027-01-04 on the phone.
  it.each([
    {
      name: 'a failed purchase promises nothing',
      fields: { state: 2, repaymentdate: '2027-03-01' },
      date: '--',
      shown: '购买失败',
      earnings: undefined,
    },
    {
      name: 'a running one expects its earnings',
      fields: { repaymentdate: '2027-03-01' },
      date: '2027-03-01',
      shown: '购买成功',
      earnings: ['预计收益', '209.59元'],
    },
    {
      name: 'one due today still runs',
      fields: { repaymentdate: '2027-01-04' },
      date: '2027-01-04',
      shown: '购买成功',
      earnings: ['预计收益', '209.59元'],
    },
    {
      name: 'one past its date has matured',
      fields: { repaymentdate: '2027-01-03' },
      date: '2027-01-03',
      shown: '已到期',
      earnings: ['到期收益', '209.59元'],
    },
    {
      name: 'one the record calls repaid',
      fields: { repaymentdate: '2027-01-04', repaid: 1 },
      date: '2027-01-04',
      shown: '已回款',
      earnings: ['已得收益', '209.59元'],
    },
    {
      name: 'one still being bought past its date',
      fields: { state: 0, repaymentdate: '2026-12-01' },
      date: '2026-12-01',
      shown: '购买中',
      earnings: ['预计收益', '209.59元'],
    },
  ])('$name', ({ fields, date, shown, earnings }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 4, 9, 25));
    const el = open();
    net.last().reply(listReply([investment(fields)]));
    expect(cells(el).slice(-2)).toEqual([
      ['到期日', date],
      ['状态', shown],
    ]);
    const line = el.querySelector('.tz-earn');
    expect(
      line && [squash(line.querySelector('.tz-label')), squash(line.querySelector('.tz-value'))],
    ).toEqual(earnings ?? null);
  });

  it('keeps the order received and shows nothing for an empty list', () => {
    const el = open();
    net
      .last()
      .reply(listReply([investment({ productname: 'B' }), investment({ productname: 'A' })]));
    expect(cells(el).filter(([l]) => l === '产品名称')).toEqual([
      ['产品名称', 'B'],
      ['产品名称', 'A'],
    ]);
    investmentsScreen.show?.(el, {}, shell);
    net.last().reply(listReply([]));
    expect(squash(shownPart(el))).toBe('');
  });

  it('passes over list elements that are not records', () => {
    const el = open();
    net.last().reply(listReply([null, investment()] as unknown as InvestmentRecord[]));
    expect(el.querySelectorAll('.tz-block')).toHaveLength(1);
  });

  it('replaces earlier blocks with the red no-investments line on status 3', () => {
    const el = open();
    net.last().reply(listReply([investment()]));
    investmentsScreen.show?.(el, {}, shell);
    net.last().reply({ statusCode: 3, message: '' });
    expect(el.querySelectorAll('.tz-block')).toHaveLength(0);
    const line = el.querySelector('.tz-none');
    expect(line?.textContent).toBe('抱歉,未查到任何投资信息..');
    expect(squash(shownPart(el))).toBe('抱歉,未查到任何投资信息..');
  });

  it('says "处理失败:" with the message on status 0 and keeps the blocks', async () => {
    const device = fakeDevice();
    const el = open();
    net.last().reply(listReply([investment()]));
    investmentsScreen.show?.(el, {}, shell);
    net.last().reply({ statusCode: 0, message: '会话已过期' });
    await flush();
    expect(device.last()).toMatchObject({
      kind: 'alert',
      title: 'Tavelo',
      message: '处理失败:会话已过期',
    });
    expect(el.querySelectorAll('.tz-block')).toHaveLength(1);
  });

  it('keeps its content silently when the content cannot be read', async () => {
    const device = fakeDevice();
    const el = open();
    net.last().reply(listReply([investment()]));
    investmentsScreen.show?.(el, {}, shell);
    net.last().reply({ statusCode: 1, content: 'not sealed' });
    await flush();
    expect(el.querySelectorAll('.tz-block')).toHaveLength(1);
    expect(device.dialogs).toHaveLength(0);
  });
});
