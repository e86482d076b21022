import type { PanelId, Screen } from '../core/panels';

type Loader = () => Promise<Screen>;

/**
 * Screen modules by panel, loaded when their panel first shows (and warmed
 * after launch), so the first screen carries only what `main` needs.
 * `main` is not here: its screen is part of the boot module (src/main.ts).
 * `about` is static and has no module; `xieyi` brings its long text with it.
 */
export const SCREENS: Partial<Record<PanelId, Loader>> = {
  list: () => import('./product-list').then((m) => m.productListScreen),
  product_d: () => import('./product-detail').then((m) => m.productDetailScreen),
  detailpay: () => import('./purchase').then((m) => m.purchaseScreen),
  payDialog: () => import('./hosted-page').then((m) => m.hostedPageScreen),
  loginView: () => import('../membership/login').then((m) => m.loginScreen),
  reg: () => import('../membership/registration').then((m) => m.registrationScreen),
  tjr: () => import('../membership/manager').then((m) => m.managerScreen),
  ucenter: () => import('../membership/account-centre').then((m) => m.accountCentreScreen),
  MyProfile: () => import('../membership/profile').then((m) => m.profileScreen),
  changePSW: () => import('../membership/profile').then((m) => m.passwordScreen),
  pingguPage: () => import('../membership/risk-assessment').then((m) => m.riskAssessmentScreen),
  registerEBao: () => import('../custody/custody-account').then((m) => m.custodyAccountScreen),
  czEBao: () => import('../custody/top-up-withdrawal').then((m) => m.topUpScreen),
  txEBao: () => import('../custody/top-up-withdrawal').then((m) => m.withdrawalScreen),
  account: () => import('../custody/records').then((m) => m.fundRecordsScreen),
  pointRecord: () => import('../custody/records').then((m) => m.pointRecordsScreen),
  myTz: () => import('../custody/investments').then((m) => m.investmentsScreen),
  statement: () => import('../custody/statement').then((m) => m.statementScreen),
  receipt: () => import('../custody/receipt').then((m) => m.receiptScreen),
  xieyi: () => import('./agreement').then((m) => m.agreementScreen),
  policyDoc: () => import('../privacy/policy-doc').then((m) => m.policyDocScreen),
  privacyCentre: () => import('../privacy/privacy-centre').then((m) => m.privacyCentreScreen),
  securityCentre: () => import('../privacy/security-centre').then((m) => m.securityCentreScreen),
};
