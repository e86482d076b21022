import { createCipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from './app';
import { config } from './config';
import { envelope } from './client-envelope';
import { call, hostedPageUrl, read } from './operations';
import type { Reply } from './reply';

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
      expect(read[reader](reply)).toEqual(result);
    },
  );
});

describe('call', () => {
  const original = App.send;
  let sent: { url: string; data: string | undefined; done?: () => void; fail?: () => void }[];
  let delivered: (value: unknown) => void;

  beforeEach(() => {
    sent = [];
    App.send = (url, data, callback, _hide, done, fail) => {
      sent.push({ url, data, done, fail });
      delivered = callback;
    };
  });
  afterEach(() => {
    App.send = original;
  });

  it('seals the parameters and passes the ends through', () => {
    const seen: unknown[] = [];
    const done = (): void => undefined;
    const fail = (): void => undefined;
    call('sendSMS', { time: 7, telphone: '13800000001' }, (r) => seen.push(r), { done, fail });
    expect(sent[0]!.url).toBe(`${config.requestUrl}sendSMS`);
    const body = new URLSearchParams(sent[0]!.data);
    expect(envelope.Decrypt(body.get('reqData'))).toBe('telphone=13800000001&time=7');
    expect(sent[0]!.done).toBe(done);
    expect(sent[0]!.fail).toBe(fail);
    delivered({ statusCode: 1 });
    expect(seen).toEqual([{ statusCode: 1 }]);
  });

  it.each(['searchGold', 'sessionIdSend'] as const)('%s goes without a body', (path) => {
    call(path, undefined, () => undefined);
    expect(sent[0]).toMatchObject({ url: `${config.requestUrl}${path}`, data: undefined });
  });
});

describe('hostedPageUrl', () => {
  afterEach(() => {
    config.postSession = false;
    localStorage.clear();
  });

  it.each([false, true])('carries the stored id when the session flag is %s', (post) => {
    config.postSession = post;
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
