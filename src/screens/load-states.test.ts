// Each loading screen against the real load tracker and its drawing: what the
// member sees while its requests are out, when they fail and when they answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../core/app';
import type { PanelId, Screen } from '../core/panels';
import { accountCentreScreen } from '../membership/account-centre';
import { investmentsScreen } from '../custody/investments';
import { fundRecordsScreen, pointRecordsScreen } from '../custody/records';
import { createPanelLoads, type PanelLoads } from '../shell/panel-load';
import { showLoadStates } from '../shell/panel-states';
import { fakeShell, type FakeShell } from '../test/fake-shell';
import { screenFixture } from '../test/screen-fixture';
import { panel, sealContent } from '../test/support';
import { productDetailScreen } from './product-detail';
import { productListScreen } from './product-list';
import { purchaseScreen } from './purchase';

/**
 * With no shelftime or percent in the record, the rules read both as NaN, so this product counts
 * as neither closed nor sold out and its buttons can become enabled.
 */
const product = { productname: '稳盈30天', expectyield: 8.5, deadline: 30, originmoney: 100 };
const member = { username: 'demo2026', amount: 100, point: 5, binding: 1 };

/** A reply that fills the panel, by operation. */
const FILLING: Record<string, unknown> = {
  getMproductList: { statuscode: 1, content: [{ mproductList: [{ productId: 1, ...product }] }] },
  getMpDetatil: { statusCode: 1, content: [product] },
  'risk/myAccountData': { statusCode: 1, content: sealContent([member]) },
  moneyRecordMobile: { statusCode: 1, content: sealContent([{ flow_type: '充值' }]) },
  findpoint: { statusCode: 1, content: [{ flowType: 0, flowIncome: 5 }] },
  'risk/myMobileInvest': { statusCode: 1, content: sealContent([{ productname: '稳盈' }]) },
};

/**
 * `requests` is how many requests one showing sends. The tests answer that many from the end of
 * `net.sent`, so a wrong count would leave one unanswered or reach back to one sent earlier.
 */
const SCREENS: { id: PanelId; screen: Screen; requests: number }[] = [
  { id: 'list', screen: productListScreen, requests: 1 },
  { id: 'product_d', screen: productDetailScreen, requests: 1 },
  { id: 'detailpay', screen: purchaseScreen, requests: 2 },
  { id: 'ucenter', screen: accountCentreScreen, requests: 1 },
  { id: 'account', screen: fundRecordsScreen, requests: 1 },
  { id: 'pointRecord', screen: pointRecordsScreen, requests: 1 },
  { id: 'myTz', screen: investmentsScreen, requests: 1 },
];

/**
 * Made anew for each test. `open` reads it while building the shell, so it must be set before a
 * screen is opened.
 */
let loads: PanelLoads;
let stop: () => void;

/**
 * Requests stay pending until a test calls `reply` or `fail` on them, which lets the waiting state
 * be checked first.
 */
const { net } = screenFixture();

beforeEach(() => {
  // App is shared by the tests, so a member left by one of them must not reach the next.
  App.userData = undefined;
  loads = createPanelLoads();
  // The current panel is fixed to 'main', which none of these tests opens, and reloading does
  // nothing.
  stop = showLoadStates({ loads, reload: () => undefined, current: () => 'main' });
});

afterEach(() => {
  stop();
});

/** The shell the latest opening bound the screen to; later showings get the same one. */
let shell: FakeShell;

/**
 * Binds and shows a screen in the order the shell keeps, and returns the panel while its requests
 * are still out.
 */
function open(id: PanelId, screen: Screen): HTMLElement {
  const el = panel(id);
  // The spy calls through to the real tracker, so the screen's loads drive the drawing under test.
  // `track` is handed over without its object.
  shell = { ...fakeShell(id), trackLoad: vi.fn(loads.track) };
  const data = shell.panelData(id);
  // Set for every screen, though the product screens are the ones with a product to tell apart:
  // later showings with '1' count as the same product, '2' as another.
  data.productId = '1';
  data.buymoney = '100';
  screen.bind?.(el, data, shell);
  screen.show?.(el, data, shell);
  return el;
}

describe.each(SCREENS)('$id', ({ id, screen, requests }) => {
  it('waits with placeholders, then shows the reply', () => {
    const el = open(id, screen);
    expect(el.getAttribute('aria-busy')).toBe('true');
    expect(el.querySelector('[data-placeholder]')).not.toBeNull();
    // For detailpay this takes the last two requests, product and member; the path of each picks
    // its reply.
    for (const request of net.sent.slice(-requests)) {
      request.reply(FILLING[request.path]);
    }
    expect(el.hasAttribute('aria-busy')).toBe(false);
    expect(el.querySelector('[data-placeholder]')).toBeNull();
    expect(el.querySelector('[data-load-failed]')).toBeNull();
  });

  it('shows the failure strip when its load fails', () => {
    const el = open(id, screen);
    // Every request of the showing fails, so detailpay is tested with both its product and its
    // member missing.
    for (const request of net.sent.slice(-requests)) {
      request.fail();
    }
    expect(el.hasAttribute('aria-busy')).toBe(false);
    expect(el.querySelector('[data-placeholder]')).toBeNull();
    expect(el.querySelector('[data-load-failed]')?.textContent).toContain('重新加载');
  });

  it('a showing over earlier content keeps it, with the progress bar', () => {
    const el = open(id, screen);
    for (const request of net.sent.slice(-requests)) {
      request.reply(FILLING[request.path]);
    }
    // Taken after the replies are drawn. The strict comparison below also means that the progress
    // bar may add no text of its own.
    const before = el.textContent;
    // The same panel data again: for the product screens, the same product.
    screen.show?.(el, { productId: '1', buymoney: '100' }, shell);
    // aria-busy belongs to the placeholder state; a refresh over content shows the bar instead.
    // The second showing's requests are left unanswered here.
    expect(el.hasAttribute('aria-busy')).toBe(false);
    expect(el.querySelector<HTMLElement>('.load-progress')?.hidden).toBe(false);
    expect(el.textContent).toBe(before);
  });
});

describe('a showing for another product', () => {
  it.each([
    { id: 'product_d' as const, screen: productDetailScreen, requests: 1 },
    { id: 'detailpay' as const, screen: purchaseScreen, requests: 2 },
  ])(
    '$id puts the placeholders in place of the figures shown before',
    ({ id, screen, requests }) => {
      const el = open(id, screen);
      for (const request of net.sent.slice(-requests)) {
        request.reply(FILLING[request.path]);
      }
      // Just the product changes, from '1' to '2', while the amount stays 100, so the product
      // alone must bring the placeholders back.
      screen.show?.(el, { productId: '2', buymoney: '100' }, shell);
      expect(el.getAttribute('aria-busy')).toBe('true');
      expect(el.querySelector('[data-placeholder]')).not.toBeNull();
      expect(el.querySelector('.pd-name')).toBeNull();
      expect(el.textContent).not.toContain('稳盈30天');
    },
  );
});

describe('controls that wait for a record', () => {
  it.each(['#tzBtn', '#minusBtn', '#plusBtn'])(
    'product detail %s is disabled until the first product arrives, and after a failure',
    (selector) => {
      const el = open('product_d', productDetailScreen);
      // Looked up once and kept, so the screen has to update this same element; a redraw that
      // replaced it would leave the old 'true' here.
      const button = el.querySelector(selector)!;
      expect(button.getAttribute('aria-disabled')).toBe('true');
      net.last().fail();
      expect(button.getAttribute('aria-disabled')).toBe('true');
      // Shown again without a second `bind`, since binding happens once per run.
      productDetailScreen.show?.(el, { productId: '1' }, shell);
      net.last().reply(FILLING.getMpDetatil);
      expect(button.getAttribute('aria-disabled')).toBe('false');
    },
  );

  it('a disabled buy button does nothing at a tap', () => {
    const shell = { ...fakeShell('product_d'), trackLoad: vi.fn(loads.track) };
    const el = panel('product_d');
    productDetailScreen.bind?.(el, shell.panelData('product_d'), shell);
    productDetailScreen.show?.(el, shell.panelData('product_d'), shell);
    // The request is still out. aria-disabled by itself does not stop a click event, so the
    // screen's handler has to ignore the tap.
    el.querySelector<HTMLElement>('#tzBtn')!.click();
    expect(shell.showPanel).not.toHaveBeenCalled();
  });

  it('the pay button waits for each showing’s product, whatever the member reply does', () => {
    const el = open('detailpay', purchaseScreen);
    const pay = el.querySelector('#payBtn')!;
    // Relies on the purchase screen sending its product request before its member request.
    const [productReq, memberReq] = net.sent.slice(-2);
    expect(pay.getAttribute('aria-disabled')).toBe('true');
    // The member answers first, to prove that this reply alone does not enable the button.
    memberReq!.reply(FILLING['risk/myAccountData']);
    expect(pay.getAttribute('aria-disabled')).toBe('true');
    productReq!.reply(FILLING.getMpDetatil);
    expect(pay.getAttribute('aria-disabled')).toBe('false');
    // The next showing is for a product not known yet.
    purchaseScreen.show?.(el, { productId: '2', buymoney: '100' }, shell);
    expect(pay.getAttribute('aria-disabled')).toBe('true');
    // Second from the end is the product request of the new showing; its member request stays
    // open.
    net.sent.at(-2)!.fail();
    expect(pay.getAttribute('aria-disabled')).toBe('true');
  });
});
