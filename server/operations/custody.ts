import { createHash, randomBytes } from 'node:crypto';
import { BadInput, choice, text, type Operation, type Services } from '../context';
import {
  invest,
  memberById,
  openCustody,
  quoteInvest,
  Refusal,
  timeText,
  topUp,
  withdraw,
  type InvestOrder,
} from '../ledger';
import { amountTextToCents, yuan, yuanText } from '../money';
import { confirmPage, donePage, type SummaryRow } from '../pages';
import type { Params } from '../protocol';

export function recordOperations(services: Services): Operation[] {
  const { db } = services;
  return [
    {
      path: 'moneyRecordMobile',
      member: true,
      run({ params, memberId }) {
        // 0 asks for outgoings, 1 for income.
        const flowType = choice(params, 'flowType', [0, 1] as const);
        const column = flowType === 0 ? 'outcome_cents' : 'income_cents';
        const rows = db
          .prepare(
            `SELECT kind, income_cents, outcome_cents, created_at FROM fund_flows
             WHERE member_id = ? AND ${column} IS NOT NULL ORDER BY created_at DESC, id DESC LIMIT 200`,
          )
          .all(memberId) as {
          kind: string;
          income_cents: number | null;
          outcome_cents: number | null;
          created_at: number;
        }[];
        return {
          status: 1,
          message: '查询成功',
          content: rows.map((r) => ({
            flow_type: r.kind,
            flow_cash_outcome: r.outcome_cents === null ? 'null' : yuan(r.outcome_cents),
            flow_cash_income: r.income_cents === null ? 'null' : yuan(r.income_cents),
            createtime: timeText(r.created_at),
          })),
        };
      },
    },
    {
      path: 'findpoint',
      member: true,
      run({ params, memberId }) {
        // Numbered the other way round from the fund records: 1 outgoings, 0 income.
        const flowType = choice(params, 'flowType', [0, 1] as const);
        const column = flowType === 1 ? 'outcome' : 'income';
        const rows = db
          .prepare(
            `SELECT income, outcome, created_at FROM point_flows
             WHERE member_id = ? AND ${column} IS NOT NULL ORDER BY created_at DESC, id DESC LIMIT 200`,
          )
          .all(memberId) as { income: number | null; outcome: number | null; created_at: number }[];
        return {
          status: 1,
          message: '查询成功',
          content: rows.map((r) => ({
            flowType: r.outcome === null ? 0 : 1,
            flowIncome: r.income ?? 0,
            flowOutcome: r.outcome ?? 0,
            createtime: timeText(r.created_at),
          })),
        };
      },
    },
  ];
}

/** One kind of hosted page: reads its parameters, checks them, and applies the movement. */
export interface HostedKind {
  path: string;
  title: string;
  button: string;
  /** Checks the request now; the summary for the confirm page. Throws Refusal or BadInput. */
  check: (services: Services, memberId: number, params: Params) => SummaryRow[];
  /** Applies the movement inside the confirmation's transaction; the done page's text. */
  apply: (
    services: Services,
    memberId: number,
    params: Params,
  ) => { title: string; message: string };
}

const ID_CARD =
  /^[0-9]{6}(19[0-9]{2}|20[01]{1}[0-9]{1})(((0[469]{1}|(11))([0]{1}[1-9]{1}|[12]{1}[0-9]{1}|(30))|02(([0]{1}[1-9]{1}|[1]{1}[0-9])|[2]{1}[0-8]{1})|(0[13578]{1}|(10)|(12))([0]{1}[1-9]{1}|[12]{1}[0-9]{1}|(30)|(31))))[0-9]{3}[0-9xX]{1}$/;
const REAL_NAME = /^[\u4e00-\u9fa5]{1,10}$/;

function amountParam(params: Params, key: string): number {
  const cents = amountTextToCents(text(params, key, 16));
  if (cents === undefined) {
    throw new BadInput('金额格式不正确。');
  }
  return cents;
}

function investOrder(params: Params): InvestOrder {
  const amount = text(params, 'tenderAmount', 10);
  const productId = text(params, 'productId', 10);
  const usePoints = text(params, 'iswithintergral', 1);
  const integral = text(params, 'integral', 10);
  if (!/^\d{1,8}$/.test(amount) || !/^\d{1,9}$/.test(productId) || !/^\d{1,9}$/.test(integral)) {
    throw new BadInput('投资参数有误。');
  }
  if (usePoints !== '0' && usePoints !== '1') {
    throw new BadInput('投资参数有误。');
  }
  return {
    productId: Number(productId),
    amountCents: Number(amount) * 100,
    points: usePoints === '1' ? Number(integral) : 0,
  };
}

const maskId = (id: string): string => `${id.slice(0, 6)}********${id.slice(-4)}`;

export const HOSTED_KINDS: HostedKind[] = [
  {
    path: 'mobileYeepayInvest',
    title: '确认投资',
    button: '确认支付',
    check(services, memberId, params) {
      const q = quoteInvest(services.db, memberId, investOrder(params), services.now());
      return [
        { label: '投资产品', value: q.product.name },
        { label: '投资金额', value: `${yuanText(q.amountCents)}元` },
        { label: '使用积分', value: `${q.points}分` },
        { label: '积分抵现', value: `${yuanText(q.deductionCents)}元` },
        { label: '需付金额', value: `${yuanText(q.payCents)}元` },
        { label: '可用余额', value: `${yuanText(q.member.avail_cents)}元` },
      ];
    },
    apply(services, memberId, params) {
      const { quote } = invest(services.db, memberId, investOrder(params), services.now());
      services.productsChanged();
      return {
        title: '投资成功',
        message: `投资成功！您已投资${quote.product.name} ${yuanText(quote.amountCents)}元，实付${yuanText(quote.payCents)}元。`,
      };
    },
  },
  {
    path: 'risk/rechargeMobile',
    title: '确认充值',
    button: '确认充值',
    check(services, memberId, params) {
      const cents = amountParam(params, 'investNumber');
      const m = memberById(services.db, memberId)!;
      if (m.binding !== 1) {
        throw new Refusal('您尚未开通易宝托管账户，请先开通。');
      }
      return [
        { label: '充值金额', value: `${yuanText(cents)}元` },
        { label: '当前可用余额', value: `${yuanText(m.avail_cents)}元` },
        { label: '手续费', value: '0.00元' },
      ];
    },
    apply(services, memberId, params) {
      const cents = amountParam(params, 'investNumber');
      topUp(services.db, memberId, cents, services.now());
      return { title: '充值成功', message: `充值成功！${yuanText(cents)}元已存入您的托管账户。` };
    },
  },
  {
    path: 'atonceEssayMobile',
    title: '确认提现',
    button: '确认提现',
    check(services, memberId, params) {
      const cents = amountParam(params, 'essayMoney');
      const m = memberById(services.db, memberId)!;
      if (m.binding !== 1) {
        throw new Refusal('您尚未开通易宝托管账户，请先开通。');
      }
      if (cents > m.avail_cents) {
        throw new Refusal('可用余额不足，无法提现。');
      }
      return [
        { label: '提现金额', value: `${yuanText(cents)}元` },
        { label: '当前可用余额', value: `${yuanText(m.avail_cents)}元` },
      ];
    },
    apply(services, memberId, params) {
      const cents = amountParam(params, 'essayMoney');
      withdraw(services.db, memberId, cents, services.now());
      return { title: '提现成功', message: `提现成功！${yuanText(cents)}元将转入您的银行账户。` };
    },
  },
  {
    path: 'yeepaymoble/yeepaymobleRegister',
    title: '开通易宝托管账户',
    button: '确认开通',
    check(services, memberId, params) {
      const name = text(params, 'name', 10);
      const idcard = text(params, 'idcard', 18);
      if (!REAL_NAME.test(name) || !ID_CARD.test(idcard)) {
        throw new BadInput('姓名或身份证号格式不正确。');
      }
      if (memberById(services.db, memberId)!.binding === 1) {
        throw new Refusal('您已开通易宝托管账户，无需重复开通。');
      }
      return [
        { label: '真实姓名', value: name },
        { label: '身份证号', value: maskId(idcard) },
      ];
    },
    apply(services, memberId, params) {
      const name = text(params, 'name', 10);
      const idcard = text(params, 'idcard', 18);
      if (!REAL_NAME.test(name) || !ID_CARD.test(idcard)) {
        throw new BadInput('姓名或身份证号格式不正确。');
      }
      openCustody(services.db, memberId, name, idcard.toUpperCase());
      return { title: '开户成功', message: '开户成功！您的易宝托管账户已开通。' };
    },
  },
];

const PENDING_MS = 15 * 60_000;
// The same envelope opened again this soon after it was applied is a repeat, not a new order.
const REPEAT_MS = 10 * 60_000;

interface ConfirmationRow {
  token: string;
  member_id: number;
  kind: string;
  params: string;
  created_at: number;
  used_at: number | null;
}

export type HostedOutcome =
  | { page: 'confirm'; html: string }
  | { page: 'done'; html: string }
  | { page: 'refused'; message: string };

function refusal(e: unknown): HostedOutcome {
  if (e instanceof Refusal || e instanceof BadInput) {
    return { page: 'refused', message: e.message };
  }
  throw e;
}

/** The confirm page of a hosted request, reusing the pending token of the same envelope. */
export function openHosted(
  services: Services,
  kind: HostedKind,
  memberId: number,
  sessionId: string,
  params: Params,
  envelopeText: string,
): HostedOutcome {
  const { db } = services;
  let summary: SummaryRow[];
  try {
    summary = kind.check(services, memberId, params);
  } catch (e) {
    return refusal(e);
  }
  const now = services.now();
  const digest = createHash('sha256').update(`${kind.path}\n${envelopeText}`).digest('hex');
  const last = db
    .prepare(
      'SELECT * FROM confirmations WHERE member_id = ? AND digest = ? ORDER BY created_at DESC LIMIT 1',
    )
    .get(memberId, digest) as ConfirmationRow | undefined;
  if (last?.used_at && now - last.used_at < REPEAT_MS) {
    return { page: 'refused', message: '该笔操作已经完成，请勿重复提交。' };
  }
  let token: string;
  if (last && last.used_at === null && now - last.created_at < PENDING_MS) {
    token = last.token;
  } else {
    token = randomBytes(16).toString('hex');
    db.prepare(
      'INSERT INTO confirmations (token, member_id, kind, params, digest, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(token, memberId, kind.path, JSON.stringify(params), digest, now);
  }
  return {
    page: 'confirm',
    html: confirmPage({ title: kind.title, summary, token, sessionId, button: kind.button }),
  };
}

/** Applies a confirmation once, in one transaction with the spending of its token. */
export function confirmHosted(services: Services, token: string, memberId: number): HostedOutcome {
  const { db } = services;
  const row = db.prepare('SELECT * FROM confirmations WHERE token = ?').get(token) as
    ConfirmationRow | undefined;
  if (!row || row.member_id !== memberId) {
    return { page: 'refused', message: '确认信息无效，请返回重新发起。' };
  }
  if (row.used_at !== null) {
    return { page: 'refused', message: '该笔操作已经完成，请勿重复提交。' };
  }
  const now = services.now();
  if (now - row.created_at > PENDING_MS) {
    return { page: 'refused', message: '确认已超时，请返回重新发起。' };
  }
  const kind = HOSTED_KINDS.find((k) => k.path === row.kind);
  if (!kind) {
    return { page: 'refused', message: '确认信息无效，请返回重新发起。' };
  }
  const params = JSON.parse(row.params) as Params;
  try {
    const result = db.transaction(() => {
      const spent = db
        .prepare('UPDATE confirmations SET used_at = ? WHERE token = ? AND used_at IS NULL')
        .run(now, token);
      if (spent.changes !== 1) {
        throw new Refusal('该笔操作已经完成，请勿重复提交。');
      }
      return kind.apply(services, memberId, params);
    })();
    return { page: 'done', html: donePage(result.title, result.message) };
  } catch (e) {
    return refusal(e);
  }
}
