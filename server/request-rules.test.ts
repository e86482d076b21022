import { describe, expect, it } from 'vitest';
import { appPerTest } from './test-support';

const t = appPerTest();

const MISSING = '请求参数不完整。';
const WRONG = '请求参数有误。';

type Params = Record<string, string | number>;

describe('request rules', () => {
  // A missing key, a wrong value and a too-long text get the same reply on every operation.
  it.each<{ path: string; params: Params; member: boolean; reply: object }>([
    {
      path: 'getMproductList',
      params: {},
      member: false,
      reply: { statuscode: 0, message: MISSING },
    },
    {
      path: 'getMproductList',
      params: { type: 'one' },
      member: false,
      reply: { statuscode: 0, message: WRONG },
    },
    {
      path: 'getMproductList',
      params: { type: 4 },
      member: false,
      reply: { statuscode: 0, message: WRONG },
    },
    { path: 'getMpDetatil', params: {}, member: false, reply: { statusCode: 0, message: MISSING } },
    {
      path: 'getMpDetatil',
      params: { productId: '1234567890123' },
      member: false,
      reply: { statusCode: 0, message: WRONG },
    },
    {
      path: 'telphoneVerify',
      params: { telphone: '138000000001' },
      member: false,
      reply: { statusCode: 0, message: WRONG },
    },
    {
      path: 'mobleUserLogin',
      params: { account: 'demo2026' },
      member: false,
      reply: { statusCode: 0, message: MISSING },
    },
    {
      path: 'risk/riskMobile',
      params: {},
      member: true,
      reply: { statusCode: 0, message: MISSING },
    },
    {
      path: 'risk/riskMobile',
      params: { risk: '1.0' },
      member: true,
      reply: { statusCode: 0, message: WRONG },
    },
    {
      path: 'updateLoginPasswordMobile',
      params: { oldpwd: 'Demo2026' },
      member: true,
      reply: { statusCode: 0, message: MISSING },
    },
    {
      path: 'findpoint',
      params: { flowType: '' },
      member: true,
      reply: { statusCode: 0, message: WRONG },
    },
  ])('$path refuses $params', async ({ path, params, member, reply }) => {
    const sid = member ? await t.signIn('demo2026') : undefined;
    expect(await t.call(path, params, sid)).toEqual(reply);
  });

  // Keys the catalogue does not name are ignored: the client may add some, and none is read.
  it.each<{ path: string; params: Params; field: string }>([
    {
      path: 'getMproductList',
      params: { type: 1, jsessionid: 'x', timeStamp: 1 },
      field: 'statuscode',
    },
    { path: 'risk/myAccountData', params: { timeStamp: 1, jsessionid: 'x' }, field: 'statusCode' },
    { path: 'risk/myMobileInvest', params: {}, field: 'statusCode' },
    { path: 'risk/riskMobile', params: { risk: 2, extra: 'yes' }, field: 'statusCode' },
  ])('$path answers $params', async ({ path, params, field }) => {
    const r = await t.call(path, params, await t.signIn('demo2026'));
    expect(r[field]).toBe(1);
  });

  it('answers a member operation without a session as before, whatever its parameters', async () => {
    const r = await t.call('risk/riskMobile', { risk: 'nine' });
    expect(r.message).toBe('请先登录');
  });
});
