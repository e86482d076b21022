import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../core/app';
import { do_alert } from '../core/device';
import type { MemberRecord, ProductDetail } from '../core/operations';
import { setAmountsHidden } from '../core/hidden-amounts';
import { ls } from '../core/store';
import { fakeShell } from '../test/fake-shell';
import { screenFixture } from '../test/screen-fixture';
import { openBody, panel, sealContent } from '../test/support';
import { purchaseScreen } from './purchase';

const shell = fakeShell('detailpay');
const { panelData, showPanel } = shell;
vi.mock('../core/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/device')>()),
  do_alert: vi.fn(),
}));

const product = (over: Partial<ProductDetail> = {}): ProductDetail => ({
  productname: '稳盈30天',
  expectyield: 8.5,
  deadline: 30,
  issueamount: 1000000,
  percent: 50,
  shelftime: Date.now() + 86_400_000,
  originmoney: 100,
  plusmoney: 50,
  plus: 320,
  useIntegralRate: 0.01,
  ...over,
});
const member = (over: Partial<MemberRecord> = {}): MemberRecord => ({
  username: 'demo2026',
  avail: 1000,
  point: 500,
  binding: 1,
  ...over,
});

let el: HTMLElement;
const $ = <T extends HTMLElement>(sel: string): T => el.querySelector<T>(sel)!;
const text = (id: string): string => $(`#${id}`).textContent ?? '';
const points = (): HTMLInputElement => $('#txt');

/** Shows the panel for `buymoney` and answers both requests. */
function open(
  opts: { buymoney?: string; product?: ProductDetail | null; member?: MemberRecord | null } = {},
): void {
  const data = panelData('detailpay');
  data.productId = 'p1';
  data.buymoney = opts.buymoney ?? '100';
  purchaseScreen.show?.(el, data, shell);
  const [productReq, memberReq] = net.sent.slice(-2);
  if (opts.product !== null) {
    productReq!.reply({ statusCode: 1, content: [opts.product ?? product()] });
  }
  if (opts.member !== null) {
    memberReq!.reply({ statusCode: 1, content: sealContent([opts.member ?? member()]) });
  }
}
const tick = (): void => {
  $('#useIntegral').click();
};
const type = (value: string): void => {
  points().value = value;
  points().dispatchEvent(new Event('input'));
  points().dispatchEvent(new KeyboardEvent('keyup'));
};
const figures = () => ({
  field: points().value,
  cash: text('cashmoney'),
  payable: text('totalmoney'),
});
/** Parameters of the hosted invest page the pay button opened. */
const payParams = (): Record<string, string> => {
  const url = panelData('payDialog').url!;
  return openBody(url.slice(url.indexOf('&') + 1));
};

const { net } = screenFixture();

beforeEach(() => {
  document.body.innerHTML = '';
  el = panel('detailpay');
  purchaseScreen.bind?.(el, panelData('detailpay'), shell);
  ls.setItem('JSESSIONID', 'sess-1');
  App.userData = undefined;
});

afterEach(() => {
  vi.mocked(do_alert).mockClear();
  vi.mocked(showPanel).mockClear();
  delete panelData('payDialog').url;
});

describe('purchase: requests and replies', () => {
  it('asks for the product and the member with the same body, productId alone', () => {
    open({ product: null, member: null });
    expect(net.sent.map((r) => [r.path, r.params])).toEqual([
      ['getMpDetatil', { productId: 'p1' }],
      ['risk/myAccountData', { productId: 'p1' }],
    ]);
    expect(net.sent[0]!.body).toBe(net.sent[1]!.body);
  });

  it('reads "￥0元" as the cash value before any reply, never "￥元"', () => {
    open({ product: null, member: null });
    expect($('.dp-cash').textContent).toBe('￥0元');
  });

  it('draws the product and the figures, in either order of replies', () => {
    const data = panelData('detailpay');
    Object.assign(data, { productId: 'p1', buymoney: '250' });
    purchaseScreen.show?.(el, data, shell);
    const [productReq, memberReq] = net.sent;
    memberReq!.reply({ statusCode: 1, content: sealContent([member({ point: 88 })]) });
    productReq!.reply({ statusCode: 1, content: [product({ productname: '<i>名</i>' })] });
    expect($('.pd-name').textContent).toBe('<i>名</i>');
    expect($('#dpHead').textContent.replace(/\s+/g, ' ')).toContain('1000000元产品总额');
    // The yield's " %" follows the figure at its size; only 天 and 元 are small.
    const yieldFigure = $('.pd-cols p:first-child b');
    expect(yieldFigure.textContent).toBe('8.5 %');
    expect(yieldFigure.querySelector('small')).toBeNull();
    expect([...el.querySelectorAll('.pd-cols small')].map((s) => s.textContent)).toEqual([
      '天',
      '元',
    ]);
    expect(text('buymoney')).toBe('250');
    expect(text('totalmoney')).toBe('250');
    expect(text('integral')).toBe('88');
    expect(App.userData).toMatchObject({ point: 88 });
  });

  it.each([
    { name: 'product', index: 0, message: '获取数据失败：产品不存在' },
    { name: 'member', index: 1, message: '错误提示:产品不存在' },
  ])('status 0 of the $name reply says so with its prefix', ({ index, message }) => {
    open({ product: null, member: null });
    net.sent[index]!.reply({ statusCode: 0, message: '产品不存在' });
    expect(vi.mocked(do_alert).mock.calls).toEqual([[message]]);
  });

  it.each([
    { name: 'content that does not open', content: 'not sealed' },
    { name: 'an empty array', content: sealContent([]) },
  ])('a member reply with $name keeps the member record held', ({ content }) => {
    App.userData = member({ point: 7 });
    open({ member: null });
    net.sent[1]!.reply({ statusCode: 1, content });
    expect(App.userData).toMatchObject({ point: 7 });
  });

  it('a member with 0 points never sees the points list and pays without points', () => {
    open({ member: member({ point: 0 }) });
    expect($('#integralList').hidden).toBe(true);
    $('#payBtn').click();
    expect(payParams()).toMatchObject({ iswithintergral: '0', integral: '0' });
  });
});

describe('purchase: points (amount 100, rate 0.01, 500 owned, box ticked)', () => {
  beforeEach(() => {
    open();
    tick();
  });

  it.each([
    { name: 'typing 300', typed: '300', field: '300', cash: '3', payable: '97' },
    { name: 'typing 800 caps at owned', typed: '800', field: '500', cash: '5', payable: '95' },
    { name: 'typing 12a', typed: '12a', field: '0', cash: '0', payable: '100' },
    { name: 'typing 1.5', typed: '1.5', field: '0', cash: '0', payable: '100' },
    { name: 'typing -3', typed: '-3', field: '0', cash: '0', payable: '100' },
    { name: 'clearing the field', typed: '', field: '', cash: '0', payable: '100' },
  ])('$name', ({ typed, field, cash, payable }) => {
    type(typed);
    expect(figures()).toEqual({ field, cash, payable });
    expect(do_alert).not.toHaveBeenCalled();
  });

  it('paying with 300 points sends them with the payable amount as shown', () => {
    type('300');
    $('#payBtn').click();
    expect(payParams()).toEqual({
      tenderAmount: '100',
      iswithintergral: '1',
      integral: '300',
      withinIntegralMoney: '97',
      productId: 'p1',
      type: '0',
    });
    const url = panelData('payDialog').url!;
    expect(
      url.startsWith(`${App.config.requestUrl}mobileYeepayInvest?jsessionid=sess-1&reqData=`),
    ).toBe(true);
    expect(showPanel).toHaveBeenCalledWith('payDialog', true, 'slide');
  });

  it('Enter in the points field pays as the button does', () => {
    type('300');
    $<HTMLFormElement>('#payForm').requestSubmit();
    expect(payParams()).toMatchObject({ iswithintergral: '1', integral: '300' });
    expect(showPanel).toHaveBeenCalledWith('payDialog', true, 'slide');
  });

  it('unticking after 300 resets the field and the payable, and pays without points', () => {
    type('300');
    tick();
    expect(figures()).toEqual({ field: '0', cash: '0', payable: '100' });
    expect(points().readOnly).toBe(true);
    $('#payBtn').click();
    expect(payParams()).toMatchObject({
      iswithintergral: '0',
      integral: '0',
      withinIntegralMoney: '100',
    });
  });

  it('points left typed while the box is unticked do not count', () => {
    type('300');
    tick();
    points().value = '300';
    $('#payBtn').click();
    expect(payParams()).toMatchObject({ iswithintergral: '0', integral: '0' });
  });
});

describe('purchase: edges', () => {
  it('points worth more than the amount are lowered with a message (rate 0.5)', () => {
    open({ product: product({ useIntegralRate: 0.5 }) });
    tick();
    type('201');
    expect(vi.mocked(do_alert).mock.calls).toEqual([['所有款项已经已经抵完!']]);
    expect(figures()).toEqual({ field: '200', cash: '100', payable: '0' });
  });

  it.each([
    { name: 'missing', rate: undefined },
    { name: 'zero', rate: 0 },
    { name: 'not a number', rate: 'abc' },
  ])('a $name points rate lets no points be used and shows no NaN', ({ rate }) => {
    open({ product: product({ useIntegralRate: rate }) });
    tick();
    type('300');
    expect(figures()).toEqual({ field: '0', cash: '0', payable: '100' });
    expect(el.textContent).not.toMatch(/NaN|Infinity/);
  });

  it.each([
    { name: 'binding 1 goes to top-up', binding: 1, target: 'czEBao' },
    { name: 'binding "1" goes to top-up', binding: '1', target: 'czEBao' },
    { name: 'binding 0 goes to custody opening', binding: 0, target: 'registerEBao' },
    { name: 'no binding goes to custody opening', binding: undefined, target: 'registerEBao' },
  ])('a short balance: $name, no hosted page', ({ binding, target }) => {
    open({ member: member({ avail: 50, binding }) });
    tick();
    type('300');
    $('#payBtn').click();
    expect(showPanel).toHaveBeenCalledWith(target, true, 'slide');
    expect(panelData('payDialog').url).toBeUndefined();
  });

  it('a balance equal to the payable amount pays', () => {
    open({ member: member({ avail: 97 }) });
    tick();
    type('300');
    $('#payBtn').click();
    expect(showPanel).toHaveBeenCalledWith('payDialog', true, 'slide');
  });

  it('a new showing unticks the box and keeps the points and cash text', () => {
    open();
    tick();
    type('300');
    open({ product: null, member: null });
    expect($<HTMLInputElement>('#useIntegral').checked).toBe(false);
    expect(points().readOnly).toBe(true);
    expect(figures()).toMatchObject({ field: '300', cash: '3' });
  });

  it("paying waits for this showing's product figures", () => {
    open();
    Object.assign(panelData('detailpay'), { productId: 'p2', buymoney: '500' });
    purchaseScreen.show?.(el, panelData('detailpay'), shell);
    $('#payBtn').click();
    expect(showPanel).not.toHaveBeenCalled();
    net.sent.at(-2)!.reply({ statusCode: 1, content: [product()] });
    $('#payBtn').click();
    expect(payParams()).toMatchObject({ productId: 'p2', tenderAmount: '500' });
  });
});

describe('purchase: what a showing may draw', () => {
  const show = (productId: string, buymoney: string) => {
    Object.assign(panelData('detailpay'), { productId, buymoney });
    purchaseScreen.show?.(el, panelData('detailpay'), shell);
    return net.sent.slice(-2) as [(typeof net.sent)[0], (typeof net.sent)[0]];
  };

  it("another product takes the first product's figures off at once; pay waits for its own", () => {
    open({ product: product({ productname: '第一' }), member: member({ point: 500 }) });
    tick();
    type('300');
    show('p2', '500');
    expect($('#dpHead').children).toHaveLength(0);
    expect(el.textContent).not.toContain('第一');
    expect(figures()).toEqual({ field: '0', cash: '0', payable: '' });
    expect($('.dp-cash').textContent).toBe('￥0元');
    expect(text('buymoney')).toBe('');
    expect($('#payBtn').getAttribute('aria-disabled')).toBe('true');
    // The member is the same one: the points owned stay while they refresh.
    expect(text('integral')).toBe('500');
  });

  it.each([
    { name: 'product', index: 0 },
    { name: 'member', index: 1 },
  ])("the first showing's $name reply never draws over the second", ({ index }) => {
    App.userData = member({ point: 500 });
    const first = show('p1', '100');
    const second = show('p2', '500');
    second[0].reply({ statusCode: 1, content: [product({ productname: '第二' })] });
    second[1].reply({ statusCode: 1, content: sealContent([member({ point: 420 })]) });
    first[index]!.reply(
      index === 0
        ? { statusCode: 1, content: [product({ productname: '第一' })] }
        : { statusCode: 1, content: sealContent([member({ point: 999 })]) },
    );
    expect($('.pd-name').textContent).toBe('第二');
    expect(text('buymoney')).toBe('500');
    expect(text('integral')).toBe('420');
    expect(App.userData).toMatchObject({ point: 420 });
  });

  it('another member takes the points owned off until their own record', () => {
    open({ member: member({ username: 'first', point: 500 }) });
    App.userData = member({ username: 'second', point: 12 });
    const [, memberReq] = show('p1', '100');
    expect(text('integral')).toBe('');
    memberReq.reply({
      statusCode: 1,
      content: sealContent([member({ username: 'second', point: 12 })]),
    });
    expect(text('integral')).toBe('12');
  });

  it('the points field selects its text as it takes focus, so typing replaces the "0"', () => {
    open();
    tick();
    points().focus();
    expect([points().selectionStart, points().selectionEnd]).toEqual([0, 1]);
  });
});

describe('purchase: hidden amounts', () => {
  afterEach(() => setAmountsHidden(false));

  it('masks the points owned, keeps the payable in sight, and pays with the real figures', () => {
    setAmountsHidden(true);
    open();
    tick();
    type('300');
    expect(text('integral')).toBe('****');
    expect($('#integral').getAttribute('aria-label')).toBe('金额已隐藏');
    expect(figures()).toEqual({ field: '300', cash: '3', payable: '97' });
    // Typing past what is owned still caps at the real points, not at the mask.
    type('800');
    expect(figures()).toEqual({ field: '500', cash: '5', payable: '95' });
    expect(text('integral')).toBe('****');
    setAmountsHidden(false);
    expect(text('integral')).toBe('500');
  });
});
