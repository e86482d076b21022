import { describe, expect, it } from 'vitest';
import { SECRETS, seal } from '../test-support';
import { run } from './envelope-cli';

const secretsShown = (out: string): boolean =>
  [SECRETS.TAVELO_KEY, SECRETS.TAVELO_MD5KEY, SECRETS.TAVELO_IV].some((s) => out.includes(s));

describe('envelope inspector', () => {
  it('seals exactly as the independent sealer does', () => {
    const r = run(['seal', 'type=0', 'investNumber=0012'], SECRETS);
    expect(r).toEqual({ out: seal({ investNumber: '0012', type: '0' }), code: 0 });
  });

  it('opens a hosted-page address and shows its parameters, not the session id', () => {
    const sid = 'a'.repeat(32);
    const r = run(
      [
        'open',
        `http://localhost:8082/yeepaymoble/yeepaymobleRegister?jsessionid=${sid}&${seal({ name: '测试', idcard: '11010119900307123X', type: '0' })}`,
      ],
      SECRETS,
    );
    expect(r.code).toBe(0);
    expect(r.out).toContain('name = 测试');
    expect(r.out).toContain('idcard = 11010119900307123X');
    expect(r.out).not.toContain(sid);
    expect(secretsShown(r.out)).toBe(false);
  });

  it.each([
    {
      name: 'a wrong token',
      args: ['open', seal({ type: 1 }).replace(/token=\w+/, `token=${'0'.repeat(32)}`)],
    },
    { name: 'content from another key', args: ['content', 'AAAAAAAAAAAAAAAAAAAAAA=='] },
    { name: 'a word without "="', args: ['seal', 'type'] },
  ])('fails with exit code 1 on $name', ({ args }) => {
    const r = run(args, SECRETS);
    expect(r.code).toBe(1);
    expect(secretsShown(r.out)).toBe(false);
  });

  it('names a wrong setting without repeating its value', () => {
    const r = run(['seal', 'a=1'], { ...SECRETS, TAVELO_KEY: 'short-secret' });
    expect(r).toEqual({ out: expect.stringContaining('TAVELO_KEY'), code: 1 });
    expect(r.out).not.toContain('short-secret');
  });
});
