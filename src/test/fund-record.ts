// One record of moneyRecordMobile as the sandbox sends it: a purchase with both sides "null";
// tests change only what they look at.
import type { FundRecord } from '../core/operations';

export const fund = (f: Partial<FundRecord>): FundRecord => ({
  flow_type: '购买',
  flow_cash_outcome: 'null',
  flow_cash_income: 'null',
  createtime: '2027-01-04 10:00:00',
  ...f,
});
