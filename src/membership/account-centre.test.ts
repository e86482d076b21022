import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../core/app';
import type { MemberRecord } from '../core/operations';
import { fakeShell } from '../test/fake-shell';
import { screenFixture } from '../test/screen-fixture';
import { panel, sealContent } from '../test/support';
import { accountCentreScreen } from './account-centre';
import { click } from './test-kit';

const shell = fakeShell();
const { applySignedInLook, showPanel } = shell;

const member: MemberRecord = {
  username: 'demo2026',
  invest: ' 12,000.00 ',
  amount: 1234567.5,
  avail: 12.5,
  freeze: 0,
  point: 320,
  binding: 1,
  riskGrade: 1,
};

let view: HTMLElement;

const { net, device } = screenFixture();

beforeEach(() => {
  // The shell is shared by the whole file, so without this the exact comparisons of showPanel
  // calls would also see taps from earlier tests.
  vi.clearAllMocks();
  vi.useFakeTimers();
  // The clock stands still from here on, so a `Date.now()` read in an expectation equals the time
  // stamp the screen sent earlier.
  vi.setSystemTime(new Date('2026-12-23T03:00:00Z'));
  view = panel('ucenter');
  accountCentreScreen.bind?.(view, {}, shell);
  // App outlives a single test, so a record left by the previous one has to be dropped here.
  App.userData = undefined;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The record travels as the single item of a sealed list, and null sends an empty list. Showing
 * must come first, because the reply goes to the latest request.
 */
function load(record: Partial<MemberRecord> | null = member) {
  accountCentreScreen.show?.(view, {}, shell);
  net.last().reply({ statusCode: 1, content: sealContent(record === null ? [] : [record]) });
}

/** Label → value of every row that shows one. */
function rows(): Record<string, string> {
  // Rows without a value, such as 我要充值, are left out, which is why the expectations list five
  // entries.
  const out: Record<string, string> = {};
  for (const label of Array.from(view.querySelectorAll('.uc-label'))) {
    const value = label.parentElement?.querySelector('.uc-value');
    if (value) {
      out[label.textContent.trim()] = value.textContent.trim();
    }
  }
  return out;
}

describe('load', () => {
  it('each showing sends one risk/myAccountData with the time stamp', () => {
    accountCentreScreen.show?.(view, {}, shell);
    accountCentreScreen.show?.(view, {}, shell);
    expect(net.sent.map((r) => [r.path, r.params])).toEqual([
      ['risk/myAccountData', { timeStamp: String(Date.now()) }],
      ['risk/myAccountData', { timeStamp: String(Date.now()) }],
    ]);
  });

  it('fills the member record, the signed-in look and the rows', () => {
    load();
    expect(App.userData).toEqual(member);
    expect(applySignedInLook).toHaveBeenCalled();
    expect(view.querySelector('#username')!.textContent.trim()).toBe('demo2026');
    // `invest` is only trimmed, so ' 12,000.00 ' keeps its own commas, while the amounts are
    // formatted: 1234567.5 becomes 1,234,567.50.
    expect(rows()).toEqual({
      我的投资: '12,000.00',
      全部余额: '1,234,567.50',
      可用余额: '12.50',
      冻结余额: '0.00',
      可用积分: '320分',
    });
  });

  it('absent values read "0", "0.00" and "0分"', () => {
    load({ username: 'x' });
    expect(rows()).toEqual({
      我的投资: '0',
      全部余额: '0.00',
      可用余额: '0.00',
      冻结余额: '0.00',
      可用积分: '0分',
    });
  });

  it.each([
    { name: 'blank invest', record: { invest: '   ' }, row: '我的投资', shown: '0' },
    { name: 'empty amount', record: { amount: '' }, row: '全部余额', shown: '0.00' },
    { name: 'zero points', record: { point: 0 }, row: '可用积分', shown: '0分' },
    { name: 'amount as text', record: { amount: '12.5' }, row: '全部余额', shown: '12.50' },
    {
      name: 'points as a record',
      record: { point: { a: 1 } as unknown as number },
      row: '可用积分',
      shown: '0分',
    },
  ])('$name', ({ record, row, shown }) => {
    load({ ...member, ...record });
    expect(rows()[row]).toBe(shown);
  });

  // A refusal returns before the record is replaced or anything is rendered, so the markup must
  // match the first load exactly.
  it('a status 0 shows "错误提示:" and keeps the earlier content and record', () => {
    load();
    const before = view.querySelector('#ucenterContent')!.innerHTML;
    accountCentreScreen.show?.(view, {}, shell);
    net.last().reply({ statusCode: 0, message: '系统繁忙' });
    expect(device.last().message).toBe('错误提示:系统繁忙');
    expect(view.querySelector('#ucenterContent')!.innerHTML).toBe(before);
    expect(App.userData).toEqual(member);
  });

  // These replies have status 1 but carry no usable record. They count neither as refused nor as
  // ok, so no dialog opens and the 320 points of the first load stay.
  it.each([
    { name: 'empty list', content: sealContent([]) },
    { name: 'unsealed text', content: 'not sealed' },
    { name: 'no content', content: undefined },
  ])('$name stops silently, leaving content and record', ({ content }) => {
    load();
    accountCentreScreen.show?.(view, {}, shell);
    net.last().reply({ statusCode: 1, content });
    expect(device.dialogs).toHaveLength(0);
    expect(App.userData).toEqual(member);
    expect(rows()['可用积分']).toBe('320分');
  });

  it('the last reply to arrive decides what is shown', () => {
    accountCentreScreen.show?.(view, {}, shell);
    accountCentreScreen.show?.(view, {}, shell);
    // The second request is answered first, with 2 points, and the first one afterwards, with 1.
    // Nothing compares the age of requests, so the later arrival overwrites both the row and the
    // record.
    net.sent[1]!.reply({ statusCode: 1, content: sealContent([{ ...member, point: 2 }]) });
    net.sent[0]!.reply({ statusCode: 1, content: sealContent([{ ...member, point: 1 }]) });
    expect(rows()['可用积分']).toBe('1分');
    expect(App.userData?.point).toBe(1);
  });

  it('server values are shown as text, never as markup', () => {
    load({ ...member, username: '<img src=x onerror=alert(1)>' });
    expect(view.querySelector('#ucenterContent img')).toBeNull();
    expect(view.querySelector('#username')!.textContent).toContain('<img');
  });
});

describe('rows lead on', () => {
  // The two rules differ on purpose in this table: 2 and the text '0' count as set for top-up, yet
  // neither equals 1, so withdrawal still leads to registerEBao.
  it.each([
    { binding: 1, topUp: 'czEBao', withdrawal: 'txEBao' },
    { binding: 0, topUp: 'registerEBao', withdrawal: 'registerEBao' },
    { binding: undefined, topUp: 'registerEBao', withdrawal: 'registerEBao' },
    { binding: null, topUp: 'registerEBao', withdrawal: 'registerEBao' },
    { binding: 2, topUp: 'czEBao', withdrawal: 'registerEBao' },
    { binding: '0', topUp: 'czEBao', withdrawal: 'registerEBao' },
    { binding: '1', topUp: 'czEBao', withdrawal: 'txEBao' },
    { binding: '', topUp: 'registerEBao', withdrawal: 'registerEBao' },
  ])(
    'binding $binding: top-up $topUp, withdrawal $withdrawal',
    ({ binding, topUp, withdrawal }) => {
      // Sent as the server would: an absent binding is no field at all.
      const record: Record<string, unknown> = { ...member };
      if (binding === undefined) {
        delete record.binding;
      } else {
        record.binding = binding;
      }
      load(record);
      click(view, '#goCZhi');
      click(view, '#goTiKuan');
      // Comparing the full call list proves that each tap opens one panel, in the order tapped.
      expect(vi.mocked(showPanel).mock.calls).toEqual([
        [topUp, true, 'slide'],
        [withdrawal, true, 'slide'],
      ]);
    },
  );

  it.each([
    { id: '#username', target: 'MyProfile' },
    { id: '#gomyTz', target: 'myTz' },
    { id: '#goaccount', target: 'account' },
    { id: '#gopointRecord', target: 'pointRecord' },
  ])('$id shows $target', ({ id, target }) => {
    load();
    click(view, id);
    expect(showPanel).toHaveBeenCalledWith(target, true, 'slide');
  });

  it.each([
    { part: 'portrait', selector: '#username .uc-portrait' },
    { part: 'name', selector: '#username .uc-name' },
    { part: 'settings icon', selector: '#username .uc-settings' },
  ])('the banner $part shows MyProfile once, and the shell leaves the tap', ({ selector }) => {
    load();
    // The tap starts on a child and must bubble to the handler on the banner. It must also be
    // cancelable, or `defaultPrevented` would stay false whatever the handler does.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    view.querySelector(selector)!.dispatchEvent(tap);
    expect(vi.mocked(showPanel).mock.calls).toEqual([['MyProfile', true, 'slide']]);
    expect(tap.defaultPrevented).toBe(true);
  });

  it('the rows follow the latest record after a reload', () => {
    load({ ...member, binding: 0 });
    load({ ...member, binding: 1 });
    click(view, '#goTiKuan');
    // A single call to txEBao shows that the second render swapped the handler of the first, which
    // led to registerEBao, rather than adding another.
    expect(vi.mocked(showPanel).mock.calls).toEqual([['txEBao', true, 'slide']]);
  });
});
