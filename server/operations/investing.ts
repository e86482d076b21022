import {
  catalogue,
  type MemberRecord,
  type ProductDetail,
  type ProductSummary,
} from '../../src/core/catalogue';
import type { Answer, Handlers, MemberContext, OpContext, Sent } from '../context';
import { BadInput } from '../domain/bad-input';
import { given, givenNumber } from '../domain/params';
import type { Db } from '../infra/db';
import { memberById, productById } from '../domain/ledger';
import { closesAt, isSoldOut, saleClosed, soldPercent } from '../../src/core/sale-rules';
import { yuanText } from '../../src/core/money-text';
import {
  allProducts,
  earnedInterest,
  investmentLines,
  runningInvestments,
  type ProductRow,
} from '../repo/investments';
import { yuan } from '../domain/money';

const percentOf = (p: ProductRow): number => soldPercent(p.sold_cents, p.issue_cents);

function summary(p: ProductRow): Sent<ProductSummary> {
  return {
    productId: p.id,
    productname: p.name,
    expectyield: p.yield_bp / 100,
    deadline: p.deadline,
    issueamount: yuan(p.issue_cents),
    percent: percentOf(p),
    shelftime: p.shelftime,
  };
}

type ListType = 1 | 2 | 3;

function ordered(products: ProductRow[], type: ListType, now: number): ProductRow[] {
  const saleRank = (p: ProductRow): number =>
    isSoldOut(percentOf(p)) ? 1 : saleClosed(p.shelftime, now) ? 2 : 0;
  const byRank = (a: ProductRow, b: ProductRow): number => a.rank - b.rank;
  const list = [...products];
  if (type === 1) {
    return list.sort((a, b) => saleRank(a) - saleRank(b) || byRank(a, b));
  }
  if (type === 3) {
    return list.sort((a, b) => a.deadline - b.deadline || byRank(a, b));
  }
  return list.sort((a, b) => a.origin_cents - b.origin_cents || byRank(a, b));
}

export function memberRecord(db: Db, memberId: number): Sent<MemberRecord> {
  const m = memberById(db, memberId);
  if (!m) {
    throw new BadInput('会员不存在。');
  }
  const running = runningInvestments(db, memberId);
  return {
    username: m.username,
    invest: yuanText(running.amount),
    amount: yuan(m.avail_cents + m.freeze_cents),
    avail: yuan(m.avail_cents),
    freeze: yuan(m.freeze_cents),
    point: m.points,
    binding: m.binding,
    riskGrade: m.risk_grade,
  };
}

// Building the rows is the cost of the list; the reply is kept until a write, or until the
// next sale end moves a product among the closed ones.
function getMproductList({
  services,
  params,
}: OpContext<'getMproductList'>): Answer<'getMproductList'> {
  const type = givenNumber(params, 'type');
  const now = services.now();
  const products = allProducts(services.db);
  // The first moment at which a sale still open now counts as closed.
  const nextEnd = Math.min(
    ...products.map((p) => closesAt(p.shelftime)).filter((t) => t > now),
    Number.MAX_SAFE_INTEGER,
  );
  return {
    status: 1,
    message: '查询成功',
    value: { mproductList: ordered(products, type, now).map(summary) },
    keptUntil: nextEnd,
  };
}

function getMpDetatil({ services, params }: OpContext<'getMpDetatil'>): Answer<'getMpDetatil'> {
  const id = given(params, 'productId');
  const p = /^\d{1,9}$/.test(id) ? productById(services.db, Number(id)) : undefined;
  if (!p) {
    return { status: 0, message: '该产品不存在。' };
  }
  const record: Sent<ProductDetail> = {
    ...summary(p),
    originmoney: yuan(p.origin_cents),
    plusmoney: yuan(p.plus_cents),
    plus: yuan(p.issue_cents - p.sold_cents),
    introduce: p.introduce,
    hint: p.hint,
    risktip: p.risktip,
    productcode: p.code,
    // A product without a points rate sends no rate at all.
    useIntegralRate: p.integral_rate_e4 === null ? undefined : p.integral_rate_e4 / 10000,
  };
  return { status: 1, message: '查询成功', value: record };
}

function myAccountData({
  services,
  memberId,
}: MemberContext<'risk/myAccountData'>): Answer<'risk/myAccountData'> {
  return { status: 1, message: '查询成功', value: memberRecord(services.db, memberId) };
}

function searchGold({ services, memberId }: MemberContext<'searchGold'>): Answer<'searchGold'> {
  const running = runningInvestments(services.db, memberId);
  return {
    status: 1,
    message: '查询成功',
    // Home shows these as they come, so they come as every other amount of ours reads.
    value: {
      amount: yuanText(running.amount),
      interest: yuanText(running.interest),
      gold: yuanText(earnedInterest(services.db, memberId)),
    },
  };
}

// The status the client reads as "no records", from the same row it reads it from.
const NO_INVESTMENTS = catalogue['risk/myMobileInvest'].emptyStatus;

function myMobileInvest({
  services,
  memberId,
}: MemberContext<'risk/myMobileInvest'>): Answer<'risk/myMobileInvest'> {
  const rows = investmentLines(services.db, memberId);
  if (rows.length === 0) {
    return { status: NO_INVESTMENTS, message: '暂无投资记录' };
  }
  return {
    status: 1,
    message: '查询成功',
    value: rows.map((r) => ({
      productname: r.name,
      expectyield: r.yield_bp / 100,
      deadline: r.deadline,
      amount: yuan(r.amount_cents),
      repaymentdate: r.repayment_date,
      state: r.state,
      repaid: r.matured,
    })),
  };
}

export const investingOperations = {
  getMproductList: { cacheKey: ({ params }) => params.type, run: getMproductList },
  getMpDetatil: { cacheKey: ({ params }) => params.productId, run: getMpDetatil },
  'risk/myAccountData': { cacheKey: ({ memberId }) => String(memberId), run: myAccountData },
  searchGold: { run: searchGold },
  'risk/myMobileInvest': { run: myMobileInvest },
} satisfies Partial<Handlers>;
