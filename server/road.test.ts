/* eslint-disable @typescript-eslint/no-unsafe-return -- replies are read loosely, as the client reads them */
import { expect, it } from 'vitest';
import type { HostedPageParams } from '../src/core/hosted-params';
import { checkConsistency } from './domain/consistency';
import { appPerTest, unseal } from './test-support';

const t = appPerTest();

it('a new member goes the whole road through the API and the hosted pages', async () => {
  const tel = '15900001111';
  let sid = await t.session();
  const me = async (): Promise<any> =>
    (
      unseal((await t.call('risk/myAccountData', { timeStamp: t.clock.now }, sid)).content) as any[]
    )[0];

  // Register with the SMS code.
  expect((await t.call('telphoneVerify', { telphone: tel }, sid)).statusCode).toBe(1);
  expect((await t.call('sendSMS', { time: t.clock.now, telphone: tel }, sid)).statuscode).toBe(1);
  const sms = JSON.parse((await t.demo('/dev/sms')).body) as { telphone: string; code: string }[];
  const code = sms.find((s) => s.telphone === tel)!.code;
  const registered = await t.call(
    'mobleUserReg',
    { code, telphone: tel, password: 'road2026' },
    sid,
  );
  expect(registered.statusCode).toBe(1);
  sid = registered.JSESSIONID;
  expect((await t.call('telphoneVerify', { telphone: tel }, sid)).statusCode).toBe(0);

  // Manager, then the questionnaire.
  expect((await t.call('recommenderFind', { remmonderNo: '8003' }, sid)).content).toEqual([
    { remmonderName: '陈刚' },
  ]);
  expect((await t.call('recommenderSave', { remmonderNo: '8003' }, sid)).statusCode).toBe(1);
  expect((await t.call('risk/riskMobile', { risk: 2 }, sid)).statusCode).toBe(1);
  const profile = (
    unseal((await t.call('risk/myAccountDetails', { timeStamp: 1 }, sid)).content) as any[]
  )[0];
  expect(profile).toMatchObject({ nameState: 0, riskGrade: 2 });

  // Custody account, then money in.
  expect(
    await t.confirm(
      'yeepaymoble/yeepaymobleRegister',
      { name: '赵六', idcard: '44030419851231567x', type: '0' },
      sid,
    ),
  ).toContain('id="done"');
  expect(await t.confirm('risk/rechargeMobile', { investNumber: '5000', type: 0 }, sid)).toContain(
    'id="done"',
  );
  expect(await me()).toMatchObject({ binding: 1, avail: 5000, amount: 5000, point: 1000 });

  // Buy 1,000 of product 1 with 500 points at 0.01: 5 yuan off.
  const invest: HostedPageParams['mobileYeepayInvest'] = {
    tenderAmount: 1000,
    iswithintergral: '1',
    integral: 500,
    withinIntegralMoney: '995',
    productId: '1',
    type: '0',
  };
  expect(await t.confirm('mobileYeepayInvest', invest, sid)).toContain('id="done"');
  expect(await me()).toMatchObject({ avail: 4005, point: 510, invest: '1,000.00' });

  // Records.
  const invests = unseal(
    (await t.call('risk/myMobileInvest', { timeStamp: 1 }, sid)).content,
  ) as any[];
  expect(invests).toEqual([
    expect.objectContaining({ productname: '稳盈宝30天', amount: 1000, deadline: 30, state: 1 }),
  ]);
  const income = unseal((await t.call('moneyRecordMobile', { flowType: 1 }, sid)).content) as any[];
  expect(income.map((f) => [f.flow_type, f.flow_cash_income])).toEqual([['充值', 5000]]);
  const points = await t.call('findpoint', { flowType: 0 }, sid);
  expect(points.content.map((p: any) => p.flowIncome).sort()).toEqual([10, 1000]);
  expect((await t.call('searchGold', undefined, sid)).content[0]).toMatchObject({
    amount: '1,000.00',
    gold: '0.00',
  });

  // Withdraw everything that is left, and not a cent more.
  expect(await t.confirm('atonceEssayMobile', { essayMoney: '4005.01', type: '0' }, sid)).toContain(
    'id="refused"',
  );
  expect(await t.confirm('atonceEssayMobile', { essayMoney: '4005', type: '0' }, sid)).toContain(
    'id="done"',
  );
  expect(await me()).toMatchObject({ avail: 0, amount: 0 });
  const out = unseal((await t.call('moneyRecordMobile', { flowType: 0 }, sid)).content) as any[];
  expect(out.map((f) => [f.flow_type, f.flow_cash_outcome])).toEqual([
    ['提现', 4005],
    ['购买', 995],
  ]);
  expect(checkConsistency(t.db)).toEqual([]);
});
