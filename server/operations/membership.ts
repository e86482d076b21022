import { randomInt, timingSafeEqual } from 'node:crypto';
import {
  choice,
  createSession,
  PASSWORD,
  setSessionCookie,
  TELPHONE,
  text,
  type OpContext,
  type OpReply,
  type Operation,
  type Services,
} from '../context';
import { memberById, pointsIn, timeText, type MemberRow } from '../ledger';
import { hashPassword, verifyPassword } from '../passwords';
import { WELCOME_POINTS } from '../seed';

const MINUTE = 60_000;
export const CODE_LIFETIME_MS = 5 * MINUTE;
export const CODE_TRIES = 5;
export const CODE_INTERVAL_MS = MINUTE;
export const LOGIN_FAILURES = 5;
export const LOCK_MS = 5 * MINUTE;

interface CodeRow {
  id: number;
  code: string;
  tries: number;
  used: number;
  created_at: number;
}

const sameText = (a: string, b: string): boolean => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

function isRegistered(services: Services, telphone: string): boolean {
  return (
    services.db
      .prepare('SELECT 1 FROM members WHERE telphone = ? OR username = ?')
      .get(telphone, telphone) !== undefined
  );
}

/** Why a number cannot take a code or be checked further, if it cannot. */
function numberRefusal(services: Services, telphone: string): OpReply | undefined {
  if (!TELPHONE.test(telphone)) {
    return { status: 0, message: '手机号码格式不正确。' };
  }
  if (isRegistered(services, telphone)) {
    return { status: 0, message: '该手机号已经被注册。' };
  }
  return undefined;
}

/** Ties the member to the request's session, or to a new one the reply hands over. */
function signIn(ctx: OpContext, memberId: number): Record<string, unknown> {
  const { services, session, reply } = ctx;
  if (session) {
    services.db.prepare('UPDATE sessions SET member_id = ? WHERE id = ?').run(memberId, session.id);
    return {};
  }
  const fresh = createSession(services, memberId);
  setSessionCookie(reply, fresh.id);
  return { JSESSIONID: fresh.id };
}

function lockMessage(until: number, now: number): string {
  return `密码错误次数过多，账户已锁定，请${Math.ceil((until - now) / MINUTE)}分钟后再试。`;
}

/** Counts a wrong password; the fifth in a row locks the account for a while. */
function countFailure(services: Services, member: MemberRow): string {
  const now = services.now();
  const failures = member.failed_logins + 1;
  if (failures >= LOGIN_FAILURES) {
    services.db
      .prepare('UPDATE members SET failed_logins = 0, locked_until = ? WHERE id = ?')
      .run(now + LOCK_MS, member.id);
    return lockMessage(now + LOCK_MS, now);
  }
  services.db.prepare('UPDATE members SET failed_logins = ? WHERE id = ?').run(failures, member.id);
  return '';
}

export function membershipOperations(services: Services): Operation[] {
  const { db } = services;
  // Unknown accounts are checked against this hash too, so that timing does not tell them apart.
  let dummyHash: Promise<string> | undefined;
  const dummy = (): Promise<string> =>
    (dummyHash ??= hashPassword('not-a-member-password', services.scryptCost));

  return [
    {
      path: 'telphoneVerify',
      run({ params }) {
        const telphone = text(params, 'telphone', 11);
        const refused = numberRefusal(services, telphone);
        if (refused) {
          return refused;
        }
        return { status: 1, message: '该手机号可以注册，请点击“免费获取”接收动态码。' };
      },
    },
    {
      path: 'sendSMS',
      run({ params }) {
        const telphone = text(params, 'telphone', 11);
        const refused = numberRefusal(services, telphone);
        if (refused) {
          return refused;
        }
        if (!services.settings.sandbox) {
          return { status: 0, message: '短信服务暂不可用。' };
        }
        const now = services.now();
        const last = db
          .prepare('SELECT created_at FROM sms_codes WHERE telphone = ? ORDER BY id DESC LIMIT 1')
          .get(telphone) as { created_at: number } | undefined;
        if (last && now - last.created_at < CODE_INTERVAL_MS) {
          return { status: 0, message: '动态码发送过于频繁，请一分钟后再试。' };
        }
        const code = String(randomInt(0, 10000)).padStart(4, '0');
        db.prepare('INSERT INTO sms_codes (telphone, code, created_at) VALUES (?, ?, ?)').run(
          telphone,
          code,
          now,
        );
        // The sandbox's stand-in for the SMS gateway.
        services.log(`SMS to ${telphone}: code ${code} (valid 5 minutes)`);
        return { status: 1, message: '动态码已发送，5分钟内有效。' };
      },
    },
    {
      path: 'mobleUserReg',
      async run(ctx) {
        const { params } = ctx;
        const telphone = text(params, 'telphone', 11);
        const password = text(params, 'password', 16);
        const code = text(params, 'code', 8);
        if (!TELPHONE.test(telphone)) {
          return { status: 0, message: '手机号码格式不正确。' };
        }
        if (!PASSWORD.test(password)) {
          return { status: 0, message: '密码须为6~16位字符，以字母开头。' };
        }
        if (isRegistered(services, telphone)) {
          return { status: 0, message: '该手机号已经被注册。' };
        }
        const now = services.now();
        const row = db
          .prepare('SELECT * FROM sms_codes WHERE telphone = ? ORDER BY id DESC LIMIT 1')
          .get(telphone) as CodeRow | undefined;
        if (!row || row.used || now - row.created_at > CODE_LIFETIME_MS) {
          return { status: 0, message: '动态码已失效，请重新获取。' };
        }
        if (row.tries >= CODE_TRIES) {
          return { status: 0, message: '动态码错误次数过多，请重新获取。' };
        }
        if (!sameText(row.code, code)) {
          db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
          return { status: 0, message: '动态码错误。' };
        }
        const hash = await hashPassword(password, services.scryptCost);
        // Re-checked after the hash: another request may have used the code meanwhile.
        const memberId = db.transaction((): number | undefined => {
          const used = db
            .prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0')
            .run(row.id);
          if (used.changes !== 1 || isRegistered(services, telphone)) {
            return undefined;
          }
          const info = db
            .prepare(
              'INSERT INTO members (username, telphone, password_hash, created_at, last_login_at) VALUES (?, ?, ?, ?, ?)',
            )
            .run(telphone, telphone, hash, now, now);
          const id = Number(info.lastInsertRowid);
          pointsIn(db, id, WELCOME_POINTS, '注册奖励', now);
          return id;
        })();
        if (memberId === undefined) {
          return { status: 0, message: '动态码已失效，请重新获取。' };
        }
        return { status: 1, message: '注册成功', extra: signIn(ctx, memberId) };
      },
    },
    {
      path: 'mobleUserLogin',
      async run(ctx): Promise<OpReply> {
        const account = text(ctx.params, 'account', 32);
        const password = text(ctx.params, 'password', 32);
        const member = db
          .prepare('SELECT * FROM members WHERE username = ? OR telphone = ? ORDER BY id LIMIT 1')
          .get(account, account) as MemberRow | undefined;
        const now = services.now();
        if (member?.locked_until && member.locked_until > now) {
          return { status: 0, message: lockMessage(member.locked_until, now) };
        }
        const ok = await verifyPassword(password, member?.password_hash ?? (await dummy()));
        if (!member || !ok) {
          const locked = member ? countFailure(services, member) : '';
          return { status: 0, message: locked || '用户名或密码错误。' };
        }
        db.prepare(
          'UPDATE members SET failed_logins = 0, locked_until = NULL, prev_login_at = last_login_at, last_login_at = ? WHERE id = ?',
        ).run(now, member.id);
        return { status: 1, message: '登录成功', extra: signIn(ctx, member.id) };
      },
    },
    {
      path: 'recommenderFind',
      member: true,
      run({ params }) {
        const no = text(params, 'remmonderNo', 32);
        const manager = db.prepare('SELECT name FROM managers WHERE staff_no = ?').get(no) as
          { name: string } | undefined;
        if (!manager) {
          return { status: 0, message: '无法查到该投资经理' };
        }
        return { status: 1, message: '查询成功', content: [{ remmonderName: manager.name }] };
      },
    },
    {
      path: 'recommenderSave',
      member: true,
      run({ params, memberId }) {
        const no = text(params, 'remmonderNo', 32);
        const saved = db
          .prepare(
            'UPDATE members SET manager_id = (SELECT id FROM managers WHERE staff_no = ?) WHERE id = ? AND EXISTS (SELECT 1 FROM managers WHERE staff_no = ?)',
          )
          .run(no, memberId, no);
        if (saved.changes !== 1) {
          return { status: 0, message: '投资经理工号不存在，请重新输入。' };
        }
        return { status: 1, message: '保存成功' };
      },
    },
    {
      path: 'risk/myAccountDetails',
      member: true,
      run({ memberId }) {
        const m = memberById(db, memberId!)!;
        const verified = m.binding === 1 && m.real_name !== null;
        return {
          status: 1,
          message: '查询成功',
          content: [
            {
              nameState: verified ? 1 : 0,
              username: verified ? m.real_name : m.username,
              riskGrade: m.risk_grade,
              loginTime: m.prev_login_at === null ? '首次登录' : timeText(m.prev_login_at),
            },
          ],
        };
      },
    },
    {
      path: 'updateLoginPasswordMobile',
      member: true,
      async run({ params, memberId }): Promise<OpReply> {
        const oldpwd = text(params, 'oldpwd', 32);
        const newpwd = text(params, 'newpwd', 32);
        const member = memberById(db, memberId!)!;
        const now = services.now();
        if (member.locked_until && member.locked_until > now) {
          return { status: 0, message: lockMessage(member.locked_until, now) };
        }
        if (!PASSWORD.test(newpwd)) {
          return { status: 0, message: '新密码须为6~16位字符，以字母开头。' };
        }
        if (!(await verifyPassword(oldpwd, member.password_hash))) {
          return { status: 0, message: countFailure(services, member) || '原密码不正确。' };
        }
        if (oldpwd === newpwd) {
          return { status: 0, message: '新密码不能与原密码相同。' };
        }
        const hash = await hashPassword(newpwd, services.scryptCost);
        db.prepare('UPDATE members SET password_hash = ?, failed_logins = 0 WHERE id = ?').run(
          hash,
          member.id,
        );
        return { status: 1, message: '新密码已生效' };
      },
    },
    {
      path: 'risk/riskMobile',
      member: true,
      run({ params, memberId }) {
        const risk = choice(params, 'risk', [0, 1, 2] as const);
        db.prepare('UPDATE members SET risk_grade = ? WHERE id = ?').run(risk, memberId);
        return { status: 1, message: '评估完成' };
      },
    },
  ];
}
