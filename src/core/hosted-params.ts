// The hosted pages' parameters, shared by the client that builds their addresses and the
// sandbox that reads them. No client dependencies here: the server imports this module.

/** Keys of each hosted page, with the form of each value. */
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
