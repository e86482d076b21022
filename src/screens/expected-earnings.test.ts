import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../core/app';
import type { ProductDetail } from '../core/operations';
import { screenFixture } from '../test/screen-fixture';
import { panel, sealContent } from '../test/support';
import { productDetailScreen } from './product-detail';
import { purchaseScreen } from './purchase';
import { fakeShell } from '../test/fake-shell';

const shell = fakeShell('product_d');
const panelData = shell.panelData;
vi.mock('../core/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/device')>()),
  do_alert: vi.fn(),
}));

// Minimum 10,000, steps of 5,000, 30,000 open, 8.5 % for 30 days.
const product = (over: Partial<ProductDetail> = {}): ProductDetail => ({
  productname: '稳盈30天',
  expectyield: 8.5,
  deadline: 30,
  percent: 50,
  shelftime: Date.now() + 86_400_000,
  originmoney: 10000,
  plusmoney: 5000,
  plus: 30000,
  useIntegralRate: 0.01,
  ...over,
});
const squash = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, '');
const NOTE = '按预计年化收益率估算，实际以到期结算为准';

const { net } = screenFixture();

beforeEach(() => {
  document.body.innerHTML = '';
  App.userData = { username: 'demo2026', avail: 100000, point: 500, binding: 1 };
});
afterEach(() => {
  App.userData = undefined;
});

describe('product detail: expected earnings under the amount', () => {
  let el: HTMLElement;
  const shown = () => squash(el.querySelector('#expectedEarnings'));
  const field = () => el.querySelector<HTMLInputElement>('#qtje')!;
  function open(record = product()) {
    el = panel('product_d');
    const data = panelData('product_d');
    data.productId = '1';
    productDetailScreen.bind?.(el, data, shell);
    productDetailScreen.show?.(el, data, shell);
    net.last().reply({ statusCode: 1, content: [record] });
  }
  const typeAmount = (text: string) => {
    field().value = text;
    field().dispatchEvent(new Event('input'));
  };

  it('shows the figure for the starting amount with the note under it', () => {
    open();
    expect(shown()).toBe(`预计收益69.86元${NOTE}`);
  });

  it.each([
    { name: 'a larger valid amount', typed: '25000', figure: '174.66' },
    { name: 'the open amount itself', typed: '30000', figure: '209.59' },
    { name: 'blanks around a valid amount', typed: ' 15000 ', figure: '104.79' },
  ])('typing $name redraws it', ({ typed, figure }) => {
    open();
    typeAmount(typed);
    expect(shown()).toBe(`预计收益${figure}元${NOTE}`);
  });

  it.each([
    { name: 'below the minimum', typed: '5000' },
    { name: 'off the step', typed: '12000' },
    { name: 'above the open amount', typed: '35000' },
    { name: 'not a number', typed: '1万' },
    { name: 'empty', typed: '' },
  ])('an amount $name shows nothing', ({ typed }) => {
    open();
    typeAmount(typed);
    expect(shown()).toBe('');
  });

  it('follows the plus and minus buttons', () => {
    open();
    el.querySelector<HTMLButtonElement>('#plusBtn')!.click();
    expect(field().value).toBe('15000');
    expect(shown()).toContain('104.79元');
    el.querySelector<HTMLButtonElement>('#minusBtn')!.click();
    el.querySelector<HTMLButtonElement>('#minusBtn')!.click();
    // One step below the minimum is no purchase amount.
    expect(field().value).toBe('5000');
    expect(shown()).toBe('');
  });

  it('a refused buy puts the minimum back and its figure with it', () => {
    open();
    typeAmount('12000');
    el.querySelector<HTMLButtonElement>('#tzBtn')!.click();
    expect(field().value).toBe('10000');
    expect(shown()).toContain('69.86元');
  });

  it('rounds half a fen up: 36.5 at 1 % for 5 days earns exactly 0.005', () => {
    open(product({ originmoney: 36.5, plusmoney: 1, plus: 100, expectyield: 1, deadline: 5 }));
    expect(shown()).toContain('0.01元');
  });
});

describe('purchase confirmation: expected earnings of the purchase amount', () => {
  it('is a row of its own with the note', () => {
    const el = panel('detailpay');
    const data = panelData('detailpay');
    data.productId = '1';
    data.buymoney = '10000';
    purchaseScreen.bind?.(el, data, shell);
    purchaseScreen.show?.(el, data, shell);
    const [productReq, memberReq] = net.sent.slice(-2);
    productReq!.reply({ statusCode: 1, content: [product()] });
    memberReq!.reply({ statusCode: 1, content: sealContent([App.userData]) });
    expect(squash(el.querySelector('#dpEarnings'))).toBe(`预计收益69.86元${NOTE}`);
  });
});
