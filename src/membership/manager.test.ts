/*
 * Drives the manager screen's `bind` and `show` by hand: keys and leaves go to the field, taps to
 * the buttons, and requests are recorded until a test answers or fails them. That lets a test
 * place a reply before or after further typing and look at the tip, the grey look of save and the
 * paths sent. The fresh panel is bound and shown before each test, and `view`, `field` and `save`
 * point into it. The shell is shared by the file, so its mocks are cleared first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeShell } from '../test/fake-shell';
import { screenFixture } from '../test/screen-fixture';
import { panel } from '../test/support';
import { FIRST_TIP, managerScreen, NOT_FOUND_TIP } from './manager';
import { click, leaveField } from './test-kit';
import { GREY } from '../forms/validation';

const shell = fakeShell();
const { showPanel } = shell;

let view: HTMLElement;
let field: HTMLInputElement;
let save: HTMLButtonElement;

/**
 * The screen writes into `.tjr-tip-text` inside this element; trimming drops white space the
 * markup leaves around it.
 */
const tip = () => view.querySelector('#tjr_tip')!.textContent?.trim();
const show = () => managerScreen.show?.(view, {}, shell);
/**
 * Setting `value` from a script fires no event, so the keyup is what runs the screen's `typed`
 * handler: first tip back, save grey, field marked for checking.
 */
function key(value: string) {
  field.value = value;
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

const { net, device } = screenFixture();

beforeEach(() => {
  vi.clearAllMocks();
  view = panel('tjr');
  view.hidden = false;
  managerScreen.bind?.(view, {}, shell);
  // Every test therefore starts on the first showing; calling `show()` in a test makes a second
  // one on the same listeners.
  show();
  field = view.querySelector('#remmonderNo')!;
  save = view.querySelector('#tjr_btn')!;
});

describe('showing', () => {
  it('starts with an empty, focused field and the first tip, whatever came before', () => {
    key('8001');
    leaveField(field);
    // Status 0 arrives as a refused outcome, which for this request means the number is unknown.
    net.last().reply({ statusCode: 0 });
    expect(tip()).toBe(NOT_FOUND_TIP);
    show();
    expect(field.value).toBe('');
    expect(document.activeElement).toBe(field);
    expect(tip()).toBe(FIRST_TIP);
  });

  it('leaving without having typed sends nothing', () => {
    // The blur listener returns early because the field does not carry the mark that typing sets.
    leaveField(field);
    expect(net.sent).toHaveLength(0);
  });

  it('several showings bind nothing new: one check per leave, one request per save', () => {
    // With the one in `beforeEach` this makes three showings. Were a listener added in `show`, a
    // single leave would send more than one check.
    show();
    show();
    key('8001');
    leaveField(field);
    expect(net.sent).toHaveLength(1);
    net.last().reply({ statusCode: 1, content: [{ remmonderName: '王经理' }] });
    click(view, '#tjr_btn');
    expect(net.sent.map((r) => r.path)).toEqual(['recommenderFind', 'recommenderSave']);
  });
});

describe('number check', () => {
  it('an unknown number shows "投资经理:无法查到该投资经理" and save stays grey', () => {
    key('9999');
    leaveField(field);
    expect(net.last().params).toEqual({ remmonderNo: '9999' });
    net.last().reply({ statusCode: 0, message: '' });
    expect(tip()).toBe(NOT_FOUND_TIP);
    expect(save.classList).toContain(GREY);
    // The tap still submits the form; the handler sees the grey class and returns, so the check
    // stays the only request.
    click(view, '#tjr_btn');
    expect(net.sent).toHaveLength(1);
  });

  it('a found number shows the name and frees save; one more key greys it again', () => {
    key('8001');
    leaveField(field);
    net.last().reply({ statusCode: 1, content: [{ remmonderName: '王经理' }] });
    expect(tip()).toBe('推荐人:王经理');
    expect(save.classList).not.toContain(GREY);
    // Typing resets the look by itself. The server is not asked about 80012 until the field is
    // left.
    key('80012');
    expect(tip()).toBe(FIRST_TIP);
    expect(save.classList).toContain(GREY);
  });

  it('once typed, every leave checks again, an empty value too', () => {
    key('8');
    key('');
    // The mark stays on although the value is empty again, so both leaves ask, each with an empty
    // number.
    leaveField(field);
    leaveField(field);
    expect(net.sent.map((r) => r.params)).toEqual([{ remmonderNo: '' }, { remmonderNo: '' }]);
  });

  it('a found reply that crosses a later key still frees save; save sends the value at the tap', () => {
    key('8001');
    leaveField(field);
    key('8002');
    net.sent[0]!.reply({ statusCode: 1, content: [{ remmonderName: '王经理' }] });
    expect(save.classList).not.toContain(GREY);
    click(view, '#tjr_btn');
    expect(net.last()).toMatchObject({ path: 'recommenderSave', params: { remmonderNo: '8002' } });
  });

  it('a failed check keeps the tip and the save look', () => {
    key('8001');
    leaveField(field);
    // Typing had already put the first tip and the grey look in place, and a failure writes
    // nothing over them.
    net.last().fail();
    expect(tip()).toBe(FIRST_TIP);
    expect(save.classList).toContain(GREY);
  });
});

describe('save and skip', () => {
  // Leaves save usable and one request in the list, the check, so later counts start from that.
  function found() {
    key('8001');
    leaveField(field);
    net.last().reply({ statusCode: 1, content: [{ remmonderName: '王经理' }] });
  }

  it('a saved manager leads to the account centre', () => {
    found();
    click(view, '#tjr_btn');
    net.last().reply({ statusCode: 1 });
    expect(showPanel).toHaveBeenCalledWith('ucenter', true);
    // The step is over: no step back returns to it.
    expect(shell.closeStep).toHaveBeenCalledWith('tjr');
  });

  it('Enter saves a found number, once while the save is out', () => {
    found();
    const form = view.querySelector<HTMLFormElement>('#tjrForm')!;
    form.requestSubmit();
    // The first submit has called `control.start()`, so this one is dropped until the save is
    // answered or fails.
    form.requestSubmit();
    expect(net.sent.map((r) => r.path)).toEqual(['recommenderFind', 'recommenderSave']);
    expect(save.getAttribute('aria-busy')).toBe('true');
    net.last().fail();
    expect(save.hasAttribute('aria-busy')).toBe(false);
  });

  it('Enter before a number is found leaves the field, which checks it; a tap on grey does nothing', () => {
    const form = view.querySelector<HTMLFormElement>('#tjrForm')!;
    key('8001');
    // Real focus is needed here: `blur()` on an element without focus fires no event, and the
    // check hangs on that event.
    field.focus();
    click(view, '#tjr_btn');
    expect(net.sent).toHaveLength(0);
    // `requestSubmit` carries no key, so this keydown is what tells the submit handler that Enter
    // was pressed and not the button.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    form.requestSubmit();
    expect(net.sent.map((r) => [r.path, r.params])).toEqual([
      ['recommenderFind', { remmonderNo: '8001' }],
    ]);
  });

  it('a refused save shows the server text alone and stays usable', () => {
    found();
    click(view, '#tjr_btn');
    net.last().reply({ statusCode: 0, message: '已绑定投资经理' });
    expect(device.last().message).toBe('已绑定投资经理');
    expect(showPanel).not.toHaveBeenCalled();
    // A refusal leaves the look alone: typing is what adds the grey class, so the member can try
    // the same number again.
    expect(save.classList).not.toContain(GREY);
  });

  it('"跳过此步" goes to the account centre without a request', () => {
    key('8001');
    // Skip runs `finish` directly, whatever the field holds, and does not pass through the form's
    // submit.
    click(view, '#tjr_skip');
    expect(showPanel).toHaveBeenCalledWith('ucenter', true);
    expect(shell.closeStep).toHaveBeenCalledWith('tjr');
    expect(net.sent).toHaveLength(0);
  });
});
