import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductSummary } from '../core/operations';
import { fakeShell } from '../test/fake-shell';
import { screenFixture } from '../test/screen-fixture';
import { panel } from '../test/support';
import { productListScreen } from './product-list';

// The shell is stood in: these tests check where the screen sends the member, not how it gets there.
const shell = fakeShell('list');
const { currentPanel, panelData, showPanel } = shell;

/**
 * The explicit offset pins one instant, so the numeric ends built from it mean the same on a
 * machine in any time zone.
 */
const NOW = new Date('2026-06-01T12:00:00+08:00').getTime();
const DAY = 86_400_000;
/**
 * The defaults describe a product on sale: half sold and ending a day ahead. A test that overrides
 * one field therefore changes one condition only.
 */
const product = (over: Partial<ProductSummary> = {}): ProductSummary => ({
  productId: 'p1',
  productname: '稳盈30天',
  expectyield: 8.5,
  deadline: 30,
  issueamount: 1000000,
  percent: 50,
  shelftime: NOW + DAY,
  ...over,
});
/**
 * The reply carries its products inside the first item of a content array. Passing undefined keeps
 * that item but leaves it without a product array, which is a different case from an empty
 * content.
 */
const listReply = (list: ProductSummary[] | undefined) => ({
  statuscode: 1,
  content: [{ mproductList: list }],
});

let el: HTMLElement;
const show = (): void => {
  productListScreen.show?.(el, panelData('list'), shell);
};
const tab = (text: string): HTMLElement =>
  [...el.querySelectorAll<HTMLElement>('[data-licai]')].find(
    (t) => t.textContent?.trim() === text,
  )!;
const rows = (): HTMLElement[] => [...el.querySelectorAll<HTMLElement>('.pl-row')];
const names = (): string[] => rows().map((r) => r.querySelector('.pl-name')!.textContent);

const { net } = screenFixture();

beforeEach(() => {
  // Only Date is faked; timers and promises keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  document.body.innerHTML = '';
  el = panel('list');
  productListScreen.bind?.(el, panelData('list'), shell);
});

afterEach(() => {
  vi.useRealTimers();
  // The shell is shared by the whole file, so calls recorded in one test would otherwise show in
  // the next. Clearing drops the calls but keeps the behaviour behind showPanel.
  vi.mocked(showPanel).mockClear();
});

describe('product list', () => {
  it('every showing makes 综合 the only active tab and loads type 1', () => {
    show();
    // Moves away from the first tab, so that the second showing has something to undo.
    tab('期限').click();
    show();
    expect(net.sent.map((r) => [r.path, r.params.type])).toEqual([
      ['getMproductList', '1'],
      ['getMproductList', '3'],
      ['getMproductList', '1'],
    ]);
    expect([...el.querySelectorAll('.pl-tab.active')].map((t) => t.textContent?.trim())).toEqual([
      '综合',
    ]);
  });

  // The first '1' in each list comes from show itself. The active tab adds nothing to it, because
  // its click handler returns before loading.
  it.each([
    { name: '期限 asks for type 3', text: '期限', sent: ['1', '3'] },
    { name: '起投金额 asks for type 2', text: '起投金额', sent: ['1', '2'] },
    { name: 'the active tab asks for nothing', text: '综合', sent: ['1'] },
  ])('$name', ({ text, sent }) => {
    show();
    tab(text).click();
    expect(net.sent.map((r) => r.params.type)).toEqual(sent);
    expect(tab(text).classList.contains('active')).toBe(true);
  });

  it('draws every field as received, in the order received', () => {
    show();
    net.last().reply(listReply([product(), product({ productId: 7, productname: '第二' })]));
    expect(names()).toEqual(['稳盈30天', '第二']);
    // The template breaks lines between a figure and its label, so runs of whitespace are folded
    // before comparing.
    const text = rows()[0]!.textContent.replace(/\s+/g, ' ');
    expect(text).toContain('8.5%预计年化利润');
    expect(text).toContain('30天购买时限');
    expect(text).toContain('1000000 元产品总额');
    expect(text).toContain('购买:已完成50%');
    // The id was sent as the number 7; a data attribute holds text, so it reads back as '7'.
    expect(rows()[1]!.querySelector('button')!.dataset.productId).toBe('7');
  });

  // Sold out is tested on both sides of the end, since it must win over a passed end: 120 percent
  // with an end a day ago still reads 售完. The date texts name no time zone, but lie 26 hours
  // before and 46 hours after NOW, far enough that the zone they are read in cannot change the
  // result.
  it.each([
    { name: 'sold out, end ahead', percent: 100, end: NOW + DAY, text: '售完', grey: true },
    { name: 'sold out and past the end', percent: 120, end: NOW - DAY, text: '售完', grey: true },
    { name: 'on sale, end passed', percent: 50, end: NOW - 1, text: '截止', grey: true },
    {
      name: 'end as a date text, passed',
      percent: 50,
      end: '2026-05-31 10:00:00',
      text: '截止',
      grey: true,
    },
    {
      name: 'end as a date text, ahead',
      percent: 50,
      end: '2026-06-03 10:00:00',
      text: '购买',
      grey: false,
    },
    {
      name: 'end as epoch text, passed',
      percent: 50,
      end: String(NOW - 1),
      text: '截止',
      grey: true,
    },
    { name: 'on sale, end ahead', percent: 50, end: NOW + DAY, text: '购买', grey: false },
    { name: 'percent as text', percent: '99.9', end: NOW + DAY, text: '购买', grey: false },
  ])('row button: $name', ({ percent, end, text, grey }) => {
    show();
    net.last().reply(listReply([product({ percent, shelftime: end })]));
    const button = el.querySelector<HTMLElement>('[data-product-id]')!;
    expect(button.textContent.trim()).toBe(text);
    expect(button.classList.contains('grey')).toBe(grey);
  });

  // A grey button is only styled so and not disabled, so sold-out and closed products must open as
  // well. The tap goes to the second row, which would expose a handler that always took the first
  // product.
  it.each([
    { name: '售完', percent: 100, end: NOW + DAY },
    { name: '截止', percent: 50, end: NOW - DAY },
    { name: '购买', percent: 50, end: NOW + DAY },
  ])('a tap on $name opens the detail of that product', ({ percent, end }) => {
    show();
    net
      .last()
      .reply(
        listReply([
          product({ productId: 'a' }),
          product({ productId: 'b', percent, shelftime: end }),
        ]),
      );
    el.querySelectorAll<HTMLElement>('[data-product-id]')[1]!.click();
    expect(panelData('product_d').productId).toBe('b');
    expect(showPanel).toHaveBeenLastCalledWith('product_d', false, 'slide');
    expect(currentPanel()).toBe('product_d');
  });

  // Rows are drawn first so that there is something to lose. None of these replies may reach the
  // drawing step, unlike a reply whose product array is merely empty or absent.
  it.each([
    { name: 'status 0', reply: { statuscode: 0, message: '系统繁忙' } },
    { name: 'status 0 as text', reply: { statuscode: '0', content: [{ mproductList: [] }] } },
    { name: 'content that is not a list', reply: { statuscode: 1, content: 'garbage' } },
    { name: 'an empty content array', reply: { statuscode: 1, content: [] } },
  ])('$name leaves the rows shown before', ({ reply }) => {
    show();
    net.last().reply(listReply([product()]));
    show();
    net.last().reply(reply);
    expect(names()).toEqual(['稳盈30天']);
  });

  // These replies count as successful, so the old row must go rather than stay as it does after a
  // refused one.
  it.each([
    { name: 'an empty product array', list: [] },
    { name: 'no product array', list: undefined },
  ])('$name empties the list', ({ list }) => {
    show();
    net.last().reply(listReply([product()]));
    show();
    net.last().reply(listReply(list));
    expect(rows()).toHaveLength(0);
  });

  it('after quick tab changes the last reply to arrive wins, whichever tab is active', () => {
    show();
    tab('期限').click();
    tab('起投金额').click();
    // Requests stand in the order sent: types 1, 3 and 2. They are answered in reverse, so the
    // oldest request ends up supplying the rows while the tab tapped last stays active.
    const [first, byTerm, byMinimum] = net.sent;
    byMinimum!.reply(listReply([product({ productname: '起投' })]));
    byTerm!.reply(listReply([product({ productname: '期限' })]));
    expect(names()).toEqual(['期限']);
    first!.reply(listReply([product({ productname: '综合' })]));
    expect(names()).toEqual(['综合']);
    expect(tab('起投金额').classList.contains('active')).toBe(true);
  });

  it('says under a new-member product, and only there, who it is for', () => {
    show();
    net
      .last()
      .reply(
        listReply([product({ productname: '新手专享15天' }), product({ productname: '稳盈30天' })]),
      );
    // A row without the line yields null, which proves that the element is absent and not just
    // empty.
    expect(rows().map((r) => r.querySelector('.new-members')?.textContent ?? null)).toEqual([
      '仅限首次投资的新会员购买',
      null,
    ]);
  });

  it('a product name holding markup shows literally', () => {
    show();
    net
      .last()
      .reply(listReply([product({ productname: '<b>粗</b><img src=x onerror=alert(1)>' })]));
    expect(names()).toEqual(['<b>粗</b><img src=x onerror=alert(1)>']);
    // The text check alone shows what is read; this one shows that no element was created from the
    // name.
    expect(el.querySelector('.pl-name b, .pl-name img')).toBeNull();
  });
});
