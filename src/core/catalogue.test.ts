import { describe, expect, it } from 'vitest';
import { envelopeValue } from '../../server/replies';
import { catalogue, type OperationPath } from './catalogue';
import { envelope } from './client-envelope';
import { outcomeOf } from './operations';

// The sandbox writes replies and the client reads them from the same table: a
// success the sandbox builds for any operation reaches the screen as its value.
const record = { productname: '稳健1号', amount: 100 };
const paths = (Object.keys(catalogue) as OperationPath[]).filter(
  (p) => catalogue[p].form !== 'bare',
);

describe('the sandbox and the client read one catalogue', () => {
  it.each(paths)('%s', (path) => {
    const { form, sealed } = catalogue[path];
    const value = form === 'none' ? undefined : form === 'list' ? [record] : record;
    const written = envelopeValue(envelope, path, { status: 1, message: '好', value });
    const shown = form === 'list' ? [record] : form === 'none' ? undefined : record;
    expect(outcomeOf(path, written)).toEqual({ kind: 'ok', value: shown, message: '好' });
    if (value !== undefined) {
      expect(typeof (written as { content: unknown }).content === 'string').toBe(sealed);
    }
  });

  it.each(paths)('%s refused', (path) => {
    const written = envelopeValue(envelope, path, { status: 0, message: '不行' });
    expect(outcomeOf(path, written)).toEqual({ kind: 'refused', message: '不行' });
    const field = catalogue[path].statusField;
    const fields = field === 'both' ? ['statusCode', 'statuscode'] : [field];
    expect(Object.keys(written as object).filter((k) => /^status/i.test(k))).toEqual(fields);
  });
});

// Replies written out by hand as the service sends them: which operations seal
// their content, which status field they carry, what form the content takes.
// A wrong row in the catalogue fails here even though both sides read it.
const sealed = (json: string): string => envelope.Encrypt(json);
const member = '[{"username":"demo2026","avail":1200.5,"point":30,"binding":1,"riskGrade":0}]';

const KNOWN: { path: OperationPath; reply: unknown; value: unknown }[] = [
  { path: 'sessionIdSend', reply: 'A1B2C3', value: 'A1B2C3' },
  {
    path: 'risk/myPhoneVersion',
    reply: {
      statusCode: 1,
      message: '好',
      content: sealed('{"appVersion":"1.0.7","forceUpdate":0}'),
    },
    value: { appVersion: '1.0.7', forceUpdate: 0 },
  },
  {
    path: 'risk/myAccountData',
    reply: { statusCode: 1, message: '好', content: sealed(member) },
    value: { username: 'demo2026', avail: 1200.5, point: 30, binding: 1, riskGrade: 0 },
  },
  {
    path: 'searchGold',
    reply: {
      statusCode: 1,
      message: '好',
      content: [{ amount: 12000, interest: '88.50', gold: 1024.5 }],
    },
    value: { amount: 12000, interest: '88.50', gold: 1024.5 },
  },
  {
    path: 'getMproductList',
    reply: { statuscode: 1, message: '好', content: [{ mproductList: [{ productId: 18 }] }] },
    value: { mproductList: [{ productId: 18 }] },
  },
  {
    path: 'getMpDetatil',
    reply: {
      statusCode: 1,
      message: '好',
      content: [{ productname: '稳健1号', originmoney: 100 }],
    },
    value: { productname: '稳健1号', originmoney: 100 },
  },
  { path: 'mobleUserLogin', reply: { statusCode: 1, message: '登录成功' }, value: undefined },
  { path: 'sendSMS', reply: { statuscode: 1, message: '发送成功' }, value: undefined },
  { path: 'telphoneVerify', reply: { statusCode: 1, message: '可以注册' }, value: undefined },
  {
    path: 'mobleUserReg',
    reply: { statusCode: 1, statuscode: 1, message: '注册成功' },
    value: undefined,
  },
  {
    path: 'recommenderFind',
    reply: { statusCode: 1, message: '好', content: [{ name: '王经理' }] },
    value: { name: '王经理' },
  },
  { path: 'recommenderSave', reply: { statusCode: 1, message: '保存成功' }, value: undefined },
  {
    path: 'risk/myAccountDetails',
    reply: { statuscode: 1, message: '好', content: sealed('[{"nameState":1,"riskGrade":2}]') },
    value: { nameState: 1, riskGrade: 2 },
  },
  {
    path: 'updateLoginPasswordMobile',
    reply: { statusCode: 1, message: '修改成功' },
    value: undefined,
  },
  { path: 'risk/riskMobile', reply: { statusCode: 1, message: '好' }, value: undefined },
  {
    path: 'moneyRecordMobile',
    reply: {
      statusCode: 1,
      message: '好',
      content: sealed('[{"flow_type":"充值"},{"flow_type":"提现"}]'),
    },
    value: [{ flow_type: '充值' }, { flow_type: '提现' }],
  },
  {
    path: 'findpoint',
    reply: { statusCode: 1, message: '好', content: [{ flowIncome: 5 }] },
    value: [{ flowIncome: 5 }],
  },
  {
    path: 'risk/myMobileInvest',
    reply: { statusCode: 1, message: '好', content: sealed('[{"productname":"稳盈90天"}]') },
    value: [{ productname: '稳盈90天' }],
  },
];

const withEnvelope = KNOWN.filter(({ path }) => path !== 'sessionIdSend');
const statusFieldsOf = (reply: unknown): string[] =>
  Object.keys(reply as object).filter((k) => /^status/i.test(k));
const messageIn = (reply: unknown): string => (reply as { message?: string }).message ?? '';

describe('known replies', () => {
  it('cover every operation', () => {
    expect(KNOWN.map((k) => k.path).sort()).toEqual(Object.keys(catalogue).sort());
  });

  it.each(KNOWN)('$path reaches the screen as its value', ({ path, reply, value }) => {
    const message = path === 'sessionIdSend' ? '' : messageIn(reply);
    expect(outcomeOf(path, reply)).toEqual({ kind: 'ok', value, message });
  });

  it.each(withEnvelope)('$path: a 0 in its own status field is a refusal', ({ path, reply }) => {
    const [field] = statusFieldsOf(reply);
    const other = field === 'statusCode' ? 'statuscode' : 'statusCode';
    const both = statusFieldsOf(reply).length === 2;
    const refused = { [field!]: 0, ...(both ? { [other]: 0 } : { [other]: 1 }), message: '不行' };
    expect(outcomeOf(path, refused)).toEqual({ kind: 'refused', message: '不行' });
  });

  it('"no investments" is its own outcome', () => {
    const reply = { statusCode: 3, message: '暂无投资记录' };
    expect(outcomeOf('risk/myMobileInvest', reply)).toEqual({
      kind: 'empty',
      message: '暂无投资记录',
    });
  });

  // The sandbox's handlers answer the value the screen gets; the catalogue wraps and seals it.
  it.each(withEnvelope)(
    'the sandbox writes $path as the service does',
    ({ path, reply, value }) => {
      const known = reply as { message: string };
      const status = 1;
      expect(envelopeValue(envelope, path, { status, message: known.message, value })).toEqual(
        reply,
      );
    },
  );
});
