import { describe, expect, it } from 'vitest';
import { App } from './app';
import { ParamMap } from './envelope';
import { member } from './member';
import { fakeTransport } from '../test/support';

describe('App', () => {
  it('carries the shipped settings', () => {
    expect(member.postSession()).toBe(false);
    expect(App.config).toMatchObject({
      versionCode: 106,
      sessionName: 'JSESSIONID',
      version: '1.0.6',
    });
    expect(App.config.requestUrl).toMatch(/^https?:\/\/.+\/$/);
    expect(App.config.domain).toBe(new URL(App.config.requestUrl).hostname);
  });

  it('exposes the parameter map as App.Map without shadowing the global Map', () => {
    const m = new App.Map();
    m.put('type', 0);
    expect(m).toBeInstanceOf(ParamMap);
    expect(App.createReqData(m)).toMatch(/^reqData=[A-Za-z0-9%/=]+&token=[0-9a-f]{32}$/);
    expect(new Map([['a', 1]]).get('a')).toBe(1);
  });

  it('opens what it seals and formats amounts', () => {
    expect(App.Decrypt(App.Encrypt('[{"a":"测试"}]'))).toBe('[{"a":"测试"}]');
    expect(App.utils.formatCurrency('1234.5')).toBe('1,234.50');
    expect(App.utils.toJson(App.utils.toString({ a: 1 }))).toEqual({ a: 1 });
  });
});

describe('App.send', () => {
  it('takes its arguments in the documented order and ends a not-signed-in reply in done alone', () => {
    const fake = fakeTransport();
    const events: string[] = [];
    const record = (name: string) => (value?: unknown) =>
      events.push(value === undefined ? name : `${name}:${JSON.stringify(value)}`);
    try {
      App.send(
        `${App.config.requestUrl}searchGold`,
        'x=1',
        record('reply'),
        true,
        record('done'),
        record('fail'),
      );
      App.send(
        `${App.config.requestUrl}findpoint`,
        undefined,
        record('reply'),
        false,
        record('done'),
      );
      App.send(
        `${App.config.requestUrl}moneyRecordMobile`,
        'y=2',
        record('reply'),
        false,
        undefined,
        record('fail'),
      );
      const [first, second, third] = fake.sent;
      expect([first!.path, first!.body, second!.path, second!.body]).toEqual([
        'searchGold',
        'x=1',
        'findpoint',
        undefined,
      ]);
      first!.reply({ statusCode: 1 });
      second!.forbid();
      third!.fail();
      expect(events).toEqual(['reply:{"statusCode":1}', 'done', 'done', 'fail']);
    } finally {
      fake.restore();
    }
  });
});
