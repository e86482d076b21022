import { describe, expect, it } from 'vitest';
import { App } from './app';
import { ParamMap } from '../core/envelope';
import { member } from '../core/member';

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
