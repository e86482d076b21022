import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../core/app';
import { do_alert } from '../core/device';
import type { ProductDetail } from '../core/operations';
import { fakeShell } from '../test/fake-shell';
import { screenFixture } from '../test/screen-fixture';
import { panel } from '../test/support';
import { productDetailScreen } from './product-detail';

// Stand-ins: these tests check what the screen asks of the shell and the dialogs.
const shell = fakeShell('product_d');
const { panelData, showPanel } = shell;
vi.mock('../core/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/device')>()),
  do_alert: vi.fn(),
}));

const NOW = new Date(2026, 5, 1, 12, 0).getTime();
const DAY = 86_400_000;
const detail = (over: Partial<ProductDetail> = {}): ProductDetail => ({
  productname: '稳盈30天',
  expectyield: 8.5,
  deadline: 30,
  issueamount: 1000000,
  percent: 50,
  shelftime: NOW + DAY,
  originmoney: 100,
  plusmoney: 50,
  plus: 320,
  introduce: '<p>项目</p>',
  hint: '',
  risktip: '风险',
  useIntegralRate: 0.01,
  productcode: 'P-001',
  ...over,
});

let el: HTMLElement;
const $ = <T extends HTMLElement>(sel: string): T => el.querySelector<T>(sel)!;
const field = (): HTMLInputElement => $('#qtje');
const open = (productId: string, record: ProductDetail | null = detail()): void => {
  const data = panelData('product_d');
  data.productId = productId;
  productDetailScreen.show?.(el, data, shell);
  if (record) {
    net.last().reply({ statusCode: 1, content: [record] });
  }
};
const press = (button: 'minus' | 'plus' | 'buy'): void => {
  $({ minus: '#minusBtn', plus: '#plusBtn', buy: '#tzBtn' }[button]).click();
};
const sectionBody = (key: string): HTMLElement => $(`[data-section="${key}"] .pd-section-body`);
const tapSection = (key: string): void => {
  $(`[data-section="${key}"] .pd-section-head`).click();
};
const alerts = (): unknown[][] => vi.mocked(do_alert).mock.calls;

const { net } = screenFixture();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  document.body.innerHTML = '';
  el = panel('product_d');
  productDetailScreen.bind?.(el, panelData('product_d'), shell);
  App.userData = { username: 'demo2026', avail: 1000, point: 500, binding: 1 };
});

afterEach(() => {
  vi.useRealTimers();
  vi.mocked(do_alert).mockClear();
  vi.mocked(showPanel).mockClear();
  App.userData = undefined;
});

describe('product detail: amount buttons (minimum 100, step 50, open 320)', () => {
  it.each([
    { name: 'starts at the minimum', typed: null, presses: [], shown: '100' },
    {
      name: 'plus climbs past the open amount, then wraps',
      typed: null,
      presses: ['plus', 'plus', 'plus', 'plus', 'plus'],
      shown: '350',
    },
    { name: 'one more plus wraps to 100', typed: '350', presses: ['plus'], shown: '100' },
    { name: 'minus goes one step below the minimum', typed: null, presses: ['minus'], shown: '50' },
    {
      name: 'a second minus goes back to 100',
      typed: null,
      presses: ['minus', 'minus'],
      shown: '100',
    },
    { name: 'minus off the step resets', typed: '120', presses: ['minus'], shown: '100' },
    { name: 'plus does not check the step', typed: '120', presses: ['plus'], shown: '170' },
    { name: 'minus on an empty field', typed: '', presses: ['minus'], shown: '100' },
    { name: 'plus leaves an empty field', typed: '', presses: ['plus'], shown: '' },
    { name: 'plus leaves text that is no number', typed: 'abc', presses: ['plus'], shown: 'abc' },
    { name: 'minus on text that is no number', typed: 'abc', presses: ['minus'], shown: '100' },
    {
      name: 'plus takes the whole part of a fraction',
      typed: '120.7',
      presses: ['plus'],
      shown: '170',
    },
  ] as const)('$name', ({ typed, presses, shown }) => {
    open('p1');
    if (typed !== null) {
      field().value = typed;
    }
    presses.forEach(press);
    expect(field().value).toBe(shown);
  });

  it('does nothing before the first reply of the run', () => {
    open('p1', null);
    field().value = '7';
    press('minus');
    press('plus');
    press('buy');
    expect(field().value).toBe('7');
    expect(alerts()).toEqual([]);
    expect(showPanel).not.toHaveBeenCalled();
  });
});

describe('product detail: buying', () => {
  it.each([
    {
      name: 'off the step',
      typed: '120',
      message: '起始投资金额100元，每次最少增加50元',
    },
    { name: 'an empty field', typed: '', message: '起始投资金额100元，每次最少增加50元' },
    { name: 'below the minimum', typed: '50', message: '起始投资金额100元，每次最少增加50元' },
    { name: 'past the open amount', typed: '350', message: '剩余投资金额320元，最高投资上限320元' },
  ])('refuses $name, titled Tavelo提示, and resets the field at once', ({ typed, message }) => {
    open('p1');
    field().value = typed;
    press('buy');
    expect(alerts()).toEqual([[message, 'Tavelo提示']]);
    expect(field().value).toBe('100');
    expect(showPanel).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'sold out and past the end: the end check comes first',
      over: { percent: 100, shelftime: NOW - DAY },
      label: '已售完',
      message: '该产品已经截止，无法继续认购',
    },
    {
      name: 'past the end',
      over: { shelftime: NOW - DAY },
      label: '已截止',
      message: '该产品已经截止，无法继续认购',
    },
    {
      name: 'sold out',
      over: { percent: 100 },
      label: '已售完',
      message: '该产品已经被全部认购，无法继续认购',
    },
  ])('$name', ({ over, label, message }) => {
    open('p1', detail(over));
    field().value = '123';
    press('buy');
    expect($('#tzBtn').textContent).toBe(label);
    expect($('#tzBtn').classList.contains('grey')).toBe(true);
    expect(alerts()).toEqual([[message, undefined]]);
    expect(field().value).toBe('123');
  });

  it('the end check uses the clock at the tap, not the look set by the reply', () => {
    open('p1', detail({ shelftime: NOW + 1000 }));
    expect($('#tzBtn').textContent).toBe('立即购买');
    vi.setSystemTime(NOW + 2000);
    press('buy');
    expect(alerts()).toEqual([['该产品已经截止，无法继续认购', undefined]]);
    expect($('#tzBtn').textContent).toBe('立即购买');
  });

  it('sends a signed-out member to login rising from below, writing nothing for the purchase', () => {
    App.userData = undefined;
    open('p1');
    press('buy');
    expect(showPanel).toHaveBeenCalledWith('loginView', true, 'up');
    expect(panelData('detailpay')).toEqual({});
  });

  it('hands the product and the amount as typed to the purchase', () => {
    open('p9');
    press('plus');
    press('plus');
    press('buy');
    expect(panelData('detailpay')).toMatchObject({ productId: 'p9', buymoney: '200' });
    expect(showPanel).toHaveBeenCalledWith('detailpay', false, 'slide');
    expect(alerts()).toEqual([]);
  });

  it.each([
    { name: 'never assessed (-1)', riskGrade: -1, to: 'pingguPage' },
    { name: 'never assessed, as text', riskGrade: '-1', to: 'pingguPage' },
    { name: 'assessed 稳健型 (0)', riskGrade: 0, to: 'detailpay' },
    { name: 'assessed 进取型 (2)', riskGrade: 2, to: 'detailpay' },
  ])('a member $name goes to $to', ({ riskGrade, to }) => {
    App.userData = { username: 'newbie01', avail: 1000, point: 0, binding: 0, riskGrade };
    open('p1');
    press('buy');
    expect(vi.mocked(showPanel).mock.calls).toEqual([[to, false, 'slide']]);
    if (to === 'pingguPage') {
      expect(panelData('pingguPage').from).toBe('product_d');
    }
  });
});

describe('product detail: reply and screen', () => {
  it('asks for the panel product and draws the terms as text', () => {
    open(
      'p7',
      detail({ productname: '<b>粗</b>', shelftime: new Date(2027, 0, 5, 23, 30).getTime() }),
    );
    expect(net.last().path).toBe('getMpDetatil');
    expect(net.last().params).toEqual({ productId: 'p7' });
    expect($('.pd-name').textContent).toBe('<b>粗</b>');
    expect($('.pd-name').querySelector('b')).toBeNull();
    const head = $('#pdHead').textContent.replace(/\s+/g, ' ');
    expect(head).toContain('8.5%预计年化利润');
    expect(head).toContain('30天购买时限');
    expect(head).toContain('100元起投金额');
    expect(head).toContain('项目进度:50%');
    expect($('.pd-end').textContent).toBe('购买结束时间: 2027年1月5日\u00a0\u00a0T+1计息');
    expect($('#tzBtn').textContent).toBe('立即购买');
  });

  it.each([
    { productname: '新手专享15天', line: '仅限首次投资的新会员购买' },
    { productname: '稳盈30天', line: null },
  ])('$productname says who it is for: $line', ({ productname, line }) => {
    open('p1', detail({ productname }));
    expect(document.querySelector('#pdHead .new-members')?.textContent ?? null).toBe(line);
  });

  it('status 0 says so and keeps what the screen showed', () => {
    open('p1');
    field().value = '250';
    open('p1', null);
    net.last().reply({ statusCode: 0, message: '产品不存在' });
    expect(alerts()).toEqual([['获取数据失败：产品不存在']]);
    expect($('.pd-name').textContent).toBe('稳盈30天');
    expect(field().value).toBe('250');
  });

  it.each([
    { name: 'an empty content array', content: [] },
    { name: 'content that is no list', content: 'x' },
  ])('$name leaves the screen as it was', ({ content }) => {
    open('p1');
    field().value = '250';
    open('p1', null);
    net.last().reply({ statusCode: 1, content });
    expect(field().value).toBe('250');
    expect(alerts()).toEqual([]);
  });

  it('a second product resets the amount to its minimum and collapses every section', () => {
    open('p1');
    tapSection('introduce');
    field().value = '300';
    open('p2', detail({ productname: '第二', originmoney: 1000 }));
    expect(field().value).toBe('1000');
    expect($('.pd-name').textContent).toBe('第二');
    expect(el.querySelectorAll('.pd-section-body:not([hidden])')).toHaveLength(0);
  });

  it('opening one section closes the other; an empty one says 暂无内容!', () => {
    open('p1');
    tapSection('introduce');
    expect(sectionBody('introduce').hidden).toBe(false);
    tapSection('hint');
    expect(sectionBody('introduce').hidden).toBe(true);
    expect(sectionBody('hint').hidden).toBe(false);
    expect(sectionBody('hint').textContent).toBe('暂无内容!');
    tapSection('hint');
    expect(el.querySelectorAll('.pd-section-body:not([hidden])')).toHaveLength(0);
  });

  it('states the amount rule from the product own fields', () => {
    open('p1', detail({ originmoney: 1000, plusmoney: 100, plus: 52000 }));
    expect($('#amountRule').textContent).toBe('1000元起投，100元递增，剩余可投52000元');
    expect(field().getAttribute('aria-describedby')).toBe('amountRule');
  });
});

describe('product detail: a second product', () => {
  const waiting = (): (string | null)[] =>
    ['#minusBtn', '#plusBtn', '#tzBtn'].map((s) => $(s).getAttribute('aria-disabled'));
  const type = (text: string): void => {
    field().value = text;
    field().dispatchEvent(new Event('input'));
  };

  it('the field is locked with the buttons until the reply, and free with them after', () => {
    open('p1', null);
    expect([field().readOnly, field().getAttribute('aria-disabled')]).toEqual([true, 'true']);
    net.last().reply({ statusCode: 1, content: [detail()] });
    expect([field().readOnly, field().getAttribute('aria-disabled')]).toEqual([false, 'false']);
    open('p2', null);
    expect([field().readOnly, field().getAttribute('aria-disabled')]).toEqual([true, 'true']);
  });

  it.each([
    { name: 'nothing typed: the minimum', typed: null, shown: '100', invalid: 'false' },
    { name: 'an amount within the rule is kept', typed: '250', shown: '250', invalid: 'false' },
    {
      name: 'an amount past the open 320 is kept, and marked',
      typed: '2500',
      shown: '2500',
      invalid: 'true',
    },
    { name: 'an emptied field gets the minimum', typed: '', shown: '100', invalid: 'false' },
  ])('typed while the same product refreshes: $name', ({ typed, shown, invalid }) => {
    open('p1');
    open('p1', null);
    if (typed !== null) {
      type(typed);
    }
    net.last().reply({ statusCode: 1, content: [detail()] });
    expect(field().value).toBe(shown);
    expect(field().getAttribute('aria-invalid')).toBe(invalid);
  });

  it('an amount typed before the refresh went out is not kept: the reply draws the minimum', () => {
    open('p1');
    type('250');
    open('p1');
    expect(field().value).toBe('100');
  });

  it("takes every figure of the first off at once, and nothing acts until the second's reply", () => {
    open('p1', detail({ productname: '第一', percent: 100, risktip: '第一的风险' }));
    tapSection('risktip');
    open('p2', null);
    expect($('#pdHead').children).toHaveLength(0);
    expect(field().value).toBe('');
    expect($('#amountRule').textContent).toBe('');
    expect($('#expectedEarnings').textContent.trim()).toBe('');
    expect(el.textContent).not.toContain('第一');
    expect($('#tzBtn').textContent).toBe('立即购买');
    expect($('#tzBtn').classList.contains('grey')).toBe(false);
    expect(waiting()).toEqual(['true', 'true', 'true']);
    field().value = '300';
    press('plus');
    press('buy');
    expect(field().value).toBe('300');
    expect(showPanel).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);

    net.last().reply({ statusCode: 1, content: [detail({ productname: '第二' })] });
    expect($('.pd-name').textContent).toBe('第二');
    expect(waiting()).toEqual(['false', 'false', 'false']);
    press('buy');
    expect(panelData('detailpay')).toMatchObject({ productId: 'p2', buymoney: '100' });
  });

  it('the same product again keeps its figures and buttons while it refreshes', () => {
    open('p1');
    field().value = '150';
    open('p1', null);
    expect($('.pd-name').textContent).toBe('稳盈30天');
    expect(waiting()).toEqual(['false', 'false', 'false']);
    press('buy');
    expect(panelData('detailpay')).toMatchObject({ productId: 'p1', buymoney: '150' });
  });

  it.each([
    { name: 'before the second reply', lateFirst: true },
    { name: 'after the second reply', lateFirst: false },
  ])("the first showing's reply never draws, arriving $name", ({ lateFirst }) => {
    open('p1', null);
    const first = net.last();
    open('p2', null);
    const second = net.last();
    const firstReply = () =>
      first.reply({ statusCode: 1, content: [detail({ productname: '第一' })] });
    if (lateFirst) {
      firstReply();
      expect($('#pdHead').children).toHaveLength(0);
      expect(waiting()).toEqual(['true', 'true', 'true']);
    }
    second.reply({ statusCode: 1, content: [detail({ productname: '第二', originmoney: 500 })] });
    field().value = '1000';
    if (!lateFirst) {
      firstReply();
    }
    expect($('.pd-name').textContent).toBe('第二');
    expect(field().value).toBe('1000');
  });

  it("an earlier showing's refusal says nothing over the product now shown", () => {
    open('p1', null);
    const first = net.last();
    open('p2', detail());
    first.reply({ statusCode: 0, message: '产品不存在' });
    expect(alerts()).toEqual([]);
  });
});
