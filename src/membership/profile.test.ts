/*
 * Tests the two screens of the profile module, the list of account rows and the password change,
 * each on its own panel. A showing or a tap sends a request that the test answers by hand, and the
 * result is read from the drawn rows, the dialogs or the messages under the fields. Both parts
 * share the recorded network, the fake shell and `App.userData`, the member record that loading a
 * profile amends, so mocks and record are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../core/app';
import { setAmountsHidden } from '../core/hidden-amounts';
import type { ProfileRecord } from '../core/operations';
import { fakeShell } from '../test/fake-shell';
import { screenFixture } from '../test/screen-fixture';
import { panel, sealContent } from '../test/support';
import { passwordScreen, profileScreen } from './profile';
import { click, fieldIn, seenUnder, typeInto } from './test-kit';

const shell = fakeShell();
const { showPanel } = shell;

const { net, device } = screenFixture();

beforeEach(() => {
  vi.clearAllMocks();
  App.userData = undefined;
});

describe('profile', () => {
  let view: HTMLElement;
  // The base record: verified (`nameState` 1) and not assessed (`riskGrade` -1). Tests spread it
  // and change the one value they are about.
  const profile: ProfileRecord = {
    nameState: 1,
    username: '张三',
    riskGrade: -1,
    loginTime: '2026-12-22 21:04:11',
  };
  beforeEach(() => {
    view = panel('MyProfile');
  });

  function load(record: ProfileRecord) {
    // Showing the screen is what sends the request, so each `load` is one more showing, answered
    // with a list that holds a single record.
    profileScreen.show?.(view, {}, shell);
    net.last().reply({ statuscode: 1, content: sealContent([record]) });
  }

  /** Each row as label, detail and its right-hand link (text and target). */
  function rows() {
    return Array.from(view.querySelectorAll('.rz-row')).map((row) => {
      // The arrow in the link is an icon without text, so `textContent` is the word alone.
      // `getAttribute` gives the target as written in the markup, where the `href` property would
      // give a full address.
      const link = row.querySelector('a');
      return [
        row.querySelector('.rz-label')!.textContent,
        row.querySelector('.rz-detail')!.textContent,
        link ? [link.textContent, link.getAttribute('href')] : null,
      ];
    });
  }

  it('sends risk/myAccountDetails with the time stamp on every showing', () => {
    profileScreen.show?.(view, {}, shell);
    profileScreen.show?.(view, {}, shell);
    expect(net.sent.map((r) => r.path)).toEqual(['risk/myAccountDetails', 'risk/myAccountDetails']);
    // The clock is real in this file, so the stamp is checked for being a positive number and not
    // for an exact value.
    expect(Number(net.last().params.timeStamp)).toBeGreaterThan(0);
  });

  it('shows the four rows of a verified, not yet assessed member', () => {
    load(profile);
    expect(rows()).toEqual([
      ['实名认证', '张三', null],
      ['风险承受能力评估', '根据评估结果推荐投资项目', ['评估', '#pingguPage']],
      ['登录记录', '上次登录时间：2026-12-22 21:04:11', null],
      ['修改密码', '登录密码修改', ['修改', '#changePSW']],
    ]);
  });

  // Verified means 1, as a number or as the digit in a string; a missing state reads as not
  // verified.
  it.each([
    { nameState: 0, shown: '完成实名认证后才能投资' },
    { nameState: '1', shown: '张三' },
    { nameState: undefined, shown: '完成实名认证后才能投资' },
  ])('nameState $nameState shows "$shown"', ({ nameState, shown }) => {
    load({ ...profile, nameState });
    expect(rows()[0]![1]).toBe(shown);
  });

  // Both spellings of -1 mean not assessed and offer a first assessment; a stored grade offers
  // another one. Grade 2 gets its name by being neither -1, 0 nor 1.
  it.each([
    { riskGrade: -1, detail: '根据评估结果推荐投资项目', word: '评估' },
    { riskGrade: '-1', detail: '根据评估结果推荐投资项目', word: '评估' },
    { riskGrade: 0, detail: '稳健型', word: '重测' },
    { riskGrade: 1, detail: '成长型', word: '重测' },
    { riskGrade: 2, detail: '进取型', word: '重测' },
    { riskGrade: '0', detail: '稳健型', word: '重测' },
  ])('riskGrade $riskGrade shows $detail with "$word"', ({ riskGrade, detail, word }) => {
    load({ ...profile, riskGrade });
    expect(rows()[1]).toEqual(['风险承受能力评估', detail, [word, '#pingguPage']]);
  });

  it.each([
    { username: '张小三', masked: '张*三' },
    { username: '110101199003071234', masked: '1101****1234' },
  ])(
    'with amounts hidden the verified $username reads $masked, and in full once shown',
    ({ username, masked }) => {
      // Set before the load, so the name is masked from its first drawing: three characters keep
      // the first and last, the 18-digit value keeps four at each end.
      setAmountsHidden(true);
      load({ ...profile, username });
      expect(rows()[0]![1]).toBe(masked);
      // Looks through the whole panel and not just the row, so the full name may not turn up in
      // some other place.
      expect(view.textContent).not.toContain(username);
      // No new load follows: the row already on the page has to change by itself.
      setAmountsHidden(false);
      expect(rows()[0]![1]).toBe(username);
    },
  );

  // The grade is the one key taken over; the profile's own `username`, 张三, must not replace the
  // member's `demo2026`.
  it('copies the stored grade into the member record', () => {
    App.userData = { username: 'demo2026', riskGrade: -1, binding: 1 };
    load({ ...profile, riskGrade: 2 });
    expect(App.userData).toEqual({ username: 'demo2026', riskGrade: 2, binding: 1 });
  });

  it('without a member record it still shows the rows', () => {
    load({ ...profile, riskGrade: 0 });
    // Amending must not create a record that holds nothing but a grade.
    expect(App.userData).toBeUndefined();
    expect(rows()).toHaveLength(4);
  });

  it('a status 0 shows "请求出错：" and the server text; the rows stay', () => {
    // Draws the rows first, so the refusal that follows has something it could wrongly clear.
    load(profile);
    profileScreen.show?.(view, {}, shell);
    net.last().reply({ statuscode: 0, message: '会话过期' });
    expect(device.last().message).toBe('请求出错：会话过期');
    expect(rows()).toHaveLength(4);
  });

  it('unreadable content leaves the rows and the member record untouched', () => {
    App.userData = { riskGrade: 1 };
    load({ ...profile, riskGrade: 1 });
    profileScreen.show?.(view, {}, shell);
    net.last().reply({ statuscode: 1, content: 'garbage' });
    // Content that cannot be read is neither a success nor a refusal, so the reply handler returns
    // before it amends or draws, and no dialog appears.
    expect(App.userData).toEqual({ riskGrade: 1 });
    expect(rows()[1]![1]).toBe('成长型');
    expect(device.dialogs).toHaveLength(0);
  });
});

describe('password change', () => {
  let view: HTMLElement;
  let form: HTMLFormElement;
  beforeEach(() => {
    view = panel('changePSW');
    passwordScreen.bind?.(view, {}, shell);
    form = view.querySelector('#mmform')!;
  });

  // The confirmation repeats the new password unless a test gives its own. It is typed last, when
  // the value it must equal is already in place.
  function fill(oldPaw: string, newPaw: string, again = newPaw) {
    typeInto(fieldIn(form, 'old-paw'), oldPaw);
    typeInto(fieldIn(form, 'new-paw'), newPaw);
    typeInto(fieldIn(form, 'new-pawt'), again);
  }

  // Each case breaks one rule and keeps the others, so the message is looked for under exactly one
  // field. The trailing blank shows that the two passwords are compared untrimmed.
  it.each([
    {
      name: 'a present password of five characters',
      values: ['Demo2', 'Newpass1'],
      field: 'old-paw',
      shown: { error: '请按照要求输入。' },
    },
    {
      name: 'a new password starting with a digit',
      values: ['Demo2026', '1Newpass'],
      field: 'new-paw',
      shown: { error: '请按照要求输入。' },
    },
    {
      name: 'an empty confirmation',
      values: ['Demo2026', 'Newpass1', ''],
      field: 'new-pawt',
      shown: { error: '必填' },
    },
    {
      name: 'a confirmation that differs',
      values: ['Demo2026', 'Newpass1', 'Newpass2'],
      field: 'new-pawt',
      shown: { error: '两次输入的密码不一致' },
    },
    {
      name: 'a confirmation with a trailing blank',
      values: ['Demo2026', 'Newpass1', 'Newpass1 '],
      field: 'new-pawt',
      shown: { error: '两次输入的密码不一致' },
    },
  ])('$name is stopped on the device', ({ values, field, shown }) => {
    // Cases with two values pass `undefined` here, which brings in the default of `again`. The
    // empty string of the third case does not, so that confirmation really stays empty.
    fill(values[0]!, values[1]!, values[2]);
    click(view, '#mmbtn');
    expect(seenUnder(form, field)).toEqual(shown);
    expect(net.sent).toHaveLength(0);
  });

  it('a changed new password makes a confirmation that matched fail on submit', () => {
    fill('Demo2026', 'Newpass1');
    expect(seenUnder(form, 'new-pawt')).toBeNull();
    // The confirmation is not touched again and still holds `Newpass1`. Submitting has to compare
    // the two anew and not rely on the earlier result.
    typeInto(fieldIn(form, 'new-paw'), 'Newpass9');
    click(view, '#mmbtn');
    expect(seenUnder(form, 'new-pawt')).toEqual({ error: '两次输入的密码不一致' });
    expect(net.sent).toHaveLength(0);
  });

  it('sends the present and new password as typed; success lands on the account centre', () => {
    fill('Demo2026', 'New-pass_1');
    click(view, '#mmbtn');
    // The confirmation is used on the device alone; the request names just the old and the new
    // password.
    expect(net.last()).toMatchObject({
      path: 'updateLoginPasswordMobile',
      params: { oldpwd: 'Demo2026', newpwd: 'New-pass_1' },
    });
    net.last().reply({ statusCode: 1, message: '密码已更新' });
    expect(device.last().message).toBe('修改成功：密码已更新');
    expect(showPanel).toHaveBeenCalledWith('ucenter', true);
  });

  it('Enter in a field changes the password, once while the request is out', () => {
    fill('Demo2026', 'Newpass1');
    form.requestSubmit();
    // The form's submit is already out, so the tap on the button is dropped: both ways in share
    // one control.
    click(view, '#mmbtn');
    expect(net.sent.map((r) => r.path)).toEqual(['updateLoginPasswordMobile']);
    // A refusal ends the request too. The fields are unchanged, so the next submit passes the
    // checks and goes out.
    net.last().reply({ statusCode: 0, message: '原密码错误' });
    form.requestSubmit();
    expect(net.sent).toHaveLength(2);
  });

  it('a refusal shows "修改失败：" and the server text and stays', () => {
    fill('Wrong2026', 'Newpass1');
    click(view, '#mmbtn');
    net.last().reply({ statusCode: 0, message: '原密码错误' });
    expect(device.last().message).toBe('修改失败：原密码错误');
    expect(showPanel).not.toHaveBeenCalled();
    // What was typed stays, so the member can correct it in place.
    expect(fieldIn(form, 'old-paw').value).toBe('Wrong2026');
  });

  it('the icons turn red while focused', () => {
    // A dispatched event runs the focus listeners without moving the real focus.
    fieldIn(form, 'new-paw').dispatchEvent(new FocusEvent('focus'));
    expect(form.querySelector('[data-icon-for="new-paw"]')!.classList).toContain('imcur');
    // Focus also brings up the field's hint, in the same place where an error would stand.
    expect(seenUnder(form, 'new-paw')).toEqual({
      hint: '6~16位字符，以字母开头，可用字母、数字、-和_',
    });
  });
});
