/*
 * Drives the top-up and withdrawal screens through a test navigator and checks where a tap on the
 * action button leads: to a message on the same panel, or on to payDialog. Two descriptors hold
 * the ids, page path and rule message that differ, so both screens run through one table of
 * amounts and one set of tests; the balance test, which belongs to withdrawal alone, has its own
 * group. The screens are registered once, while the session, member record, current panel and
 * counter are set again before each test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../core/app';
import type { PanelId, Screen } from '../core/panels';
import { testNavigator } from '../test/fake-shell';
import { mountPage, openBody, panel } from '../test/support';
import { topUpScreen, withdrawalScreen } from './top-up-withdrawal';

const { currentPanel, panelData, registerScreens, showPanel } = testNavigator();
/**
 * Counts runs of the payDialog panel's show, so that a test can tell one opening from two; the
 * name of the current panel would read the same in both cases.
 */
let hostedShowings = 0;
const hostedPage: Screen = { show: () => void hostedShowings++ };

beforeAll(() => {
  mountPage();
  registerScreens({ czEBao: topUpScreen, txEBao: withdrawalScreen, payDialog: hostedPage });
});
beforeEach(() => {
  App.utils.ls.setItem('JSESSIONID', 'S3SS10N');
  App.userData = { avail: 100 };
  showPanel('main');
  hostedShowings = 0;
});

/**
 * The ids must match those given to amountScreen for this panel, and `rule` must be its
 * ruleMessage, character for character.
 */
const TOP_UP = {
  id: 'czEBao' as PanelId,
  field: 'investNumber',
  check: 'czCheck',
  reset: 'resetCz',
  action: 'czebBtn',
  page: 'risk/rechargeMobile',
  rule: '请输入正确的金额',
};
const WITHDRAWAL = {
  id: 'txEBao' as PanelId,
  field: 'essayMoney',
  check: 'txCheck',
  reset: 'resetTx',
  action: 'txebBtn',
  page: 'atonceEssayMobile',
  rule: '输入有误,请按照要求输入',
};

/**
 * Looks inside the one panel. The non-null assertions check nothing at run time: a wrong id gives
 * null here and fails at its first use in a test.
 */
function parts(p: typeof TOP_UP) {
  const el = panel(p.id);
  return {
    field: el.querySelector<HTMLInputElement>(`#${p.field}`)!,
    check: el.querySelector<HTMLElement>(`#${p.check}`)!,
    reset: el.querySelector<HTMLElement>(`#${p.reset}`)!,
    action: el.querySelector<HTMLElement>(`#${p.action}`)!,
  };
}

/** Shows the panel, types the amount and taps the action button. */
function tap(p: typeof TOP_UP, amount: string) {
  // Showing comes first because the screen's show empties the field and would wipe an amount set
  // earlier.
  showPanel(p.id, true, 'slide');
  const ui = parts(p);
  // No input event is needed: the screen reads field.value when the form is sent.
  ui.field.value = amount;
  ui.action.click();
  return ui;
}

/** The parameters sealed into the hosted page address. */
function pageParams(url: string | undefined) {
  // Cuts the address from "reqData=" on, leaving out the session part before it. Without that
  // marker indexOf gives -1, and slice(-1) would pass on just the last character.
  return openBody(url?.slice(url.indexOf('reqData=')));
}

/**
 * Rows with `empty` are blank after trimming and stop before the amount rule. The others mark its
 * edges: eight whole digits pass and nine fail, two decimals pass and three fail, 0.01 passes and
 * 0.00 fails. ' 5' fails because the rule sees the untrimmed text.
 */
const amounts = [
  { amount: '', passes: false, empty: true },
  { amount: '   ', passes: false, empty: true },
  { amount: '0', passes: false },
  { amount: '00', passes: false },
  { amount: '0.0', passes: false },
  { amount: '0.00', passes: false },
  { amount: '.5', passes: false },
  { amount: '5.', passes: false },
  { amount: '100.555', passes: false },
  { amount: '123456789', passes: false },
  { amount: '+5', passes: false },
  { amount: '-5', passes: false },
  { amount: ' 5', passes: false },
  { amount: '5 ', passes: false },
  { amount: '1,000', passes: false },
  { amount: '1e3', passes: false },
  { amount: '１２', passes: false },
  { amount: 'abc', passes: false },
  { amount: '0.01', passes: true },
  { amount: '100.5', passes: true },
  { amount: '0012', passes: true },
  { amount: '12345678', passes: true },
  { amount: '99999999.99', passes: true },
];

describe.each([
  { name: 'top-up', p: TOP_UP },
  { name: 'withdrawal', p: WITHDRAWAL },
])('$name amount', ({ p }) => {
  it.each(amounts)('"$amount"', ({ amount, passes, empty }) => {
    // Above the largest passing amount, 99999999.99, so the balance cannot refuse a row. With the
    // usual 100, a withdrawal of 100.5 would stop on the balance message.
    App.userData = { avail: 1e9 };
    const ui = tap(p, amount);
    if (passes) {
      expect(currentPanel()).toBe('payDialog');
      expect(ui.check.hidden).toBe(true);
    } else {
      expect(currentPanel()).toBe(p.id);
      expect(ui.check.hidden).toBe(false);
      expect(ui.check.textContent).toBe(empty ? '不能为空' : p.rule);
    }
  });

  it('opens the hosted page with the amount exactly as typed', () => {
    // Leading zeros show whether the text was kept: a detour through a number would send 12.
    tap(p, '0012');
    const url = panelData('payDialog').url ?? '';
    expect(url.startsWith(`${App.config.requestUrl}${p.page}?jsessionid=S3SS10N&reqData=`)).toBe(
      true,
    );
    expect(url).toMatch(/&token=[0-9a-f]{32}$/);
    // Top-up hands over the number 0 as type and withdrawal the text '0'; both must come out as
    // text.
    expect(pageParams(url)).toEqual({ [p.field]: '0012', type: '0' });
  });

  it('opens the hosted page once per tap however often the panel was shown', () => {
    // The submit listener is added in bind. If a repeated showing bound the panel again, one tap
    // would run the send step more than once.
    showPanel(p.id);
    showPanel('main');
    showPanel(p.id);
    tap(p, '5');
    expect(hostedShowings).toBe(1);
  });

  it('starts every showing with no message, an empty field and no clear button', () => {
    const ui = tap(p, '0');
    ui.field.focus();
    ui.field.value = '7';
    showPanel('main');
    showPanel(p.id, true, 'slide');
    expect(ui.check.hidden).toBe(true);
    expect(ui.check.textContent).toBe('');
    expect(ui.field.value).toBe('');
    expect(ui.reset.hidden).toBe(true);
    // Works because show blurs a field that is still focused; focusing an element that already has
    // the focus fires no event, and the clear button would stay hidden.
    ui.field.focus();
    expect(ui.reset.hidden).toBe(false);
  });

  it('shows the clear button on focus and hides it on leaving only when empty', () => {
    showPanel(p.id, true, 'slide');
    const ui = parts(p);
    expect(ui.reset.hidden).toBe(true);
    ui.field.focus();
    expect(ui.reset.hidden).toBe(false);
    ui.field.blur();
    expect(ui.reset.hidden).toBe(true);
    ui.field.focus();
    ui.field.value = '5';
    ui.field.blur();
    expect(ui.reset.hidden).toBe(false);
  });

  it('clears field and message on the clear button and puts the cursor back', () => {
    const ui = tap(p, 'x1');
    expect(ui.check.hidden).toBe(false);
    // tap never focuses the field, so the button is still hidden here; this sets the state a
    // member would be clicking in.
    ui.reset.hidden = false;
    ui.reset.click();
    expect(ui.field.value).toBe('');
    expect(ui.check.hidden).toBe(true);
    expect(ui.check.textContent).toBe('');
    expect(document.activeElement).toBe(ui.field);
    expect(ui.reset.hidden).toBe(false);
  });

  it('keeps a message until the next failing test replaces it', () => {
    const ui = tap(p, '0');
    expect(ui.check.textContent).toBe(p.rule);
    ui.field.value = '';
    ui.action.click();
    expect(ui.check.textContent).toBe('不能为空');
  });
});

describe('withdrawal against the available balance', () => {
  it.each([
    { name: 'equal amount passes', avail: 100, amount: '100', passes: true },
    { name: 'equal with decimals passes', avail: 100, amount: '100.00', passes: true },
    { name: 'one cent more fails', avail: 100, amount: '100.01', passes: false },
    { name: 'balance as text', avail: '100.5', amount: '100.51', passes: false },
    { name: 'balance as text, equal', avail: '100.50', amount: '100.5', passes: true },
    { name: 'leading zeros', avail: 12, amount: '0012', passes: true },
    { name: 'zero balance', avail: 0, amount: '0.01', passes: false },
    { name: 'balance absent', avail: undefined, amount: '5000', passes: true },
    { name: 'balance not a number', avail: 'n/a', amount: '5000', passes: true },
    { name: 'balance empty text', avail: '', amount: '5000', passes: true },
  ])('$name', ({ avail, amount, passes }) => {
    App.userData = { avail };
    const ui = tap(WITHDRAWAL, amount);
    expect(currentPanel()).toBe(passes ? 'payDialog' : 'txEBao');
    if (!passes) {
      expect(ui.check.textContent).toBe('余额不足,请按照要求输入');
    }
  });

  it('passes with no member record held', () => {
    App.userData = undefined;
    tap(WITHDRAWAL, '5000');
    expect(currentPanel()).toBe('payDialog');
  });

  it('reads the balance at the tap, not at the showing', () => {
    showPanel('txEBao', true, 'slide');
    // Changed after the showing: 50 would pass against the 100 held when the panel opened, and
    // fails against 10.
    App.userData = { avail: 10 };
    const ui = parts(WITHDRAWAL);
    ui.field.value = '50';
    ui.action.click();
    expect(ui.check.textContent).toBe('余额不足,请按照要求输入');
  });

  it('tests the rule before the balance', () => {
    App.userData = { avail: 10 };
    // Nine digits break the rule and also exceed the balance of 10, so the message tells which
    // test ran first.
    const ui = tap(WITHDRAWAL, '123456789');
    expect(ui.check.textContent).toBe('输入有误,请按照要求输入');
  });
});

describe('top-up', () => {
  it('has no balance test', () => {
    // A zero balance would refuse any valid withdrawal, so passing here shows that the balance
    // plays no part.
    App.userData = { avail: 0 };
    tap(TOP_UP, '500');
    expect(currentPanel()).toBe('payDialog');
  });

  it('replaces the address an earlier hosted page left', () => {
    panelData('payDialog').url = 'http://old.example/mobileYeepayInvest?x';
    tap(TOP_UP, '1');
    expect(panelData('payDialog').url).toContain('risk/rechargeMobile?jsessionid=');
  });
});
