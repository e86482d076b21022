// Each password field's hint must state the check its pattern makes: the
// member reads the hint, the server relies on the pattern.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const FORMS = ['login.html', 'registration.html', 'password.html'];

function passwordFields(): { form: string; name: string; regx: string | null; hint: string }[] {
  return FORMS.flatMap((file) => {
    const box = document.createElement('div');
    box.innerHTML = readFileSync(resolve(import.meta.dirname, file), 'utf8');
    // A field whose one rule is to equal another field has no pattern to compare with its hint and
    // is filtered out. `new-pawt` in `password.html` has both rules and stays.
    return Array.from(box.querySelectorAll<HTMLInputElement>('input[type="password"]'))
      .filter((f) => !f.hasAttribute('data-same-as') || f.hasAttribute('data-regx'))
      .map((f) => ({
        form: file,
        name: f.name,
        regx: f.getAttribute('data-regx'),
        hint: f.getAttribute('data-ts') ?? '',
      }));
  });
}

// What each hint promises, as values a member would try.
const PROMISES: Record<string, { accepts: string[]; refuses: string[] }> = {
  '6~16位字符，以字母开头，可用字母、数字、-和_': {
    accepts: ['abcdef', 'Abc-2026', 'a_b-c1', 'A'.repeat(16)],
    refuses: ['2026abcd', 'Abc!2026', '-abcde', 'abcde', 'A'.repeat(17), 'abc def'],
  },
  '6~16位字符，可用字母、数字、-和_': {
    accepts: ['abcdef', '2026abcd', '-abcde', '_12345', 'Demo-2026'],
    refuses: ['Abc!2026', 'abcde', 'a'.repeat(17), 'abc def'],
  },
};

describe('password hints', () => {
  const fields = passwordFields();

  // Pins the list itself, since the checks below run once per field found: a field that dropped
  // out of the query would otherwise go untested without a failure.
  it('covers every password field with a rule', () => {
    expect(fields.map((f) => `${f.form}:${f.name}`)).toEqual([
      'login.html:password',
      'registration.html:password',
      'password.html:old-paw',
      'password.html:new-paw',
      'password.html:new-pawt',
    ]);
  });

  it.each(fields)('$form $name: the hint states what the pattern checks', ({ regx, hint }) => {
    // The lookup is by the exact hint text, so rewording a hint in the markup needs a matching
    // entry in `PROMISES`.
    const promise = PROMISES[hint];
    expect(promise, `no known promise for hint "${hint}"`).toBeDefined();
    // `(?!)` matches nothing, so a field that lost its pattern fails on the first list instead of
    // passing.
    const re = new RegExp(regx ?? '(?!)');
    expect(promise!.accepts.filter((v) => !re.test(v))).toEqual([]);
    // Filtering down to an empty list makes a failure name the offending values. The 17-character
    // value also catches a pattern without anchors, which would be content with 16 of them.
    expect(promise!.refuses.filter((v) => re.test(v))).toEqual([]);
  });
});
