/*
 * Runs readDeploySettings on a complete environment and then on copies of it with one variable
 * spoiled. The good copy has to come back as settings; a spoiled one has to stop with a
 * SettingError. Most spoiled values contain the word "secret", so a message that repeats even part
 * of one is noticed.
 */
import { describe, expect, it } from 'vitest';
import { readDeploySettings, SettingError } from './deploy-settings';

const good = {
  TAVELO_REQUEST_URL: 'https://api.example.com/',
  TAVELO_KEY: 'KKKKKKKKKKKKKKKK',
  TAVELO_MD5KEY: 'SSSSSSSSSSSSSSSS',
  TAVELO_IV: 'IIIIIIIIIIIIIIII',
};

describe('readDeploySettings', () => {
  it('takes the three secrets and the base URL', () => {
    expect(readDeploySettings(good)).toMatchObject({
      requestUrl: 'https://api.example.com/',
      key: good.TAVELO_KEY,
      md5Key: good.TAVELO_MD5KEY,
      iv: good.TAVELO_IV,
    });
  });

  it.each([
    { name: 'short key', change: { TAVELO_KEY: 'secret-fifteen!' }, variable: 'TAVELO_KEY' },
    {
      name: 'long salt',
      change: { TAVELO_MD5KEY: 'secret-seventeen!' },
      variable: 'TAVELO_MD5KEY',
    },
    { name: 'missing IV', change: { TAVELO_IV: undefined }, variable: 'TAVELO_IV' },
    { name: 'empty IV', change: { TAVELO_IV: '' }, variable: 'TAVELO_IV' },
    // 16 characters, but not 16 ASCII bytes: the server would see other bytes.
    {
      name: 'non-ASCII key',
      change: { TAVELO_KEY: '密钥密钥密钥密钥密钥密钥密钥密钥' },
      variable: 'TAVELO_KEY',
    },
    {
      name: 'URL without the slash',
      change: { TAVELO_REQUEST_URL: 'https://secret.example.com' },
      variable: 'TAVELO_REQUEST_URL',
    },
    {
      name: 'URL not http',
      change: { TAVELO_REQUEST_URL: 'file:///secret/' },
      variable: 'TAVELO_REQUEST_URL',
    },
  ])('$name stops with a sentence naming $variable, never the value', ({ change, variable }) => {
    // The change is spread last, so it overrides one good variable, even with undefined, and
    // nothing else can be the reason for stopping.
    const env = { ...good, ...change };
    let error: unknown;
    try {
      readDeploySettings(env);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingError);
    const message = (error as Error).message;
    expect(message).toContain(variable);
    expect(message).toMatch(/\.$/);
    // A row changes a single variable, so the first value is the offending one. Missing and empty
    // values are skipped: there is nothing to repeat, and every string contains the empty one.
    const value = Object.values(change)[0];
    if (value) {
      expect(message).not.toContain(value);
      expect(message).not.toContain('secret');
    }
  });
});
