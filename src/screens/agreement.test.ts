import { beforeEach, describe, expect, it } from 'vitest';
import { fakeShell } from '../test/fake-shell';
import { mountPage, panel } from '../test/support';
import { agreementScreen } from './agreement';

describe('agreement', () => {
  beforeEach(() => mountPage());

  const NUMERALS = '一二三四五六七八九';
  const numeral = (n: number): string =>
    n < 10
      ? NUMERALS[n - 1]!
      : `${n >= 20 ? NUMERALS[Math.floor(n / 10) - 1] : ''}十${n % 10 ? NUMERALS[(n % 10) - 1] : ''}`;

  const shown = (): HTMLElement => {
    const el = panel('xieyi');
    agreementScreen.bind!(el, {}, fakeShell('xieyi'));
    return el;
  };

  it('is not in the page until its panel first shows', () => {
    expect(panel('xieyi').textContent.trim()).toBe('');
  });

  it('the agreement is plain text: twelve chapters and fifty-six articles numbered through', () => {
    const text = shown().querySelector('.xieyi-text')!;
    expect(text.children).toHaveLength(0);
    const lines = text.textContent.split('\n');
    const chapters = lines.filter((l) => /^第[一二三四五六七八九十]+章 /.test(l));
    const articles = lines.filter((l) => /^第[一二三四五六七八九十]+条 /.test(l));
    expect(chapters.map((l) => l.split(' ')[0])).toEqual(
      Array.from({ length: 12 }, (_, i) => `第${numeral(i + 1)}章`),
    );
    expect(articles.map((l) => l.split(' ')[0])).toEqual(
      Array.from({ length: 56 }, (_, i) => `第${numeral(i + 1)}条`),
    );
    expect(chapters[0]).toContain('服务');
    expect(chapters[11]).toContain('争议');
    // Numbered items sit on lines of their own.
    expect(lines.filter((l) => /^(\d+\.|（\d+）|（[a-z]）)/.test(l)).length).toBeGreaterThan(10);
  });

  it('opens with the notice and ends with the last article, nothing of the markup around it', () => {
    const text = shown().querySelector('.xieyi-text')!.textContent;
    expect(text.startsWith('尊敬的会员：')).toBe(true);
    expect(text.trimEnd().endsWith('以本平台公布的相关规则为准。')).toBe(true);
    expect(text).not.toMatch(/[<>]/);
  });
});
