// The records the server's replies carry, as both sides read them.
// No client dependencies here: the server imports this module as it is.

/** Amounts arrive as JSON numbers or texts; screens show them as received. */
export type Amount = number | string;

/** Member record: first element of the sealed content of `risk/myAccountData`. */
export interface MemberRecord {
  username?: string;
  invest?: string;
  amount?: Amount;
  avail?: Amount;
  freeze?: Amount;
  point?: number | string;
  binding?: number | string;
  riskGrade?: number | string;
  [field: string]: unknown;
}

/** Invested summary: first record of `searchGold`. */
export interface InvestedSummary {
  amount?: Amount;
  interest?: Amount;
  gold?: Amount;
}

/** Element of `mproductList`. */
export interface ProductSummary {
  productId: string | number;
  productname?: string;
  expectyield?: Amount;
  deadline?: number | string;
  issueamount?: Amount;
  percent?: number | string;
  shelftime?: number | string;
}

/** First record of `getMproductList`. */
export interface ProductListRecord {
  mproductList?: ProductSummary[];
}

/** First record of `getMpDetatil`. */
export interface ProductDetail extends Omit<ProductSummary, 'productId'> {
  productId?: string | number;
  originmoney?: Amount;
  plusmoney?: Amount;
  plus?: Amount;
  introduce?: string;
  hint?: string;
  risktip?: string;
  useIntegralRate?: Amount;
  productcode?: string;
}

/** First record of `risk/myAccountDetails`. */
export interface ProfileRecord {
  nameState?: number | string;
  username?: string;
  riskGrade?: number | string;
  loginTime?: string;
}

/** First record of `recommenderFind`. */
export interface ManagerRecord {
  remmonderName?: string;
}

/** Element of the sealed list of `moneyRecordMobile`. */
export interface FundRecord {
  flow_type?: string;
  flow_cash_outcome?: Amount;
  flow_cash_income?: Amount;
  createtime?: string;
}

/** Element of the plain list of `findpoint`. */
export interface PointsRecord {
  flowType?: number | string;
  flowIncome?: number | string;
  flowOutcome?: number | string;
  createtime?: string;
}

/** Element of the sealed list of `risk/myMobileInvest`. */
export interface InvestmentRecord {
  productname?: string;
  expectyield?: Amount;
  deadline?: number | string;
  amount?: Amount;
  repaymentdate?: string;
  state?: number | string;
  /** 1 once the investment has been repaid (principal and earnings back in the balance). */
  repaid?: number | string;
}

/** Update record: sealed content of `risk/myPhoneVersion`. */
export interface UpdateRecord {
  inwardVersion?: string;
  appVersion?: string;
  description?: string;
  url?: string;
  forceUpdate?: number | string;
}
