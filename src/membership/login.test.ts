/*
 * Tests the login form by typing, tapping and submitting, then ending the captured request as a
 * reply, a refusal, a failure or a 403. What is checked is the requests sent, the text under the
 * fields, the look of the button and the calls on the fake shell. That shell is shared by the
 * tests, so its mocks are cleared before each one, while the panel is fetched and bound again. A
 * request stays outstanding until the test ends it, which is how the busy state can be observed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeShell } from '../test/fake-shell';
import { screenFixture } from '../test/screen-fixture';
import { fakeTransport, panel, type SentRequest } from '../test/support';
import { BUSY_LABEL, BUSY_LOOK, IDLE_LABEL, loginScreen } from './login';
import { click, fieldIn, seenUnder, typeInto } from './test-kit';

const shell = fakeShell();
const { applySignedInLook, showPanel } = shell;

let view: HTMLElement;
let form: HTMLFormElement;
let btn: HTMLButtonElement;

const { net, device } = screenFixture();

beforeEach(() => {
  // Without this, calls from earlier tests would upset the checks that showPanel was not called or
  // that applySignedInLook ran once.
  vi.clearAllMocks();
  view = panel('loginView');
  loginScreen.bind?.(view, {}, shell);
  form = view.querySelector('#loginForm')!;
  btn = view.querySelector('#loginBtn')!;
});

function fill(account: string, password: string) {
  typeInto(fieldIn(form, 'account'), account);
  typeInto(fieldIn(form, 'password'), password);
}

describe('loginForm fields', () => {
  // Account and password follow the same rule here, so one value goes in both: 6 to 16 characters,
  // both ends included, from letters, digits, dash and low line. Blanks are not trimmed, so a
  // trailing one is refused.
  it.each([
    { name: 'five characters', value: 'abcde', ok: false },
    { name: 'six characters', value: 'abcdef', ok: true },
    { name: 'sixteen characters', value: 'a'.repeat(16), ok: true },
    { name: 'seventeen characters', value: 'a'.repeat(17), ok: false },
    { name: 'an 11-digit mobile number', value: '13800000001', ok: true },
    { name: 'digit first', value: '1abcdef', ok: true },
    { name: 'dash and low line anywhere', value: '-ab_cd-', ok: true },
    { name: 'a blank inside', value: 'abc def', ok: false },
    { name: 'a trailing blank', value: 'abcdef ', ok: false },
    { name: 'a symbol', value: 'abc@def', ok: false },
    { name: 'Chinese characters', value: '会员会员会员', ok: false },
  ])('account and password with $name', ({ value, ok }) => {
    fill(value, value);
    click(view, '#loginBtn');
    // Nothing may leave the page when a field fails; a valid pair sends exactly one request.
    expect(net.sent).toHaveLength(ok ? 1 : 0);
    const shown = ok ? null : { error: '输入有误,请按照要求输入' };
    expect(seenUnder(form, 'account')).toEqual(shown);
    expect(seenUnder(form, 'password')).toEqual(shown);
  });

  it('both fields empty show "不能为空" twice and send nothing', () => {
    click(view, '#loginBtn');
    expect(seenUnder(form, 'account')).toEqual({ error: '不能为空' });
    expect(seenUnder(form, 'password')).toEqual({ error: '不能为空' });
    expect(net.sent).toHaveLength(0);
  });

  it('focus shows the hint and reddens the field icon', () => {
    fieldIn(form, 'password').dispatchEvent(new FocusEvent('focus'));
    expect(seenUnder(form, 'password')).toEqual({
      hint: '6~16位字符，可用字母、数字、-和_',
    });
    expect(form.querySelector('[data-icon-for="password"]')!.classList).toContain('paw-img-h');
  });
});

describe('login control', () => {
  it('sends the values exactly as typed, once for two quick taps', () => {
    fill('demo2026', 'Demo-2026');
    click(view, '#loginBtn');
    // The first tap's request is still unanswered, so the form is busy and this one must send
    // nothing. The busy label and look checked below last for the same reason.
    click(view, '#loginBtn');
    expect(net.sent.map((r) => [r.path, r.params])).toEqual([
      ['mobleUserLogin', { account: 'demo2026', password: 'Demo-2026' }],
    ]);
    expect(btn.textContent).toBe(BUSY_LABEL);
    expect(btn.classList).toContain(BUSY_LOOK);
  });

  it('Enter in a field signs in through the same checks, once while the request is out', () => {
    // The empty form is refused before it turns busy, otherwise the valid submit further down
    // would be swallowed.
    form.requestSubmit();
    expect(seenUnder(form, 'account')).toEqual({ error: '不能为空' });
    expect(net.sent).toHaveLength(0);
    fill('demo2026', 'Demo2026');
    form.requestSubmit();
    form.requestSubmit();
    click(view, '#loginBtn');
    expect(net.sent.map((r) => r.path)).toEqual(['mobleUserLogin']);
    // Ending the request frees the form, so the next submit goes out as a second request; the
    // three attempts before it made only one.
    net.last().fail();
    form.requestSubmit();
    expect(net.sent.map((r) => r.path)).toEqual(['mobleUserLogin', 'mobleUserLogin']);
  });

  it('a refusal reads "登陆" again and shows the server text after "错误提示:"', () => {
    fill('demo2026', 'wrong1');
    click(view, '#loginBtn');
    // A statusCode of 0 arrives as a refusal: the message is shown in an alert, the panel does not
    // change and the typed account is kept for another try.
    net.last().reply({ statusCode: 0, message: '密码错误' });
    expect(btn.textContent).toBe(IDLE_LABEL);
    expect(btn.classList).not.toContain(BUSY_LOOK);
    expect(device.last()).toMatchObject({
      kind: 'alert',
      message: '错误提示:密码错误',
      title: 'Tavelo',
    });
    expect(showPanel).not.toHaveBeenCalled();
    expect(fieldIn(form, 'account').value).toBe('demo2026');
  });

  it('a sign-in applies the signed-in look and shows the account centre', () => {
    fill('demo2026', 'Demo2026');
    click(view, '#loginBtn');
    net.last().reply({ statusCode: 1, message: '' });
    expect(applySignedInLook).toHaveBeenCalledTimes(1);
    // Signed in: a step back from here on passes over the login and registration forms.
    expect(shell.closeStep).toHaveBeenCalledWith('loginView', 'reg');
    // The shell calls are made only for an accepted reply, here statusCode 1; the button is set
    // back to its idle label as well, ready for a later visit.
    expect(showPanel).toHaveBeenCalledWith('ucenter', true);
    expect(btn.textContent).toBe(IDLE_LABEL);
  });

  // A 403 gets no outcome the screen acts on, so there the button depends on the done callback
  // alone; a failed request depends on fail.
  it.each([
    { name: 'a failed request', end: (r: SentRequest) => r.fail() },
    { name: 'a 403, which only calls done', end: (r: SentRequest) => r.forbid() },
  ])('after $name the control is usable again', ({ end }) => {
    // The fixture's transport is taken out first, so that the requests go to the raw one, where
    // the test chooses how each ends.
    net.restore();
    const raw = fakeTransport();
    try {
      fill('demo2026', 'Demo2026');
      click(view, '#loginBtn');
      end(raw.sent[0]!);
      expect(btn.textContent).toBe(IDLE_LABEL);
      expect(btn.classList).not.toContain(BUSY_LOOK);
      click(view, '#loginBtn');
      // A second request is the real proof that the form is free again, beyond the label and the
      // look.
      expect(raw.sent).toHaveLength(2);
      expect(showPanel).not.toHaveBeenCalled();
    } finally {
      // In a finally block, so a failed check does not leave this transport in place for the tests
      // that follow.
      raw.restore();
    }
  });
});

it('the registration link rises from the bottom', () => {
  const link = view.querySelector<HTMLAnchorElement>('a[href="#reg"]')!;
  expect(link.textContent).toBe('注册');
  expect(link.dataset.transition).toBe('up');
  // The page's starting label, spaced with four no-break spaces, uses other characters than
  // IDLE_LABEL, which replaces it once a request has ended. Ordinary spaces would not match here.
  expect(btn.textContent).toBe('登\u00a0\u00a0\u00a0\u00a0录');
  expect(fieldIn(form, 'password').placeholder).toBe('密\u00a0\u00a0\u00a0码');
});
