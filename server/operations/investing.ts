import { catalogue, statusFields } from '../../src/core/catalogue';
import { BadInput, choice, text, type OpContext, type Operation, type OpResult } from '../context';
import type { Db } from '../infra/db';
import { memberById, productById, saleClosed, type ProductRow } from '../domain/ledger';
import {
  allProducts,
  earnedInterest,
  investmentLines,
  runningInvestments,
} from '../repo/investments';
import { scriptSafeJson } from '../infra/wire';
import { yuan } from '../domain/money';

const percentOf = (p: ProductRow): number =>
  Math.floor((p.sold_cents * 10000) / p.issue_cents) / 100;

function summary(p: ProductRow): Record<string, unknown> {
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
    p.sold_cents >= p.issue_cents ? 1 : saleClosed(p.shelftime, now) ? 2 : 0;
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

/**
 * Serialised product-list replies. Building the rows is the cost of the list, so
 * each order is kept as text until a write changes a product or a sale ends.
 */
export class ProductListCache {
  private entries = new Map<ListType, { bytes: Buffer; validUntil: number }>();

  constructor(private readonly db: Db) {}

  invalidate(): void {
    this.entries.clear();
  }

  /** The reply envelope as UTF-8 bytes: the list holds Chinese, and encoding it per reply costs. */
  bytes(type: ListType, now: number): Buffer {
    return this.entry(type, now).bytes;
  }

  private entry(type: ListType, now: number): { bytes: Buffer; validUntil: number } {
    const hit = this.entries.get(type);
    if (hit && now < hit.validUntil) {
      return hit;
    }
    const products = allProducts(this.db);
    // The first moment at which a sale still open now counts as closed.
    const nextEnd = Math.min(
      ...products.map((p) => p.shelftime + 1).filter((t) => t > now),
      Number.MAX_SAFE_INTEGER,
    );
    const json = scriptSafeJson({
      ...statusFields(catalogue.getMproductList, 1),
      message: '查询成功',
      content: [{ mproductList: ordered(products, type, now).map(summary) }],
    });
    const entry = { bytes: Buffer.from(json, 'utf8'), validUntil: nextEnd };
    this.entries.set(type, entry);
    return entry;
  }
}

export function memberRecord(db: Db, memberId: number): Record<string, unknown> {
  const m = memberById(db, memberId);
  if (!m) {
    throw new BadInput('会员不存在。');
  }
  const running = runningInvestments(db, memberId);
  return {
    username: m.username,
    invest: (running.amount / 100).toFixed(2),
    amount: yuan(m.avail_cents + m.freeze_cents),
    avail: yuan(m.avail_cents),
    freeze: yuan(m.freeze_cents),
    point: m.points,
    binding: m.binding,
    riskGrade: m.risk_grade,
  };
}

function getMproductList(cache: ProductListCache) {
  return function getMproductList({ services, params }: OpContext): OpResult {
    const type = choice(params, 'type', [1, 2, 3] as const);
    return { bytes: cache.bytes(type, services.now()) };
  };
}

function getMpDetatil({ services, params }: OpContext): OpResult {
  const id = text(params, 'productId', 12);
  const p = /^\d{1,9}$/.test(id) ? productById(services.db, Number(id)) : undefined;
  if (!p) {
    return { status: 0, message: '该产品不存在。' };
  }
  const record: Record<string, unknown> = {
    ...summary(p),
    originmoney: yuan(p.origin_cents),
    plusmoney: yuan(p.plus_cents),
    plus: yuan(p.issue_cents - p.sold_cents),
    introduce: p.introduce,
    hint: p.hint,
    risktip: p.risktip,
    productcode: p.code,
  };
  if (p.integral_rate_e4 !== null) {
    record.useIntegralRate = p.integral_rate_e4 / 10000;
  }
  return { status: 1, message: '查询成功', content: [record] };
}

function myAccountData({ services, memberId }: OpContext): OpResult {
  return {
    status: 1,
    message: '查询成功',
    content: [memberRecord(services.db, memberId!)],
  };
}

function searchGold({ services, memberId }: OpContext): OpResult {
  const running = runningInvestments(services.db, memberId!);
  return {
    status: 1,
    message: '查询成功',
    content: [
      {
        amount: yuan(running.amount),
        interest: yuan(running.interest),
        gold: yuan(earnedInterest(services.db, memberId!)),
      },
    ],
  };
}

// The status the client reads as "no records", from the same row it reads it from.
const NO_INVESTMENTS = catalogue['risk/myMobileInvest'].emptyStatus;

function myMobileInvest({ services, memberId }: OpContext): OpResult {
  const rows = investmentLines(services.db, memberId!);
  if (rows.length === 0 && NO_INVESTMENTS !== undefined) {
    return { status: NO_INVESTMENTS, message: '暂无投资记录' };
  }
  return {
    status: 1,
    message: '查询成功',
    content: rows.map((r) => ({
      productname: r.name,
      expectyield: r.yield_bp / 100,
      deadline: r.deadline,
      amount: yuan(r.amount_cents),
      repaymentdate: r.repayment_date,
      state: r.state,
    })),
  };
}

export function investingOperations(cache: ProductListCache): Operation[] {
  return [
    { path: 'getMproductList', run: getMproductList(cache) },
    {
      path: 'getMpDetatil',

      cacheKey: ({ params }) => params.productId,
      run: getMpDetatil,
    },
    {
      path: 'risk/myAccountData',

      member: true,
      cacheKey: ({ memberId }) => String(memberId),
      run: myAccountData,
    },
    { path: 'searchGold', member: true, run: searchGold },
    { path: 'risk/myMobileInvest', member: true, run: myMobileInvest },
  ];
}
