// The server operations as both sides see them: request keys, who may call them and
// how each reply is shaped. The sandbox builds its replies from this table, so the client
// and the sandbox cannot disagree on what is sealed, which status field is written or which
// operations only a signed-in member reaches.
// No client dependencies here: the server imports this module as it is.

import type {
  MemberRecord,
  InvestedSummary,
  ProductListRecord,
  ProductDetail,
  ProfileRecord,
  ManagerRecord,
  FundRecord,
  PointsRecord,
  InvestmentRecord,
  UpdateRecord,
} from './records';

// The records stay importable from here, where the operations name them.
export type * from './records';

/** Field the status travels in; 'both' writes the two names and reads either. */
export type StatusField = 'statusCode' | 'statuscode' | 'both';

/**
 * What `content` holds: the first record of an array, a list, one record (or
 * a one-element array holding it), nothing read, or no envelope at all (the
 * whole reply is the value).
 */
export type ContentForm = 'first' | 'list' | 'record' | 'none' | 'bare';

/** How one operation's reply is shaped. */
export interface ReplyShape {
  /** Request keys; the operations without an envelope have none. */
  readonly keys: readonly string[];
  /** Whether `content` travels as sealed content. */
  readonly sealed: boolean;
  readonly form: ContentForm;
  readonly statusField: StatusField;
  /** A status that means "no records" rather than failure. */
  readonly emptyStatus?: number;
  /** Answered only on a signed-in member's session (the not-signed-in status otherwise). */
  readonly member?: true;
}

/** One table row; `P` and `V` (request parameters and the value the screen gets) are types only. */
export interface Operation<P, V> extends ReplyShape {
  readonly types?: (params: P) => V;
}

/** Every key any variant of the parameters may carry. */
export type KeysOf<P> = P extends unknown ? Extract<keyof P, string> : never;

// Curried so that the parameter and value types are written out while the shape's
// literals (form, empty status) are inferred: the sandbox's handlers are typed by them.
const op =
  <P, V = undefined>() =>
  <const S extends ReplyShape & { keys: readonly KeysOf<P>[] }>(shape: S): Operation<P, V> & S =>
    shape;

const code = 'statusCode';
const lower = 'statuscode';

/** Every operation called through the transport. */
export const catalogue = {
  sessionIdSend: op<never, unknown>()({ keys: [], sealed: false, form: 'bare', statusField: code }),
  'risk/myPhoneVersion': op<{ versionCode: number }, UpdateRecord>()({
    keys: ['versionCode'],
    sealed: true,
    form: 'record',
    statusField: code,
  }),
  'risk/myAccountData': op<{ timeStamp: number } | { productId: string }, MemberRecord>()({
    member: true,
    keys: ['timeStamp', 'productId'],
    sealed: true,
    form: 'first',
    statusField: code,
  }),
  searchGold: op<never, InvestedSummary>()({
    member: true,
    keys: [],
    sealed: false,
    form: 'first',
    statusField: code,
  }),
  getMproductList: op<{ type: 1 | 2 | 3 }, ProductListRecord>()({
    keys: ['type'],
    sealed: false,
    form: 'first',
    statusField: lower,
  }),
  getMpDetatil: op<{ productId: string }, ProductDetail>()({
    keys: ['productId'],
    sealed: false,
    form: 'first',
    statusField: code,
  }),
  mobleUserLogin: op<{ account: string; password: string }>()({
    keys: ['account', 'password'],
    sealed: false,
    form: 'none',
    statusField: code,
  }),
  sendSMS: op<{ time: number; telphone: string }>()({
    keys: ['time', 'telphone'],
    sealed: false,
    form: 'none',
    statusField: lower,
  }),
  telphoneVerify: op<{ telphone: string }>()({
    keys: ['telphone'],
    sealed: false,
    form: 'none',
    statusField: code,
  }),
  // A recorded registration reply shows the lower-case name; the screen reads the other.
  mobleUserReg: op<{ code: string; telphone: string; password: string }>()({
    keys: ['code', 'telphone', 'password'],
    sealed: false,
    form: 'none',
    statusField: 'both',
  }),
  recommenderFind: op<{ remmonderNo: string }, ManagerRecord>()({
    member: true,
    keys: ['remmonderNo'],
    sealed: false,
    form: 'first',
    statusField: code,
  }),
  recommenderSave: op<{ remmonderNo: string }>()({
    member: true,
    keys: ['remmonderNo'],
    sealed: false,
    form: 'none',
    statusField: code,
  }),
  'risk/myAccountDetails': op<{ timeStamp: number }, ProfileRecord>()({
    member: true,
    keys: ['timeStamp'],
    sealed: true,
    form: 'first',
    statusField: lower,
  }),
  updateLoginPasswordMobile: op<{ oldpwd: string; newpwd: string }>()({
    member: true,
    keys: ['oldpwd', 'newpwd'],
    sealed: false,
    form: 'none',
    statusField: code,
  }),
  'risk/riskMobile': op<{ risk: 0 | 1 | 2 }>()({
    member: true,
    keys: ['risk'],
    sealed: false,
    form: 'none',
    statusField: code,
  }),
  moneyRecordMobile: op<{ flowType: 0 | 1 }, FundRecord[]>()({
    member: true,
    keys: ['flowType'],
    sealed: true,
    form: 'list',
    statusField: code,
  }),
  findpoint: op<{ flowType: 0 | 1 }, PointsRecord[]>()({
    member: true,
    keys: ['flowType'],
    sealed: false,
    form: 'list',
    statusField: code,
  }),
  'risk/myMobileInvest': op<{ timeStamp: number }, InvestmentRecord[]>()({
    member: true,
    keys: ['timeStamp'],
    sealed: true,
    form: 'list',
    statusField: code,
    emptyStatus: 3,
  }),
} as const;

export type OperationPath = keyof typeof catalogue;

type Parts<K extends OperationPath> =
  (typeof catalogue)[K] extends Operation<infer P, infer V> ? { params: P; value: V } : never;

/** Request parameters of an operation; values go out exactly as given. */
export type ParamsOf<K extends OperationPath> = Parts<K>['params'];

/** What a successful reply of an operation gives the screen. */
export type ValueOf<K extends OperationPath> = Parts<K>['value'];

/** How an operation's `content` travels. */
export type FormOf<K extends OperationPath> = (typeof catalogue)[K]['form'];

/** The operation's "no records" status; never for an operation without one. */
export type EmptyStatusOf<K extends OperationPath> = (typeof catalogue)[K] extends {
  emptyStatus: infer S extends number;
}
  ? S
  : never;

/** The reply shape of a path, or undefined for a path that is no operation. */
export function replyShape(path: string): ReplyShape | undefined {
  return Object.prototype.hasOwnProperty.call(catalogue, path)
    ? catalogue[path as OperationPath]
    : undefined;
}

/** The status of a member operation's reply while nobody is signed in, whatever the operation. */
export const NOT_SIGNED_IN = 403;
