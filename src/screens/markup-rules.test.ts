// @vitest-environment jsdom
// The sanitizer needs a DOM that parses like a browser; the lighter test DOM lets handlers through.
import { describe, expect, it } from 'vitest';
import { cleanMarkup } from './product-detail';

describe('product markup', () => {
  // Where a case names a foreign host, `gone` matches the host as well as the tag, so removing the
  // tag but leaving its address as text would still fail.
  it.each([
    {
      name: 'a style sheet that imports a foreign host',
      markup: '<style>@import url(//evil.example/x.css);</style><p>a</p>',
      gone: /<style|evil/,
    },
    {
      name: 'a form that posts elsewhere',
      markup: '<form action="//evil.example"><p>a</p></form>',
      gone: /<form|evil/,
    },
    { name: 'an input field', markup: '<p>a</p><input name="password" value="x">', gone: /<input/ },
    {
      name: 'a linked style sheet',
      markup: '<link rel="stylesheet" href="//evil.example/x.css"><p>a</p>',
      gone: /<link|evil/,
    },
    {
      name: 'an event handler',
      markup: '<p onclick="alert(1)">a</p><img src="x" onerror="alert(1)">',
      gone: /onclick|onerror/,
    },
  ])('drops $name and keeps the text', ({ markup, gone }) => {
    const clean = cleanMarkup(markup);
    expect(clean).not.toMatch(gone);
    expect(clean).toContain('a');
  });

  it('keeps ordinary markup with its inline colour', () => {
    const markup = '<p style="color:#c00">理财非存款</p><ul><li><b>一</b></li></ul>';
    // Compared as an exact string: style elements are dropped above, yet the style attribute must
    // survive, and even a space or semicolon added to it while the markup is written out again
    // would fail.
    expect(cleanMarkup(markup)).toBe(markup);
  });
});
