// Every movement of money or points goes through these functions, so that
// balances, movements, investments and product progress always agree.
import type { Db } from '../infra/db';
import { centsFigure, pointsPay } from '../../src/core/cents';
import { aboveOpenRefusal, offStepRefusal, SALE_CLOSED, SOLD_OUT } from '../../src/core/messages';
import { isSoldOut, onStep, saleClosed, soldPercent } from '../../src/core/sale-rules';
import { interestCents } from './money';
import { serviceDateText, serviceTimeText } from './service-time';
import { insertFundFlow, insertPointFlow } from '../repo/flows';
import { insertInvestment, productById, sellProduct, type ProductRow } from '../repo/investments';
import {
  addBalance,
  addPoints,
  bindCustody,
  memberById,
  takeBalance,
  type MemberRow,
} from '../repo/members';

export { memberById, productById };

const DAY = 86_400_000;

export class Refusal extends Error {}

/** Beijing calendar date "YYYY-MM-DD" of a moment. */
export const dateText = serviceDateText;

/** Beijing time "YYYY-MM-DD HH:mm:ss" of a moment. */
export const timeText = serviceTimeText;

/** Money moves only through an opened custody account. */
export function requireCustody(member: MemberRow): void {
  if (member.binding !== 1) {
    throw new Refusal('您尚未开通易宝托管账户，请先开通。');
  }
}

export function pointsIn(db: Db, memberId: number, points: number, note: string, at: number): void {
  if (points <= 0) {
    return;
  }
  addPoints(db, memberId, points);
  insertPointFlow(db, { memberId, note, points, incoming: true, at });
}

export function topUp(db: Db, memberId: number, cents: number, at: number): void {
  const member = memberById(db, memberId);
  if (!member) {
    throw new Refusal('会员不存在。');
  }
  requireCustody(member);
  addBalance(db, memberId, cents);
  insertFundFlow(db, { memberId, kind: '充值', cents, incoming: true, at });
}

export function withdraw(db: Db, memberId: number, cents: number, at: number): void {
  const member = memberById(db, memberId);
  if (!member) {
    throw new Refusal('会员不存在。');
  }
  requireCustody(member);
  if (!takeBalance(db, memberId, cents)) {
    throw new Refusal('可用余额不足，无法提现。');
  }
  insertFundFlow(db, { memberId, kind: '提现', cents, incoming: false, at });
}

export function openCustody(db: Db, memberId: number, name: string, idcard: string): void {
  if (!bindCustody(db, memberId, name, idcard)) {
    throw new Refusal('您已开通易宝托管账户，无需重复开通。');
  }
}

export interface InvestOrder {
  productId: number;
  amountCents: number;
  points: number;
}

export interface InvestQuote {
  member: MemberRow;
  product: ProductRow;
  amountCents: number;
  points: number;
  deductionCents: number;
  payCents: number;
}

/** Checks an order against the product, the member's points and balance; throws a Refusal. */
export function quoteInvest(db: Db, memberId: number, order: InvestOrder, at: number): InvestQuote {
  const member = memberById(db, memberId);
  if (!member) {
    throw new Refusal('会员不存在。');
  }
  const product = productById(db, order.productId);
  if (!product) {
    throw new Refusal('该产品不存在。');
  }
  if (saleClosed(product.shelftime, at)) {
    throw new Refusal(SALE_CLOSED);
  }
  if (isSoldOut(soldPercent(product.sold_cents, product.issue_cents))) {
    throw new Refusal(SOLD_OUT);
  }
  const open = product.issue_cents - product.sold_cents;
  const { amountCents } = order;
  const rate = product.integral_rate_e4 ?? 0;
  // Points are worth nothing on a product without a rate: none are spent, none are lost.
  const points = rate > 0 ? order.points : 0;
  if (!onStep(amountCents, product.origin_cents, product.plus_cents)) {
    // In the figures the detail screen was sent (100, 0.5), so both sides say the same.
    throw new Refusal(
      offStepRefusal(centsFigure(product.origin_cents), centsFigure(product.plus_cents)),
    );
  }
  if (amountCents > open) {
    throw new Refusal(aboveOpenRefusal(centsFigure(open)));
  }
  let payCents = amountCents;
  if (points > 0) {
    if (points > member.points) {
      throw new Refusal('积分不足。');
    }
    // The payment screen's own rule on the rate it was sent, so both show the same fen.
    payCents = pointsPay(amountCents / 100, points, rate / 10000)!.payableCents;
    if (payCents < 0) {
      throw new Refusal('积分抵现金额超过投资金额。');
    }
  }
  const deductionCents = amountCents - payCents;
  if (payCents > 0) {
    requireCustody(member);
  }
  if (payCents > member.avail_cents) {
    throw new Refusal('可用余额不足，请先充值。');
  }
  return { member, product, amountCents, points, deductionCents, payCents };
}

/** Applies a purchase; call inside a transaction. Returns the new investment's id. */
export function invest(
  db: Db,
  memberId: number,
  order: InvestOrder,
  at: number,
  state = 1,
): { investmentId: number; quote: InvestQuote } {
  const quote = quoteInvest(db, memberId, order, at);
  const { product, amountCents, points, payCents } = quote;
  if (!sellProduct(db, product.id, amountCents)) {
    throw new Refusal('投资金额超过产品剩余可投金额。');
  }
  if (!takeBalance(db, memberId, payCents, points)) {
    throw new Refusal('可用余额不足，请先充值。');
  }
  const investmentId = insertInvestment(db, {
    memberId,
    productId: product.id,
    amountCents,
    paidCents: payCents,
    points,
    interestCents: interestCents(amountCents, product.yield_bp, product.deadline),
    state,
    // Interest starts the day after the purchase (T+1).
    repaymentDate: dateText(at + (product.deadline + 1) * DAY),
    at,
  });
  if (payCents > 0) {
    insertFundFlow(db, {
      memberId,
      kind: '购买',
      cents: payCents,
      incoming: false,
      investmentId,
      at,
    });
  }
  if (points > 0) {
    insertPointFlow(db, {
      memberId,
      note: '积分抵现',
      points,
      incoming: false,
      investmentId,
      at,
    });
  }
  // One point for every full hundred yuan invested.
  pointsIn(db, memberId, Math.floor(amountCents / 10000), '投资奖励', at);
  return { investmentId, quote };
}
