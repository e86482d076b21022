import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { numberCheck } from '../membership/number-check';
import { fakeTransport } from '../test/support';
import {
  bindForm,
  CURRENT,
  GREY,
  HINT_ERROR,
  hintOf,
  hintShown,
  type FormSpec,
} from './validation';

// A small form with one field of each kind of rule, and one without a hint
// (as the custody form's fields are).
const FIXTURE = `
<form id="f">
  <span data-icon-for="user"></span>
  <input name="user" data-regx="^[a-z]{3}$" data-ts="three letters" />
  <p data-hint-for="user"></p>
  <input name="again" data-same-as="user" data-ts="once more" />
  <p data-hint-for="again"></p>
  <input name="code" data-any-value data-ts="code hint" />
  <p data-hint-for="code"></p>
  <input name="bare" data-ts="no rule" />
  <p data-hint-for="bare"></p>
  <input name="idcard" data-regx="^\\d{4}$" />
  <p data-hint-for="idcard"></p>
  <input name="telphone" data-regx="^1[35869][0-9]{9}$" data-ts="phone hint" />
  <p data-hint-for="telphone"></p>
  <button id="gain" type="button">get</button>
</form>`;

const spec: FormSpec = {
  emptyMessage: 'EMPTY',
  mismatchMessage: 'WRONG',
  submitFields: ['user', 'again', 'code'],
  icons: { user: 'red-icon' },
};

let form: HTMLFormElement;

function setUp(extra: Partial<FormSpec> = {}) {
  document.body.innerHTML = FIXTURE;
  form = document.getElementById('f') as HTMLFormElement;
  return bindForm(form, { ...spec, ...extra });
}

const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
const hint = (name: string) => hintOf(form, name)!;
const focus = (name: string) => field(name).dispatchEvent(new FocusEvent('focus'));
const leave = (name: string) => field(name).dispatchEvent(new FocusEvent('blur'));
const type = (name: string, value: string) => {
  field(name).value = value;
};
/** What the member sees under a field: nothing, a hint, or a red message. */
const seen = (name: string) =>
  !hintShown(hint(name))
    ? null
    : hint(name).classList.contains(HINT_ERROR)
      ? { error: hint(name).textContent }
      : { hint: hint(name).textContent };

describe('focus and leave', () => {
  it('focus marks the field, reddens its icon and shows its hint; leaving undoes it', () => {
    setUp();
    focus('user');
    expect(field('user').classList.contains(CURRENT)).toBe(true);
    expect(form.querySelector('[data-icon-for="user"]')!.classList.contains('red-icon')).toBe(true);
    expect(seen('user')).toEqual({ hint: 'three letters' });

    type('user', 'abc');
    leave('user');
    expect(field('user').classList.contains(CURRENT)).toBe(false);
    expect(form.querySelector('[data-icon-for="user"]')!.classList.contains('red-icon')).toBe(
      false,
    );
    expect(seen('user')).toBeNull();
  });

  it.each([
    { name: 'empty', value: '' },
    { name: 'blanks', value: '   ' },
    { name: 'ideographic space', value: '\u3000' },
    { name: 'tab and newline', value: '\t\n' },
  ])('$name counts as empty: silent on leave, the empty message on submit', ({ value }) => {
    const check = setUp();
    focus('user');
    type('user', value);
    leave('user');
    expect(seen('user')).toBeNull();
    expect(check.test('user', true)).toBe(false);
    expect(seen('user')).toEqual({ error: 'EMPTY' });
  });

  it.each([
    { name: 'leading blank', value: ' abc' },
    { name: 'trailing blank', value: 'abc ' },
    { name: 'too long', value: 'abcd' },
  ])('$name fails the pattern with the mismatch message', ({ value }) => {
    const check = setUp();
    type('user', value);
    leave('user');
    expect(seen('user')).toEqual({ error: 'WRONG' });
    expect(check.test('user', true)).toBe(false);
  });

  it('a field without a hint shows its last message again on focus', () => {
    const check = setUp({ submitFields: ['idcard'] });
    expect(check.testAll()).toBe(false);
    expect(seen('idcard')).toEqual({ error: 'EMPTY' });
    focus('idcard');
    expect(seen('idcard')).toEqual({ error: 'EMPTY' });
    type('idcard', '1234');
    leave('idcard');
    expect(seen('idcard')).toBeNull();
    focus('idcard');
    expect(seen('idcard')).toEqual({ error: 'EMPTY' });
  });

  it('a field is described by its hint area and marked invalid while its message shows', () => {
    const check = setUp();
    expect(document.getElementById(field('user').getAttribute('aria-describedby')!)).toBe(
      hint('user'),
    );
    type('user', 'ab');
    leave('user');
    expect(field('user').getAttribute('aria-invalid')).toBe('true');
    type('user', 'abc');
    expect(check.test('user', false)).toBe(true);
    expect(field('user').hasAttribute('aria-invalid')).toBe(false);
  });

  it('enter in a field never submits the page', () => {
    setUp();
    const event = new Event('submit', { cancelable: true });
    form.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('rules without a pattern', () => {
  it('same-as compares with the other field at the moment of the test', () => {
    const check = setUp();
    type('user', 'abc');
    type('again', 'abc');
    leave('again');
    expect(seen('again')).toBeNull();
    type('user', 'abd');
    expect(check.test('again', true)).toBe(false);
    expect(seen('again')).toEqual({ error: 'WRONG' });
  });

  it.each([
    { name: 'differs', confirm: 'abd', shown: { error: 'DIFFERS' } },
    { name: 'differs by a trailing blank', confirm: 'abc ', shown: { error: 'DIFFERS' } },
    { name: 'equal', confirm: 'abc', shown: null },
  ])('same-as with a differs message: $name', ({ confirm, shown }) => {
    const check = setUp({ differsMessage: 'DIFFERS' });
    type('user', 'abc');
    type('again', confirm);
    expect(check.test('again', true)).toBe(shown === null);
    expect(seen('again')).toEqual(shown);
  });

  it('a pattern failure keeps the mismatch message when a differs message is set', () => {
    const check = setUp({ differsMessage: 'DIFFERS' });
    type('user', 'ab1');
    expect(check.test('user', true)).toBe(false);
    expect(seen('user')).toEqual({ error: 'WRONG' });
  });

  it.each([
    { name: 'one character', value: '1', passes: true },
    { name: 'long', value: '123456789', passes: true },
    { name: 'letters', value: 'x', passes: true },
    { name: 'blank', value: ' ', passes: false },
  ])('any-value: $name', ({ value, passes }) => {
    const check = setUp();
    type('code', value);
    expect(check.test('code', true)).toBe(passes);
  });

  it('a field with no rule at all fails', () => {
    const check = setUp();
    type('bare', 'anything');
    expect(check.test('bare', true)).toBe(false);
    expect(seen('bare')).toEqual({ error: 'WRONG' });
  });

  it('a tick box passes when ticked', () => {
    document.body.innerHTML = `<form id="f"><input type="checkbox" name="agree" /><p data-hint-for="agree"></p></form>`;
    form = document.getElementById('f') as HTMLFormElement;
    const check = bindForm(form, { ...spec, submitFields: ['agree'] });
    expect(check.testAll()).toBe(false);
    field('agree').checked = true;
    expect(check.testAll()).toBe(true);
  });
});

describe('testAll', () => {
  it('tests every field, also after a failure, and shows every message', () => {
    const check = setUp();
    type('user', 'ab');
    type('again', '');
    type('code', '7');
    expect(check.testAll()).toBe(false);
    expect(seen('user')).toEqual({ error: 'WRONG' });
    expect(seen('again')).toEqual({ error: 'EMPTY' });
    expect(seen('code')).toBeNull();
  });

  it('passes only when every field passes', () => {
    const check = setUp();
    type('user', 'abc');
    type('again', 'abc');
    type('code', '7');
    expect(check.testAll()).toBe(true);
  });
});

describe('telphone number check', () => {
  let net: ReturnType<typeof fakeTransport>;
  let gain: HTMLElement;
  beforeEach(() => {
    net = fakeTransport();
  });
  afterEach(() => net.restore());

  function withCheck() {
    document.body.innerHTML = FIXTURE;
    form = document.getElementById('f') as HTMLFormElement;
    gain = document.getElementById('gain')!;
    return bindForm(form, {
      ...spec,
      submitFields: ['telphone'],
      onPassed: { telphone: numberCheck(gain) },
    });
  }

  it('leaving with a good number asks the server; the hint stays hidden until it answers', () => {
    withCheck();
    focus('telphone');
    type('telphone', '13912345678');
    leave('telphone');
    expect(net.sent.map((r) => [r.path, r.params])).toEqual([
      ['telphoneVerify', { telphone: '13912345678' }],
    ]);
    expect(seen('telphone')).toBeNull();
  });

  it.each([
    {
      name: 'taken number',
      reply: { statusCode: 0, message: 'x' },
      shown: { error: '该手机号已经被注册。' },
      grey: true,
    },
    {
      name: 'free number',
      reply: { statusCode: 1, message: '可以注册' },
      shown: { hint: '可以注册' },
      grey: false,
    },
    {
      name: 'free number, lower-case status',
      reply: { statuscode: '1', message: 'ok' },
      shown: { hint: 'ok' },
      grey: false,
    },
  ])('$name', ({ reply, shown, grey }) => {
    withCheck();
    type('telphone', '13912345678');
    leave('telphone');
    net.last().reply(reply);
    expect(seen('telphone')).toEqual(shown);
    expect(gain.classList.contains(GREY)).toBe(grey);
  });

  it('the last reply to arrive decides, whatever order the checks went out in', () => {
    withCheck();
    type('telphone', '13912345678');
    leave('telphone');
    type('telphone', '13912345679');
    leave('telphone');
    const [first, second] = net.sent;
    second!.reply({ statusCode: 0 });
    first!.reply({ statusCode: 1, message: '可以注册' });
    expect(gain.classList.contains(GREY)).toBe(false);
    expect(seen('telphone')).toEqual({ hint: '可以注册' });

    type('telphone', '13912345670');
    leave('telphone');
    type('telphone', '13912345671');
    leave('telphone');
    net.sent[3]!.reply({ statusCode: 1, message: 'ok' });
    net.sent[2]!.reply({ statusCode: 0 });
    expect(gain.classList.contains(GREY)).toBe(true);
    expect(seen('telphone')).toEqual({ error: '该手机号已经被注册。' });
  });

  it('a failed check leaves the hint hidden and the button as it was', () => {
    withCheck();
    gain.classList.add(GREY);
    type('telphone', '13912345678');
    leave('telphone');
    net.last().fail();
    expect(seen('telphone')).toBeNull();
    expect(gain.classList.contains(GREY)).toBe(true);
  });

  it.each([
    { name: 'bad number', value: '12912345678' },
    { name: 'empty', value: '' },
  ])('no check for $name', ({ value }) => {
    withCheck();
    type('telphone', value);
    leave('telphone');
    expect(net.sent).toHaveLength(0);
  });

  it('submit never runs the number check', () => {
    const check = withCheck();
    type('telphone', '13912345678');
    expect(check.testAll()).toBe(true);
    expect(net.sent).toHaveLength(0);
  });
});

it('a broken pattern fails every value instead of throwing', () => {
  document.body.innerHTML = `<form id="f"><input name="x" data-regx="([" /><p data-hint-for="x"></p></form>`;
  form = document.getElementById('f') as HTMLFormElement;
  const check = bindForm(form, { ...spec, submitFields: ['x'] });
  field('x').value = '(';
  expect(check.testAll()).toBe(false);
});
