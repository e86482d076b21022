// What each operation accepts, one rule per request key of the client's catalogue: the table
// is typed by the catalogue, so a key added there does not compile until its rule is written.
// Keys the catalogue does not name are ignored, as before: handlers never read them.
import type { KeysOf, OperationPath, ParamsOf } from '../../src/core/catalogue';
import type { Params } from '../infra/wire';
import { BadInput } from './bad-input';
import { text, type RequestOf } from './params';

/** One key's rule: its longest text, the whole numbers it may be, and whether it may be absent. */
export interface KeyRule {
  readonly max?: number;
  readonly oneOf?: readonly number[];
  readonly optional?: true;
}

type RulesOf<P> = { readonly [F in KeysOf<P>]: KeyRule };

// Keys no handler reads (the client's time stamps) are optional and unchecked.
const seen: KeyRule = { optional: true };

export const requestRules: { readonly [K in OperationPath]: RulesOf<ParamsOf<K>> } = {
  sessionIdSend: {},
  // Its handler answers a missing or malformed version in its own words.
  'risk/myPhoneVersion': { versionCode: seen },
  'risk/myAccountData': { timeStamp: seen, productId: seen },
  searchGold: {},
  getMproductList: { type: { oneOf: [1, 2, 3] } },
  getMpDetatil: { productId: { max: 12 } },
  mobleUserLogin: { account: { max: 32 }, password: { max: 32 } },
  sendSMS: { time: seen, telphone: { max: 11 } },
  telphoneVerify: { telphone: { max: 11 } },
  mobleUserReg: { code: { max: 8 }, telphone: { max: 11 }, password: { max: 16 } },
  recommenderFind: { remmonderNo: { max: 32 } },
  recommenderSave: { remmonderNo: { max: 32 } },
  'risk/myAccountDetails': { timeStamp: seen },
  updateLoginPasswordMobile: { oldpwd: { max: 32 }, newpwd: { max: 32 } },
  'risk/riskMobile': { risk: { oneOf: [0, 1, 2] } },
  moneyRecordMobile: { flowType: { oneOf: [0, 1] } },
  findpoint: { flowType: { oneOf: [0, 1] } },
  'risk/myMobileInvest': { timeStamp: seen },
};

/** Refuses the opened parameters of `path` with BadInput unless every rule holds. */
export function checkRequest(path: OperationPath, params: Params): void {
  const rules = requestRules[path] as Readonly<Record<string, KeyRule>>;
  const opened: RequestOf<Params> = params;
  for (const [key, rule] of Object.entries(rules)) {
    if (params[key] === undefined && rule.optional) {
      continue;
    }
    const v = text(opened, key, rule.oneOf ? 12 : (rule.max ?? Infinity));
    if (rule.oneOf && !(/^-?\d{1,9}$/.test(v) && rule.oneOf.includes(Number(v)))) {
      throw new BadInput('请求参数有误。');
    }
  }
}
