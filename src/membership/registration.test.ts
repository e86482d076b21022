/*
 * Drives the registration form through its real fields and buttons and checks what the member sees
 * and which requests go out. Before each test the screen is bound to a new panel under a fake
 * clock. The tests type or click, read the recorded requests from `net.sent`, and end a request
 * themselves with `reply`, `fail` or `forbid`, so a request they leave alone stays outstanding.
 * Dialogs are read from `device`, and moves to other panels from the mocked shell, which the whole
 * file shares.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeShell } from '../test/fake-shell';
import { screenFixture } from '../test/screen-fixture';
import { panel, type SentRequest } from '../test/support';
import { AGREE_MESSAGE, registrationScreen } from './registration';
import { click, fieldIn, seenUnder, typeInto } from './test-kit';
import { GREY } from '../forms/validation';

const shell = fakeShell();
const { applySignedInLook, showPanel } = shell;

let view: HTMLElement;
let form: HTMLFormElement;
let gain: HTMLButtonElement;

const { net, device } = screenFixture();

beforeEach(() => {
  // The shell is built once for the file, so calls recorded by an earlier test would otherwise
  // break checks such as `not.toHaveBeenCalled`.
  vi.clearAllMocks();
  // Faked before the screen is bound, so the countdown's timers and `Date.now()` are under the
  // test's control.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-23T03:00:00Z'));
  view = panel('reg');
  registrationScreen.bind?.(view, {}, shell);
  form = view.querySelector('#regForm')!;
  gain = view.querySelector('#gainBtn')!;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Goes through the field's events: typing a number sends `telphoneVerify`. Tests that assign
 * `.value` directly do so to skip that, leaving only what the click causes.
 */
const type = (name: string, value: string) => typeInto(fieldIn(form, name), value);
const sentPaths = () => net.sent.map((r) => r.path);

function fillAll(
  values: Partial<Record<'telphone' | 'password' | 'repassword' | 'code', string>> = {},
) {
  // The defaults pass every check, so a test overrides just the field it is about; the spread
  // comes last so that its values win.
  const v = {
    telphone: '13912345678',
    password: 'abc123',
    repassword: 'abc123',
    code: '1234',
    ...values,
  };
  type('telphone', v.telphone);
  type('password', v.password);
  type('repassword', v.repassword);
  type('code', v.code);
  // Typing the number may have sent its own check. Dropping it here means later assertions count
  // only what the submit sends. Setting the length empties the array in place, so the fixture goes
  // on filling the same one.
  net.sent.length = 0;
}

describe('regForm fields', () => {
  // Accepted are eleven ASCII digits starting with 13, 15, 16, 18 or 19. The value is not trimmed,
  // so one leading blank is enough to fail.
  it.each([
    { name: '13 prefix', value: '13912345678', ok: true },
    { name: '15 prefix', value: '15012345678', ok: true },
    { name: '16 prefix', value: '16612345678', ok: true },
    { name: '18 prefix', value: '18812345678', ok: true },
    { name: '19 prefix', value: '19912345678', ok: true },
    { name: '12 prefix', value: '12912345678', ok: false },
    { name: '14 prefix', value: '14712345678', ok: false },
    { name: '17 prefix', value: '17712345678', ok: false },
    { name: '10 digits', value: '1391234567', ok: false },
    { name: '12 digits', value: '139123456789', ok: false },
    { name: 'a leading blank', value: ' 13912345678', ok: false },
    { name: 'full-width digits', value: '１３９１２３４５６７８', ok: false },
  ])('telphone with $name', ({ value, ok }) => {
    fillAll({ telphone: value });
    click(view, '#regBtn');
    expect(seenUnder(form, 'telphone')).toEqual(ok ? null : { error: '请按照要求输入。' });
    expect(sentPaths()).toEqual(ok ? ['mobleUserReg'] : []);
  });

  // Accepted are 6 to 16 characters, a letter first, then letters, digits, dash or underscore. The
  // rows sit on both edges: 5 and 17 characters fail, 6 and 16 pass.
  it.each([
    { name: 'one letter then five digits', value: 'a12345', ok: true },
    { name: 'sixteen characters', value: 'Abcdefgh-_123456', ok: true },
    { name: 'digit first', value: '1abcde', ok: false },
    { name: 'dash first', value: '-abcde', ok: false },
    { name: 'five characters', value: 'abcde', ok: false },
    { name: 'seventeen characters', value: 'a'.repeat(17), ok: false },
    { name: 'a symbol', value: 'abc!23', ok: false },
  ])('password with $name', ({ value, ok }) => {
    // Both fields get the same value, so a mismatch cannot be what stops the submit.
    fillAll({ password: value, repassword: value });
    click(view, '#regBtn');
    expect(seenUnder(form, 'password')).toEqual(ok ? null : { error: '请按照要求输入。' });
    expect(net.sent).toHaveLength(ok ? 1 : 0);
  });

  it('repassword different from password fails on submit', () => {
    fillAll({ repassword: 'abc124' });
    click(view, '#regBtn');
    expect(seenUnder(form, 'repassword')).toEqual({ error: '两次输入的密码不一致' });
    expect(net.sent).toHaveLength(0);
  });

  it('repassword that matched when left fails once password is changed', () => {
    fillAll();
    expect(seenUnder(form, 'repassword')).toBeNull();
    // Only the first field changes, so the verdict reached when `repassword` was left is out of
    // date; the submit has to compare the two again.
    type('password', 'abc999');
    click(view, '#regBtn');
    expect(seenUnder(form, 'repassword')).toEqual({ error: '两次输入的密码不一致' });
    expect(net.sent).toHaveLength(0);
  });

  it('code "1" passes on the device; a blank code shows "必填"', () => {
    fillAll({ code: '1' });
    click(view, '#regBtn');
    // The exact match also shows that `repassword` is never sent.
    expect(net.last().params).toEqual({ code: '1', telphone: '13912345678', password: 'abc123' });
    // Ends the first registration. While it was outstanding the next click would be ignored and
    // the blank code never checked.
    net.last().reply({ statusCode: 0, message: '动态码错误' });
    net.sent.length = 0;
    type('code', '  ');
    click(view, '#regBtn');
    expect(seenUnder(form, 'code')).toEqual({ error: '必填' });
    expect(net.sent).toHaveLength(0);
  });

  // The two empty passwords are equal, yet `repassword` still reports that it is required.
  it('an empty form shows "必填" under all four fields', () => {
    click(view, '#regBtn');
    for (const name of ['telphone', 'password', 'repassword', 'code']) {
      expect(seenUnder(form, name)).toEqual({ error: '必填' });
    }
    expect(net.sent).toHaveLength(0);
  });

  it('the icons turn red while focused', () => {
    const tel = fieldIn(form, 'telphone');
    tel.dispatchEvent(new FocusEvent('focus'));
    expect(form.querySelector('[data-icon-for="telphone"]')!.classList).toContain('imcur');
    tel.dispatchEvent(new FocusEvent('blur'));
    expect(form.querySelector('[data-icon-for="telphone"]')!.classList).not.toContain('imcur');
  });
});

describe('code button', () => {
  // Unlike the submit, which marks an empty number as required, this button stays silent.
  it('with an empty number it does nothing visible and sends nothing', () => {
    click(view, '#gainBtn');
    expect(net.sent).toHaveLength(0);
    expect(seenUnder(form, 'telphone')).toBeNull();
  });

  it('with a malformed number it shows the mismatch message and sends nothing', () => {
    fieldIn(form, 'telphone').value = '1391234';
    click(view, '#gainBtn');
    expect(seenUnder(form, 'telphone')).toEqual({ error: '请按照要求输入。' });
    expect(net.sent).toHaveLength(0);
  });

  it('sends the number check and the code request side by side', () => {
    fieldIn(form, 'telphone').value = '13912345678';
    click(view, '#gainBtn');
    // Both requests are out before either is answered, the number check first, so `net.last()`
    // after a click on this button is the `sendSMS` request. The clock stands still between
    // advances, which lets `time` be compared exactly.
    expect(net.sent.map((r) => [r.path, r.params])).toEqual([
      ['telphoneVerify', { telphone: '13912345678' }],
      ['sendSMS', { time: String(Date.now()), telphone: '13912345678' }],
    ]);
  });

  it('counts down from 90 on a 1000 ms tick and reads "免费获取" after 91 s', () => {
    fieldIn(form, 'telphone').value = '13912345678';
    click(view, '#gainBtn');
    // The countdown starts at this reply. The label changes only on ticks: 90 at 1 s, 1 at 90 s,
    // and the idle label again at 91 s.
    net.last().reply({ statuscode: 1 });
    expect(gain.textContent).toBe('免费获取');
    vi.advanceTimersByTime(999);
    expect(gain.textContent).toBe('免费获取');
    vi.advanceTimersByTime(1);
    expect(gain.textContent).toBe('90秒后重新获取');
    // 89 more ticks take the label from 90 down to 1.
    vi.advanceTimersByTime(89_000);
    expect(gain.textContent).toBe('1秒后重新获取');

    net.sent.length = 0;
    click(view, '#gainBtn');
    expect(net.sent).toHaveLength(0);

    vi.advanceTimersByTime(1000);
    expect(gain.textContent).toBe('免费获取');
    // A tick still running after the end would change the label here.
    vi.advanceTimersByTime(5000);
    expect(gain.textContent).toBe('免费获取');
    click(view, '#gainBtn');
    expect(sentPaths()).toEqual(['telphoneVerify', 'sendSMS']);
  });

  it('ignores taps while its request is outstanding', () => {
    fieldIn(form, 'telphone').value = '13912345678';
    click(view, '#gainBtn');
    click(view, '#gainBtn');
    expect(sentPaths()).toEqual(['telphoneVerify', 'sendSMS']);
  });

  it('a refused code request shows its dialog and leaves the button usable', () => {
    fieldIn(form, 'telphone').value = '13912345678';
    click(view, '#gainBtn');
    net.last().reply({ statuscode: 0, message: 'x' });
    expect(device.last().message).toBe('动态验证码获取失败！！');
    // Three seconds would show a countdown if the refusal had started one.
    vi.advanceTimersByTime(3000);
    expect(gain.textContent).toBe('免费获取');
    net.sent.length = 0;
    click(view, '#gainBtn');
    expect(sentPaths()).toEqual(['telphoneVerify', 'sendSMS']);
  });

  it('a failed code request leaves the button usable at once', () => {
    fieldIn(form, 'telphone').value = '13912345678';
    click(view, '#gainBtn');
    net.last().fail();
    net.sent.length = 0;
    click(view, '#gainBtn');
    expect(sentPaths()).toEqual(['telphoneVerify', 'sendSMS']);
  });

  it('after "该手机号已经被注册。" it ignores taps until a number the server accepts', () => {
    type('telphone', '13800000001');
    // The message is empty, so the text expected below is the app's own.
    net.last().reply({ statusCode: 0, message: '' });
    expect(seenUnder(form, 'telphone')).toEqual({ error: '该手机号已经被注册。' });
    expect(gain.classList).toContain(GREY);
    net.sent.length = 0;
    click(view, '#gainBtn');
    expect(net.sent).toHaveLength(0);

    type('telphone', '13912345678');
    net.last().reply({ statusCode: 1, message: '该手机号可以注册' });
    // `seenUnder` tells a plain hint from an error by its key, and gives null when nothing shows.
    expect(seenUnder(form, 'telphone')).toEqual({ hint: '该手机号可以注册' });
    expect(gain.classList).not.toContain(GREY);
    net.sent.length = 0;
    click(view, '#gainBtn');
    expect(sentPaths()).toEqual(['telphoneVerify', 'sendSMS']);
  });
});

describe('register control', () => {
  it('a number reported as taken does not block the submit, which never checks it again', () => {
    type('telphone', '13800000001');
    net.last().reply({ statusCode: 0 });
    // Typing the number again may start another check; it stays unanswered, and the submit does
    // not wait for it.
    fillAll({ telphone: '13800000001' });
    click(view, '#regBtn');
    expect(sentPaths()).toEqual(['mobleUserReg']);
  });

  it('success shows "注册成功！", applies the signed-in look and goes to the manager step', () => {
    fillAll();
    click(view, '#regBtn');
    net.last().reply({ statuscode: 1, message: '' });
    expect(device.last().message).toBe('注册成功！');
    expect(applySignedInLook).toHaveBeenCalledTimes(1);
    // Signed in: a step back from here on passes over the login and registration forms.
    expect(shell.closeStep).toHaveBeenCalledWith('loginView', 'reg');
    expect(showPanel).toHaveBeenCalledWith('tjr', true);
  });

  it('a refusal shows the server text alone and keeps the form', () => {
    fillAll();
    click(view, '#regBtn');
    net.last().reply({ statusCode: 0, message: '验证码错误' });
    // The login screen puts a prefix before the server's text; registration shows it bare.
    expect(device.last().message).toBe('验证码错误');
    expect(showPanel).not.toHaveBeenCalled();
    expect(fieldIn(form, 'code').value).toBe('1234');
  });

  // The three ways a request can end. Each must release the button, or the member could not try
  // again.
  it.each([
    {
      name: 'answered',
      end: (r: SentRequest) => r.reply({ statusCode: 0, message: '动态码错误' }),
    },
    { name: 'failed', end: (r: SentRequest) => r.fail() },
    { name: 'ended by a 403', end: (r: SentRequest) => r.forbid() },
  ])('sends one registration at a time, busy until it is $name', ({ end }) => {
    fillAll();
    const regBtn = view.querySelector<HTMLButtonElement>('#regBtn')!;
    click(view, '#regBtn');
    // A second tap, and Enter in a field, while the first is out.
    click(view, '#regBtn');
    // `requestSubmit` fires the submit event as Enter does; `form.submit()` would bypass the
    // handler.
    form.requestSubmit();
    expect(sentPaths()).toEqual(['mobleUserReg']);
    expect(regBtn.getAttribute('aria-busy')).toBe('true');
    end(net.last());
    expect(regBtn.hasAttribute('aria-busy')).toBe(false);
    click(view, '#regBtn');
    expect(sentPaths()).toEqual(['mobleUserReg', 'mobleUserReg']);
  });

  it('Enter in a field submits through the same checks as the button', () => {
    form.requestSubmit();
    expect(seenUnder(form, 'telphone')).toEqual({ error: '必填' });
    expect(net.sent).toHaveLength(0);
    fillAll();
    form.requestSubmit();
    expect(sentPaths()).toEqual(['mobleUserReg']);
  });

  it('with the agreement cleared it asks for the agreement and sends nothing', () => {
    const tick = view.querySelector<HTMLElement>('#regCheck')!;
    const box = view.querySelector<HTMLInputElement>('#ty')!;
    // The checkbox holds the state and the tick's class is its look; both are checked together so
    // they cannot drift apart.
    expect([box.checked, tick.className]).toEqual([true, 'regCheckB']);
    tick.click();
    expect([box.checked, tick.className]).toEqual([false, 'regCheckA']);
    fillAll();
    click(view, '#regBtn');
    expect(device.last().message).toBe(AGREE_MESSAGE);
    expect(net.sent).toHaveLength(0);
    tick.click();
    expect([box.checked, tick.className]).toEqual([true, 'regCheckB']);
    // Nothing is typed again: the refused submit left the fields filled.
    click(view, '#regBtn');
    expect(sentPaths()).toEqual(['mobleUserReg']);
  });
});
