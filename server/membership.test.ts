/* eslint-disable @typescript-eslint/no-unsafe-return -- replies are read loosely, as the client reads them */
import { describe, expect, it } from 'vitest';
import { appPerTest, unseal } from './test-support';

const t = appPerTest();

const NEW = '13912345678';

async function lastCode(telphone: string): Promise<string> {
  const list = JSON.parse((await t.demo('/dev/sms')).body) as { telphone: string; code: string }[];
  return list.find((s) => s.telphone === telphone)!.code;
}

describe('login', () => {
  it.each([
    { name: 'user name', account: 'demo2026' },
    { name: 'mobile number', account: '13800000001' },
  ])('signs in by $name on a new session; the request session ends', async ({ account }) => {
    const sid = await t.session();
    const r = await t.call('mobleUserLogin', { account, password: 'Demo2026' }, sid);
    expect(r).toEqual({ statusCode: 1, message: '登录成功', JSESSIONID: expect.any(String) });
    expect(r.JSESSIONID).toMatch(/^[0-9a-f]{32}$/);
    expect(r.JSESSIONID).not.toBe(sid);
    const me = await t.call('risk/myAccountData', { timeStamp: 1 }, r.JSESSIONID);
    expect(unseal(me.content)).toMatchObject([{ username: 'demo2026' }]);
    expect((await t.call('risk/myAccountData', { timeStamp: 1 }, sid)).statusCode).toBe(403);
  });

  it.each([
    { name: 'a wrong password', account: 'demo2026', password: 'Wrong123' },
    { name: 'an unknown account', account: 'nobody99', password: 'Demo2026' },
    { name: 'a password in another case', account: 'demo2026', password: 'demo2026' },
  ])('refuses $name with one message for both', async ({ account, password }) => {
    const r = await t.call('mobleUserLogin', { account, password }, await t.session());
    expect(r).toEqual({ statusCode: 0, message: '用户名或密码错误。' });
  });

  it('without a known session hands over a new one', async () => {
    const res = await t.get(
      `/mobleUserLogin?callback=cb&${(await import('./test-support')).seal({ account: 'demo2026', password: 'Demo2026' })}`,
    );
    const r = JSON.parse(/^cb\((.*)\)$/.exec(res.body)![1]!);
    expect(r.JSESSIONID).toMatch(/^[0-9a-f]{32}$/);
    expect(res.cookies.find((c) => c.name === 'JSESSIONID')?.value).toBe(r.JSESSIONID);
    expect((await t.call('risk/myAccountData', { timeStamp: 1 }, r.JSESSIONID)).statusCode).toBe(1);
  });

  it('locks the account after five wrong passwords, also for the right one, then lets it in', async () => {
    const sid = await t.session();
    for (let i = 0; i < 4; i++) {
      expect(
        (await t.call('mobleUserLogin', { account: 'demo2026', password: 'Wrong123' }, sid))
          .message,
      ).toBe('用户名或密码错误。');
    }
    const fifth = await t.call(
      'mobleUserLogin',
      { account: 'demo2026', password: 'Wrong123' },
      sid,
    );
    expect(fifth.message).toBe('密码错误次数过多，账户已锁定，请5分钟后再试。');
    const right = await t.call(
      'mobleUserLogin',
      { account: 'demo2026', password: 'Demo2026' },
      sid,
    );
    expect(right.statusCode).toBe(0);
    t.clock.now += 300_000;
    expect(
      (await t.call('mobleUserLogin', { account: 'demo2026', password: 'Demo2026' }, sid))
        .statusCode,
    ).toBe(1);
  });

  it('never logs the password or the session id', async () => {
    const sid = await t.signIn('demo2026');
    await t.call('mobleUserLogin', { account: 'demo2026', password: 'Wrong123' }, sid);
    const all = t.logs.join('\n');
    expect(all).not.toContain('Demo2026');
    expect(all).not.toContain(sid);
  });
});

describe('registration', () => {
  it('telphoneVerify answers 0 for a registered number and a hint otherwise', async () => {
    expect(await t.call('telphoneVerify', { telphone: '13800000001' })).toEqual({
      statusCode: 0,
      message: '该手机号已经被注册。',
    });
    const free = await t.call('telphoneVerify', { telphone: NEW });
    expect(free.statusCode).toBe(1);
    expect(free.message).not.toBe('');
  });

  it('registers with the SMS code and signs in on a new session', async () => {
    const before = await t.session();
    expect((await t.call('sendSMS', { time: t.clock.now, telphone: NEW }, before)).statuscode).toBe(
      1,
    );
    expect(t.logs.some((l) => l.includes(NEW) && /code \d{4}/.test(l))).toBe(true);
    const code = await lastCode(NEW);
    const r = await t.call('mobleUserReg', { code, telphone: NEW, password: 'abc123' }, before);
    expect(r).toEqual({
      statusCode: 1,
      statuscode: 1,
      message: '注册成功',
      JSESSIONID: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    const sid = r.JSESSIONID as string;
    expect(sid).not.toBe(before);
    expect((await t.call('risk/myAccountData', { timeStamp: 1 }, before)).statusCode).toBe(403);
    const me = unseal((await t.call('risk/myAccountData', { timeStamp: 1 }, sid)).content) as any[];
    expect(me[0]).toMatchObject({
      username: NEW,
      binding: 0,
      riskGrade: -1,
      amount: 0,
      point: 1000,
    });
    expect(
      (await t.call('mobleUserLogin', { account: NEW, password: 'abc123' }, sid)).statusCode,
    ).toBe(1);
  });

  it('lists codes newest first at /dev/sms', async () => {
    await t.call('sendSMS', { time: 1, telphone: NEW });
    t.clock.now += 1000;
    await t.call('sendSMS', { time: 2, telphone: '13912345679' });
    const list = JSON.parse((await t.demo('/dev/sms')).body);
    expect(list.map((s: any) => s.telphone)).toEqual(['13912345679', NEW]);
    expect(list[0]).toEqual({
      telphone: '13912345679',
      code: expect.stringMatching(/^\d{4}$/),
      createdAt: t.clock.now,
    });
  });

  it.each([
    { name: 'a registered number', telphone: '13800000002', message: '该手机号已经被注册。' },
    { name: 'a malformed number', telphone: '12345678901', message: '手机号码格式不正确。' },
  ])('sendSMS refuses $name', async ({ telphone, message }) => {
    expect(await t.call('sendSMS', { time: 1, telphone })).toEqual({ statuscode: 0, message });
  });

  it('sends at most one code a minute per number', async () => {
    await t.call('sendSMS', { time: 1, telphone: NEW });
    t.clock.now += 59_999;
    expect((await t.call('sendSMS', { time: 2, telphone: NEW })).statuscode).toBe(0);
    t.clock.now += 1;
    expect((await t.call('sendSMS', { time: 3, telphone: NEW })).statuscode).toBe(1);
  });

  it('a code expires after five minutes', async () => {
    await t.call('sendSMS', { time: 1, telphone: NEW });
    const code = await lastCode(NEW);
    t.clock.now += 300_001;
    const r = await t.call('mobleUserReg', { code, telphone: NEW, password: 'abc123' });
    expect(r).toMatchObject({ statusCode: 0, message: '动态码已失效，请重新获取。' });
  });

  it('a code dies after five wrong tries, even when the sixth is right', async () => {
    await t.call('sendSMS', { time: 1, telphone: NEW });
    const code = await lastCode(NEW);
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) {
      expect(
        (await t.call('mobleUserReg', { code: wrong, telphone: NEW, password: 'abc123' })).message,
      ).toBe('动态码错误。');
    }
    const r = await t.call('mobleUserReg', { code, telphone: NEW, password: 'abc123' });
    expect(r.message).toBe('动态码错误次数过多，请重新获取。');
  });

  it('a code registers once only', async () => {
    await t.call('sendSMS', { time: 1, telphone: NEW });
    const code = await lastCode(NEW);
    expect(
      (await t.call('mobleUserReg', { code, telphone: NEW, password: 'abc123' })).statusCode,
    ).toBe(1);
    const again = await t.call('mobleUserReg', { code, telphone: NEW, password: 'abc123' });
    expect(again).toMatchObject({ statusCode: 0, message: '该手机号已经被注册。' });
  });

  it.each([
    {
      name: 'a password starting with a digit',
      password: '1abcde',
      message: '密码须为6~16位字符，以字母开头。',
    },
    {
      name: 'a password of five characters',
      password: 'abcde',
      message: '密码须为6~16位字符，以字母开头。',
    },
  ])('refuses $name', async ({ password, message }) => {
    await t.call('sendSMS', { time: 1, telphone: NEW });
    const r = await t.call('mobleUserReg', { code: await lastCode(NEW), telphone: NEW, password });
    expect(r).toMatchObject({ statusCode: 0, message });
  });
});

describe('manager, profile, password, risk grade', () => {
  it('finds a manager by staff number and saves only a known one', async () => {
    const sid = await t.signIn('newbie01');
    expect(await t.call('recommenderFind', { remmonderNo: '8002' }, sid)).toEqual({
      statusCode: 1,
      message: '查询成功',
      content: [{ remmonderName: '王芳' }],
    });
    expect(await t.call('recommenderFind', { remmonderNo: '9999' }, sid)).toMatchObject({
      statusCode: 0,
    });
    expect((await t.call('recommenderSave', { remmonderNo: '9999' }, sid)).statusCode).toBe(0);
    expect((await t.call('recommenderSave', { remmonderNo: '8002' }, sid)).statusCode).toBe(1);
    expect(
      t.db
        .prepare(
          "SELECT m.staff_no FROM members u JOIN managers m ON m.id = u.manager_id WHERE u.username = 'newbie01'",
        )
        .get(),
    ).toEqual({ staff_no: '8002' });
  });

  it('the profile shows the real name once custody is open, and the previous sign-in', async () => {
    const first = await t.signIn('demo2026');
    void first;
    t.clock.now += 3_600_000;
    const sid = await t.signIn('demo2026');
    const r = await t.call('risk/myAccountDetails', { timeStamp: 1 }, sid);
    expect(r.statuscode).toBe(1);
    const [profile] = unseal(r.content) as any[];
    expect(profile).toMatchObject({ nameState: 1, username: '王小明', riskGrade: 1 });
    expect(profile.loginTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const other = unseal(
      (await t.call('risk/myAccountDetails', { timeStamp: 1 }, await t.signIn('newbie01'))).content,
    ) as any[];
    expect(other[0]).toMatchObject({ nameState: 0, riskGrade: -1 });
  });

  it.each([
    {
      name: 'a wrong present password',
      oldpwd: 'Wrong123',
      newpwd: 'Next2026',
      message: '原密码不正确。',
    },
    {
      name: 'a new password of the wrong form',
      oldpwd: 'Demo2026',
      newpwd: '1bad',
      message: '新密码须为6~16位字符，以字母开头。',
    },
    {
      name: 'the same password again',
      oldpwd: 'Demo2026',
      newpwd: 'Demo2026',
      message: '新密码不能与原密码相同。',
    },
  ])('password change refuses $name', async ({ oldpwd, newpwd, message }) => {
    const sid = await t.signIn('demo2026');
    expect(await t.call('updateLoginPasswordMobile', { oldpwd, newpwd }, sid)).toEqual({
      statusCode: 0,
      message,
    });
  });

  it('a changed password is the one that signs in', async () => {
    const sid = await t.signIn('demo2026');
    const r = await t.call(
      'updateLoginPasswordMobile',
      { oldpwd: 'Demo2026', newpwd: 'Next2026' },
      sid,
    );
    expect(r).toEqual({ statusCode: 1, message: '新密码已生效' });
    expect(
      (await t.call('mobleUserLogin', { account: 'demo2026', password: 'Demo2026' })).statusCode,
    ).toBe(0);
    expect(
      (await t.call('mobleUserLogin', { account: 'demo2026', password: 'Next2026' })).statusCode,
    ).toBe(1);
  });

  it.each([
    { risk: 0, ok: true },
    { risk: 2, ok: true },
    { risk: 3, ok: false },
    { risk: -1, ok: false },
    { risk: '1 OR 1=1', ok: false },
  ])('risk grade $risk is stored: $ok', async ({ risk, ok }) => {
    const sid = await t.signIn('newbie01');
    const r = await t.call('risk/riskMobile', { risk }, sid);
    expect(r.statusCode).toBe(ok ? 1 : 0);
    const [me] = unseal(
      (await t.call('risk/myAccountData', { timeStamp: 1 }, sid)).content,
    ) as any[];
    expect(me.riskGrade).toBe(ok ? risk : -1);
  });
});
