// One record of risk/myMobileInvest as the sandbox sends it; tests change only what they look at.
import type { InvestmentRecord } from '../core/operations';

export const investment = (fields: Partial<InvestmentRecord> = {}): InvestmentRecord => ({
  productname: '稳盈90天',
  expectyield: 8.5,
  deadline: 90,
  amount: 10000,
  repaymentdate: '2027-03-01',
  state: 1,
  ...fields,
});

/** The text of an element with all white space taken out. */
export const squash = (el: Element | null | undefined): string =>
  (el?.textContent ?? '').replace(/\s+/g, '');
