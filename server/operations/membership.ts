import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Answer, Handlers, MemberContext, OpContext, Refused } from '../context';
import { given, givenNumber } from '../domain/params';
import { PASSWORD_RULE as PASSWORD, MOBILE_RULE as TELPHONE } from '../../src/core/rules';
import type { Services } from '../infra/services';
import { NUMBER_TAKEN } from '../../src/core/messages';
import { pointsIn, timeText } from '../domain/ledger';
import { hashPassword } from '../infra/passwords';
import { endOtherSessions } from '../repo/sessions';
import {
  insertMember,
  isRegistered,
  managerName,
  memberByAccount,
  memberById,
  recordSignIn,
  setManager,
  setPasswordHash,
  setRiskGrade,
} from '../repo/members';
import { codesSince, countWrongTry, insertCode, lastCode, useCode } from '../repo/sms-codes';
import { WELCOME_POINTS } from '../domain/seed';
import { checkPassword, countFor, deviceOf, signIn } from './sign-in';

export { LOCK_MS, LOGIN_FAILURES } from './sign-in';

const MINUTE = 60_000;
export const CODE_LIFETIME_MS = 5 * MINUTE;
export const CODE_TRIES = 5;
export const CODE_INTERVAL_MS = MINUTE;
const DAY = 86_400_000;

const sameText = (a: string, b: string): boolean => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/** Why a number cannot take a code or be checked further, if it cannot. */
function numberRefusal(services: Services, telphone: string): Refused | undefined {
  if (!TELPHONE.test(telphone)) {
    return { status: 0, message: '手机号码格式不正确。' };
  }
  // Counted once the number is well-formed, so that made-up texts fill no table.
  countFor(services, `number:${telphone}`, services.settings.limits.numberPerMinute, 'number');
  if (isRegistered(services.db, telphone)) {
    return { status: 0, message: NUMBER_TAKEN };
  }
  return undefined;
}

function telphoneVerify({
  services,
  params,
}: OpContext<'telphoneVerify'>): Answer<'telphoneVerify'> {
  const refused = numberRefusal(services, given(params, 'telphone'));
  return refused ?? { status: 1, message: '该手机号可以注册，请点击“免费获取”接收动态码。' };
}

function sendSMS({ services, params }: OpContext<'sendSMS'>): Answer<'sendSMS'> {
  const { db } = services;
  const telphone = given(params, 'telphone');
  const refused = numberRefusal(services, telphone);
  if (refused) {
    return refused;
  }
  if (!services.settings.sandbox) {
    return { status: 0, message: '短信服务暂不可用。' };
  }
  const now = services.now();
  const last = lastCode(db, telphone);
  if (last && now - last.created_at < CODE_INTERVAL_MS) {
    return { status: 0, message: '动态码发送过于频繁，请一分钟后再试。' };
  }
  if (codesSince(db, telphone, now - DAY) >= services.settings.limits.smsPerNumberPerDay) {
    return { status: 0, message: '该手机号今日获取动态码次数已达上限，请明天再试。' };
  }
  const code = String(randomInt(0, 10000)).padStart(4, '0');
  insertCode(db, telphone, code, now);
  // The sandbox's stand-in for the SMS gateway.
  services.log(`SMS to ${telphone}: code ${code} (valid 5 minutes)`);
  return { status: 1, message: '动态码已发送，5分钟内有效。' };
}

/** The code as checked before the slow hash; a refusal, or the row to spend. */
function codeRefusal(services: Services, telphone: string, code: string): Refused | number {
  const row = lastCode(services.db, telphone);
  if (!row || row.used || services.now() - row.created_at > CODE_LIFETIME_MS) {
    return { status: 0, message: '动态码已失效，请重新获取。' };
  }
  if (row.tries >= CODE_TRIES) {
    return { status: 0, message: '动态码错误次数过多，请重新获取。' };
  }
  if (!sameText(row.code, code)) {
    countWrongTry(services.db, row.id);
    return { status: 0, message: '动态码错误。' };
  }
  return row.id;
}

async function mobleUserReg(ctx: OpContext<'mobleUserReg'>): Promise<Answer<'mobleUserReg'>> {
  const { params, services } = ctx;
  const { db } = services;
  const telphone = given(params, 'telphone');
  const password = given(params, 'password');
  const code = given(params, 'code');
  if (!TELPHONE.test(telphone)) {
    return { status: 0, message: '手机号码格式不正确。' };
  }
  if (!PASSWORD.test(password)) {
    return { status: 0, message: '密码须为6~16位字符，以字母开头。' };
  }
  if (isRegistered(db, telphone)) {
    return { status: 0, message: NUMBER_TAKEN };
  }
  const codeId = codeRefusal(services, telphone, code);
  if (typeof codeId !== 'number') {
    return codeId;
  }
  const hash = await services.hashes.run(() => hashPassword(password, services.scryptCost), {
    keys: [`addr:${ctx.request.ip}`],
  });
  const now = services.now();
  // Re-checked after the hash: another request may have used the code meanwhile.
  const memberId = db.transaction((): number | undefined => {
    if (!useCode(db, codeId) || isRegistered(db, telphone)) {
      return undefined;
    }
    const id = insertMember(db, telphone, hash, now);
    pointsIn(db, id, WELCOME_POINTS, '注册奖励', now);
    return id;
  });
  if (memberId === undefined) {
    return { status: 0, message: '动态码已失效，请重新获取。' };
  }
  return { status: 1, message: '注册成功', extra: signIn(ctx, memberId) };
}

/** A sign-in. Without a device cookie for the account, the account's own quota applies. */
async function mobleUserLogin(ctx: OpContext<'mobleUserLogin'>): Promise<Answer<'mobleUserLogin'>> {
  const { services, request } = ctx;
  const account = given(ctx.params, 'account');
  const password = given(ctx.params, 'password');
  const member = memberByAccount(services.db, account);
  const device = member ? deviceOf(services, request, member.id) : undefined;
  const perAccount = services.settings.limits.signInPerAccountPerMinute;
  // A member's user name and mobile number share one quota, kept across restarts; a name
  // nobody has protects nothing, so its count lives in memory only. A device that signed
  // into the account before is not held to it: strangers' requests would use it up.
  if (!member) {
    const key = `signIn:name:${account.toLowerCase()}`;
    countFor(services, key, perAccount, 'account', { persist: false });
  } else if (device === undefined) {
    countFor(services, `signIn:member:${member.id}`, perAccount, 'account');
  }
  const wrong = '用户名或密码错误。';
  const refused = await checkPassword(services, request, {
    member,
    device,
    name: account,
    password,
    wrong,
  });
  if (refused || !member) {
    return { status: 0, message: refused ?? wrong };
  }
  recordSignIn(services.db, member.id, services.now());
  return { status: 1, message: '登录成功', extra: signIn(ctx, member.id) };
}

function recommenderFind({
  services,
  params,
}: MemberContext<'recommenderFind'>): Answer<'recommenderFind'> {
  const name = managerName(services.db, given(params, 'remmonderNo'));
  if (name === undefined) {
    return { status: 0, message: '无法查到该投资经理' };
  }
  return { status: 1, message: '查询成功', value: { remmonderName: name } };
}

function recommenderSave({
  services,
  params,
  memberId,
}: MemberContext<'recommenderSave'>): Answer<'recommenderSave'> {
  if (!setManager(services.db, memberId, given(params, 'remmonderNo'))) {
    return { status: 0, message: '投资经理工号不存在，请重新输入。' };
  }
  return { status: 1, message: '保存成功' };
}

function myAccountDetails({
  services,
  memberId,
}: MemberContext<'risk/myAccountDetails'>): Answer<'risk/myAccountDetails'> {
  const m = memberById(services.db, memberId)!;
  const verified = m.binding === 1 && m.real_name !== null;
  return {
    status: 1,
    message: '查询成功',
    value: {
      nameState: verified ? 1 : 0,
      username: verified ? (m.real_name ?? m.username) : m.username,
      riskGrade: m.risk_grade,
      loginTime: m.prev_login_at === null ? '首次登录' : timeText(m.prev_login_at),
    },
  };
}

/**
 * A password change, held to the sign-in's quotas and lock. Once the new password holds,
 * every other session of the member ends: whoever else held one signed in with the old.
 */
async function updateLoginPasswordMobile({
  services,
  params,
  memberId,
  session,
  request,
}: MemberContext<'updateLoginPasswordMobile'>): Promise<Answer<'updateLoginPasswordMobile'>> {
  const oldpwd = given(params, 'oldpwd');
  const newpwd = given(params, 'newpwd');
  const member = memberById(services.db, memberId)!;
  if (!PASSWORD.test(newpwd)) {
    return { status: 0, message: '新密码须为6~16位字符，以字母开头。' };
  }
  const device = deviceOf(services, request, memberId);
  if (device === undefined) {
    const perAccount = services.settings.limits.signInPerAccountPerMinute;
    countFor(services, `password:member:${memberId}`, perAccount, 'account');
  }
  const wrong = '原密码不正确。';
  const check = { member, device, name: member.username, password: oldpwd, wrong };
  const refused = await checkPassword(services, request, check);
  if (refused) {
    return { status: 0, message: refused };
  }
  if (oldpwd === newpwd) {
    return { status: 0, message: '新密码不能与原密码相同。' };
  }
  const hash = await services.hashes.run(() => hashPassword(newpwd, services.scryptCost), {
    keys: [`member:${memberId}`, `addr:${request.ip}`],
  });
  services.db.transaction(() => {
    setPasswordHash(services.db, member.id, hash);
    endOtherSessions(services.db, member.id, session.id);
  });
  return { status: 1, message: '新密码已生效' };
}

function riskMobile({
  services,
  params,
  memberId,
}: MemberContext<'risk/riskMobile'>): Answer<'risk/riskMobile'> {
  setRiskGrade(services.db, memberId, givenNumber(params, 'risk'));
  return { status: 1, message: '评估完成' };
}

export const membershipOperations = {
  telphoneVerify: { limit: 'numberCheck', run: telphoneVerify },
  sendSMS: { limit: 'sms', run: sendSMS },
  mobleUserReg: { limit: 'register', run: mobleUserReg },
  mobleUserLogin: { limit: 'signIn', run: mobleUserLogin },
  recommenderFind: { run: recommenderFind },
  recommenderSave: { run: recommenderSave },
  'risk/myAccountDetails': { run: myAccountDetails },
  updateLoginPasswordMobile: { limit: 'password', run: updateLoginPasswordMobile },
  'risk/riskMobile': { run: riskMobile },
} satisfies Partial<Handlers>;
