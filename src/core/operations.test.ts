import { createCipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReplyShape } from './catalogue';
import { config } from './config';
import { member } from './member';
import { envelope } from './client-envelope';
import { call, contentIn, hostedPageUrl, type Outcome } from './operations';
import type { Reply } from './reply';
import { send, useTransport } from './transport';

// Sealed content as the server makes it, computed apart from our envelope.
const serverSeal = (value: unknown): string => {
  const c = createCipheriv(
    'aes-128-cbc',
    Buffer.from(import.meta.env.TAVELO_KEY as string, 'latin1'),
    Buffer.from(import.meta.env.TAVELO_IV as string, 'latin1'),
  );
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
};

const rows = [{ productname: '稳健1号' }, { productname: '稳健2号' }];

const shape = (sealed: boolean, form: ReplyShape['form']): ReplyShape => ({
  keys: [],
  sealed,
  form,
  statusField: 'statusCode',
});
const read = {
  plainList: shape(false, 'list'),
  plainFirst: shape(false, 'first'),
  sealedList: shape(true, 'list'),
  sealedFirst: shape(true, 'first'),
  sealedRecord: shape(true, 'record'),
};

describe('content readers', () => {
  it.each([
    { reader: 'plainList', content: rows, result: rows },
    { reader: 'plainList', content: [], result: [] },
    { reader: 'plainList', content: 'not a list', result: undefined },
    { reader: 'plainList', content: undefined, result: undefined },
    { reader: 'plainFirst', content: rows, result: rows[0] },
    { reader: 'plainFirst', content: [], result: undefined },
    { reader: 'plainFirst', content: [null, rows[0]], result: undefined },
    { reader: 'plainFirst', content: ['text'], result: undefined },
    { reader: 'sealedList', content: serverSeal(rows), result: rows },
    { reader: 'sealedList', content: serverSeal([]), result: [] },
    { reader: 'sealedList', content: rows, result: undefined },
    { reader: 'sealedList', content: 'not sealed at all', result: undefined },
    { reader: 'sealedList', content: serverSeal('not json'), result: undefined },
    { reader: 'sealedList', content: serverSeal({ a: 1 }), result: undefined },
    { reader: 'sealedFirst', content: serverSeal(rows), result: rows[0] },
    { reader: 'sealedFirst', content: `<string>${serverSeal(rows)}</string>`, result: rows[0] },
    { reader: 'sealedFirst', content: serverSeal([]), result: undefined },
    { reader: 'sealedFirst', content: '', result: undefined },
    { reader: 'sealedFirst', content: undefined, result: undefined },
    {
      reader: 'sealedRecord',
      content: serverSeal({ appVersion: '1.0.7' }),
      result: { appVersion: '1.0.7' },
    },
    {
      reader: 'sealedRecord',
      content: serverSeal([{ appVersion: '1.0.7' }]),
      result: { appVersion: '1.0.7' },
    },
    { reader: 'sealedRecord', content: serverSeal('"text"'), result: undefined },
    { reader: 'sealedRecord', content: serverSeal(null), result: undefined },
  ] as { reader: keyof typeof read; content: unknown; result: unknown }[])(
    '$reader of $content',
    ({ reader, content, result }) => {
      const reply: Reply = { statusCode: 1, message: '', content };
      expect(contentIn(read[reader], reply)).toEqual(result);
    },
  );
});

describe('call', () => {
  let sent: { url: string; data: string | undefined; done?: () => void; fail?: () => void }[];
  let delivered: (value: unknown) => void;

  beforeEach(() => {
    sent = [];
    useTransport(({ url, data, reply, done, fail }) => {
      sent.push({ url, data, done, fail });
      delivered = reply;
    });
  });
  afterEach(() => {
    useTransport(send);
  });

  it('seals the parameters and passes the ends through', () => {
    const seen: unknown[] = [];
    const ends: string[] = [];
    const done = (): number => ends.push('done');
    const fail = (): number => ends.push('fail');
    call('sendSMS', { time: 7, telphone: '13800000001' }, (r) => seen.push(r), { done, fail });
    expect(sent[0]!.url).toBe(`${config.requestUrl}sendSMS`);
    const body = new URLSearchParams(sent[0]!.data);
    expect(envelope.Decrypt(body.get('reqData'))).toBe('telphone=13800000001&time=7');
    sent[0]!.fail?.();
    delivered({ statusCode: 1 });
    sent[0]!.done?.();
    expect(ends).toEqual(['fail', 'done']);
    expect(seen).toEqual([{ kind: 'ok', value: undefined, message: '' }]);
  });

  it.each(['searchGold', 'sessionIdSend'] as const)('%s goes without a body', (path) => {
    call(path, undefined, () => undefined);
    expect(sent[0]).toMatchObject({ url: `${config.requestUrl}${path}`, data: undefined });
  });
});

describe('hostedPageUrl', () => {
  afterEach(() => {
    member.beginRun();
    localStorage.clear();
  });

  it.each([false, true])('carries the stored id when the session flag is %s', (post) => {
    if (post) {
      member.startSession('ID-42');
    }
    localStorage.setItem('JSESSIONID', 'ID-42');
    const url = hostedPageUrl('atonceEssayMobile', { essayMoney: '100.5', type: '0' });
    const match = /^(.*)\?jsessionid=ID-42&reqData=([^&]+)&token=([0-9a-f]{32})$/.exec(url);
    expect(match, url).not.toBeNull();
    expect(match![1]).toBe(`${config.requestUrl}atonceEssayMobile`);
    expect(envelope.Decrypt(match![2]!.replaceAll('%2B', '+'))).toBe('essayMoney=100.5&type=0');
  });

  it('cannot be given extra parameters by the stored id', () => {
    localStorage.setItem('JSESSIONID', 'X&type=9#');
    const url = new URL(hostedPageUrl('risk/rechargeMobile', { investNumber: '5', type: 0 }));
    expect(url.searchParams.get('jsessionid')).toBe('X&type=9#');
    expect(url.searchParams.get('type')).toBeNull();
  });
});

describe('outcome of a call', () => {
  let delivered: (value: unknown) => void;
  let done: (() => void) | undefined;
  let notSignedIn: (() => void) | undefined;

  beforeEach(() => {
    useTransport((request) => {
      delivered = request.reply;
      done = request.done;
      notSignedIn = request.notSignedIn;
    });
  });
  afterEach(() => {
    useTransport(send);
  });

  const member = { username: 'demo2026', avail: 12 };
  it.each([
    {
      name: 'sealed first record',
      path: 'risk/myAccountData',
      reply: { statusCode: 1, content: serverSeal([member, { username: 'second' }]) },
      outcome: { kind: 'ok', value: member, message: '' },
    },
    {
      name: 'status 0 with the server text',
      path: 'risk/myAccountData',
      reply: { statusCode: '0', message: '会话已过期', content: serverSeal([member]) },
      outcome: { kind: 'refused', message: '会话已过期' },
    },
    {
      name: 'sealed where the table says sealed, plain content is unreadable',
      path: 'risk/myAccountData',
      reply: { statusCode: 1, content: [member] },
      outcome: { kind: 'unreadable' },
    },
    {
      name: 'plain first record with the lower-case status field',
      path: 'getMproductList',
      reply: { statuscode: 1, message: '查询成功', content: [{ mproductList: [] }] },
      outcome: { kind: 'ok', value: { mproductList: [] }, message: '查询成功' },
    },
    {
      name: 'lower-case status 0 refuses',
      path: 'sendSMS',
      reply: { statuscode: 0, message: '太频繁' },
      outcome: { kind: 'refused', message: '太频繁' },
    },
    {
      name: 'the operation’s own no-records status',
      path: 'risk/myMobileInvest',
      reply: { statusCode: 3, message: '无投资' },
      outcome: { kind: 'empty', message: '无投资' },
    },
    {
      name: 'status 3 elsewhere is a success',
      path: 'moneyRecordMobile',
      reply: { statusCode: 3, content: serverSeal([]) },
      outcome: { kind: 'ok', value: [], message: '' },
    },
    {
      name: 'content not read: any success is ok',
      path: 'telphoneVerify',
      reply: { statusCode: 1, message: '可以注册' },
      outcome: { kind: 'ok', value: undefined, message: '可以注册' },
    },
    {
      name: 'the session reply is the value itself',
      path: 'sessionIdSend',
      reply: 'A1B2',
      outcome: { kind: 'ok', value: 'A1B2', message: '' },
    },
  ] as const)('$name', ({ path, reply, outcome }) => {
    const seen: Outcome<unknown>[] = [];
    call(path, undefined, (o) => seen.push(o));
    delivered(reply);
    done?.();
    expect(seen).toEqual([outcome]);
  });

  it('the not-signed-in status reaches the screen as forbidden, before done', () => {
    const seen: Outcome<unknown>[] = [];
    const ends: string[] = [];
    call('risk/myAccountDetails', { timeStamp: 1 }, (o) => seen.push(o), {
      done: () => ends.push('done'),
    });
    notSignedIn?.();
    expect([seen, ends]).toEqual([[{ kind: 'forbidden' }], []]);
    done?.();
    expect([seen, ends]).toEqual([[{ kind: 'forbidden' }], ['done']]);
  });
});
