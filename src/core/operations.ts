import { App } from './app';
import { config } from './config';
import { envelope } from './client-envelope';
import { ParamMap, type ParamValue } from './envelope';
import { toJson } from './json';
import type { Reply } from './reply';
import { ls } from './store';

/** Request keys of each operation; values go out exactly as given. */
export interface OperationParams {
  sessionIdSend: never;
  'risk/myPhoneVersion': { versionCode: number };
  'risk/myAccountData': { timeStamp: number } | { productId: string };
  searchGold: never;
  getMproductList: { type: 1 | 2 | 3 };
  getMpDetatil: { productId: string };
  mobleUserLogin: { account: string; password: string };
  sendSMS: { time: number; telphone: string };
  telphoneVerify: { telphone: string };
  mobleUserReg: { code: string; telphone: string; password: string };
  recommenderFind: { remmonderNo: string };
  recommenderSave: { remmonderNo: string };
  'risk/myAccountDetails': { timeStamp: number };
  updateLoginPasswordMobile: { oldpwd: string; newpwd: string };
  'risk/riskMobile': { risk: 0 | 1 | 2 };
  moneyRecordMobile: { flowType: 0 | 1 };
  findpoint: { flowType: 0 | 1 };
  'risk/myMobileInvest': { timeStamp: number };
}

export type OperationPath = keyof OperationParams;

/** Keys of each hosted page. */
export interface HostedPageParams {
  mobileYeepayInvest: {
    tenderAmount: number;
    iswithintergral: '0' | '1';
    integral: number;
    withinIntegralMoney: string;
    productId: string;
    type: '0';
  };
  'risk/rechargeMobile': { investNumber: string; type: 0 };
  atonceEssayMobile: { essayMoney: string; type: '0' };
  'yeepaymoble/yeepaymobleRegister': { name: string; idcard: string; type: '0' };
}

export type HostedPagePath = keyof HostedPageParams;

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
}

/** Update record: sealed content of `risk/myPhoneVersion`. */
export interface UpdateRecord {
  inwardVersion?: string;
  appVersion?: string;
  description?: string;
  url?: string;
  forceUpdate?: number | string;
}

/** Options of one call; `done` after every reply in time, `fail` after a failure. */
export interface CallOptions {
  done?: () => void;
  fail?: () => void;
}

function mapOf(params: Record<string, ParamValue>): ParamMap {
  const map = new ParamMap();
  for (const [k, v] of Object.entries(params)) {
    map.put(k, v);
  }
  return map;
}

/** Seals parameters into "reqData=…&token=…". */
export function seal(params: Record<string, ParamValue>): string {
  return envelope.createReqData(mapOf(params));
}

/**
 * Sends one operation through the transport. `sessionIdSend` and `searchGold`
 * go without an envelope; every other operation seals its parameters.
 */
export function call<P extends OperationPath>(
  path: P,
  params: OperationParams[P] | undefined,
  callback: (reply: Reply) => void,
  options: CallOptions = {},
): void {
  const body = params === undefined ? undefined : seal(params);
  // Through App so that tests and tools can stand in a fake transport.
  App.send(
    config.requestUrl + path,
    body,
    (value) => callback(value as Reply),
    true,
    options.done,
    options.fail,
  );
}

/** Address of a hosted page; it carries the stored session id whatever `postSession` says. */
export function hostedPageUrl<P extends HostedPagePath>(
  path: P,
  params: HostedPageParams[P],
): string {
  const id = ls.getItem(config.sessionName) ?? '';
  // Encoded like the transport's, so a stored id cannot add parameters to the page.
  return `${config.requestUrl}${path}?jsessionid=${encodeURIComponent(id)}&${seal(params)}`;
}

function contentOf(reply: Reply, sealed: boolean): unknown {
  if (!sealed) {
    return reply.content;
  }
  return toJson(envelope.Decrypt(typeof reply.content === 'string' ? reply.content : undefined));
}

function asList<T>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value as T[]) : undefined;
}

function firstOf<T>(value: unknown): T | undefined {
  const list = asList<unknown>(value);
  const first = list?.[0];
  return typeof first === 'object' && first !== null ? (first as T) : undefined;
}

/** Content readers: undefined for content that cannot be opened, parsed or is empty. */
export const read = {
  plainList: <T>(reply: Reply): T[] | undefined => asList<T>(contentOf(reply, false)),
  plainFirst: <T>(reply: Reply): T | undefined => firstOf<T>(contentOf(reply, false)),
  sealedList: <T>(reply: Reply): T[] | undefined => asList<T>(contentOf(reply, true)),
  sealedFirst: <T>(reply: Reply): T | undefined => firstOf<T>(contentOf(reply, true)),
  /** One record, or the first element when a one-element array arrives. */
  sealedRecord: <T>(reply: Reply): T | undefined => {
    const value = contentOf(reply, true);
    if (Array.isArray(value)) {
      return firstOf<T>(value);
    }
    return typeof value === 'object' && value !== null ? (value as T) : undefined;
  },
};
