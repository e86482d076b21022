// The hosted pages' requests: how each reads its parameters, checks them, and applies
// its movement. Keyed by the client's own list of hosted pages, so none is left out.
import type { KeysOf } from '../../src/core/catalogue';
import type { HostedPageParams, HostedPagePath } from '../../src/core/hosted-params';
import { BadInput } from './bad-input';
import { text, type RequestOf } from './params';
import type { Services } from '../infra/services';
import {
  invest,
  memberById,
  openCustody,
  productById,
  quoteInvest,
  Refusal,
  requireCustody,
  topUp,
  withdraw,
  type InvestOrder,
} from './ledger';
import { ID_CARD_RULE, maskIdNumber, REAL_NAME_RULE } from '../../src/core/identity-rules';
import { yuanText } from '../../src/core/money-text';
import { amountTextToCents } from './money';
import { refuseNewMemberProduct } from './new-members';
import { investmentById } from '../repo/investments';
import type { SummaryRow } from './hosted-pages';

/** The opened parameters of a hosted page's address. */
export type HostedRequest<P extends HostedPagePath = HostedPagePath> = RequestOf<
  HostedPageParams[P]
>;

/** One kind of hosted page: reads its parameters, checks them, and applies the movement. */
export interface HostedKind<P extends HostedPagePath = HostedPagePath> {
  path: P;
  title: string;
  button: string;
  /** Checks the request now; the summary for the confirm page. Throws Refusal or BadInput. */
  check(services: Services, memberId: number, params: HostedRequest<P>): SummaryRow[];
  /** What the request does, for the page of an address already confirmed. */
  describe(services: Services, params: HostedRequest<P>): SummaryRow[];
  /** Whether the same order may be placed again from that page. */
  repeatable: boolean;
  /** The operation's word in the repeat notice: "完成一笔相同的充值". */
  noun: string;
  /** The amount the request moves, in cents, for the repeat notice. */
  amountCents?(params: HostedRequest<P>): number;
  /** Applies the movement inside the confirmation's transaction; the done page's text. */
  apply(
    services: Services,
    memberId: number,
    params: HostedRequest<P>,
  ): { title: string; message: string; summary?: SummaryRow[] };
}

function amountParam<P>(params: RequestOf<P>, key: KeysOf<P>): number {
  const cents = amountTextToCents(text(params, key, 16));
  if (cents === undefined) {
    throw new BadInput('金额格式不正确。');
  }
  return cents;
}

function investOrder(params: HostedRequest<'mobileYeepayInvest'>): InvestOrder {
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

// What the page shows back of a number, as the app's own screens mask one.
const maskId = (id: string): string => maskIdNumber(id) ?? '****';

const KINDS: { [P in HostedPagePath]: HostedKind<P> } = {
  mobileYeepayInvest: {
    path: 'mobileYeepayInvest',
    title: '确认投资',
    button: '确认支付',
    repeatable: true,
    noun: '投资',
    amountCents: (params) => investOrder(params).amountCents,
    describe(services, params) {
      const order = investOrder(params);
      return [
        { label: '投资产品', value: productById(services.db, order.productId)?.name ?? '' },
        { label: '投资金额', value: `${yuanText(order.amountCents)}元` },
        { label: '使用积分', value: `${order.points}分` },
      ];
    },
    check(services, memberId, params) {
      const q = quoteInvest(services.db, memberId, investOrder(params), services.now());
      refuseNewMemberProduct(services.db, memberId, q.product.id);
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
      refuseNewMemberProduct(services.db, memberId, investOrder(params).productId);
      const { db } = services;
      const { investmentId, quote } = invest(db, memberId, investOrder(params), services.now());
      const bought = investmentById(db, investmentId)!;
      return {
        title: '投资成功',
        message: `投资成功！您已投资${quote.product.name} ${yuanText(quote.amountCents)}元，实付${yuanText(quote.payCents)}元。`,
        summary: [
          { label: '投资产品', value: quote.product.name },
          { label: '投资金额', value: `${yuanText(quote.amountCents)}元` },
          { label: '积分抵现', value: `${yuanText(quote.deductionCents)}元` },
          { label: '实付金额', value: `${yuanText(quote.payCents)}元` },
          { label: '预计收益', value: `${yuanText(bought.interest_cents)}元` },
          { label: '到期日', value: bought.repayment_date },
        ],
      };
    },
  },
  'risk/rechargeMobile': {
    path: 'risk/rechargeMobile',
    title: '确认充值',
    button: '确认充值',
    repeatable: true,
    noun: '充值',
    amountCents: (params) => amountParam(params, 'investNumber'),
    describe: (_services, params) => [
      { label: '充值金额', value: `${yuanText(amountParam(params, 'investNumber'))}元` },
    ],
    check(services, memberId, params) {
      const cents = amountParam(params, 'investNumber');
      const m = memberById(services.db, memberId)!;
      requireCustody(m);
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
  atonceEssayMobile: {
    path: 'atonceEssayMobile',
    title: '确认提现',
    button: '确认提现',
    repeatable: true,
    noun: '提现',
    amountCents: (params) => amountParam(params, 'essayMoney'),
    describe: (_services, params) => [
      { label: '提现金额', value: `${yuanText(amountParam(params, 'essayMoney'))}元` },
    ],
    check(services, memberId, params) {
      const cents = amountParam(params, 'essayMoney');
      const m = memberById(services.db, memberId)!;
      requireCustody(m);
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
  'yeepaymoble/yeepaymobleRegister': {
    path: 'yeepaymoble/yeepaymobleRegister',
    title: '开通易宝托管账户',
    button: '确认开通',
    repeatable: false,
    noun: '开户',
    describe: (_services, params) => [
      { label: '真实姓名', value: text(params, 'name', 10) },
      { label: '身份证号', value: maskId(text(params, 'idcard', 18)) },
    ],
    check(services, memberId, params) {
      const name = text(params, 'name', 10);
      const idcard = text(params, 'idcard', 18);
      if (!REAL_NAME_RULE.test(name) || !ID_CARD_RULE.test(idcard)) {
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
      if (!REAL_NAME_RULE.test(name) || !ID_CARD_RULE.test(idcard)) {
        throw new BadInput('姓名或身份证号格式不正确。');
      }
      openCustody(services.db, memberId, name, idcard.toUpperCase());
      return { title: '开户成功', message: '开户成功！您的易宝托管账户已开通。' };
    },
  },
};

/** Every hosted page the client opens. */
export const HOSTED_KINDS: HostedKind[] = Object.values(KINDS);
