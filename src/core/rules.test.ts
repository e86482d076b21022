// The pages' field checks are written in their markup; these cases hold the
// markup to the one copy of each rule that the screens and the sandbox use.
import { describe, expect, it } from 'vitest';
import { mountPage } from '../test/support';
import { ID_CARD_RULE, REAL_NAME_RULE } from './identity-rules';
import { LOGIN_RULE, MOBILE_RULE, PASSWORD_RULE } from './rules';

// Every field in the page that carries a pattern, by form and name.
const RULES: Record<string, RegExp> = {
  'loginForm account': LOGIN_RULE,
  'loginForm password': LOGIN_RULE,
  'regForm telphone': MOBILE_RULE,
  'regForm password': PASSWORD_RULE,
  'mmform old-paw': PASSWORD_RULE,
  'mmform new-paw': PASSWORD_RULE,
  'mmform new-pawt': PASSWORD_RULE,
  'regebForm name': REAL_NAME_RULE,
  'regebForm idcard': ID_CARD_RULE,
};

describe('field checks in the pages follow the shared rules', () => {
  mountPage();
  const fields = [...document.querySelectorAll('[data-regx]')].map((el) => ({
    field: `${el.closest('form')?.id ?? '(no form)'} ${el.getAttribute('name') ?? ''}`,
    pattern: el.getAttribute('data-regx'),
  }));

  it('finds the patterned fields', () => {
    expect(fields.map((f) => f.field).sort()).toEqual(Object.keys(RULES).sort());
  });

  it.each(fields)('$field', ({ field, pattern }) => {
    expect(pattern).toBe(RULES[field]?.source);
  });
});

describe('the shared rules', () => {
  it.each([
    { name: 'one ideograph', value: '张', passes: true },
    { name: 'two ideographs', value: '张三', passes: true },
    { name: 'ten ideographs', value: '欧阳一二三四五六七八', passes: true },
    { name: 'eleven ideographs', value: '欧阳一二三四五六七八九', passes: false },
    { name: 'empty', value: '', passes: false },
    { name: 'a Latin letter', value: '张a', passes: false },
    { name: 'a middle dot', value: '阿依·木', passes: false },
  ])('real name, $name', ({ value, passes }) => {
    expect(REAL_NAME_RULE.test(value)).toBe(passes);
  });

  it.each([
    { name: 'ordinary', value: '110101199003071234', passes: true },
    { name: 'final x', value: '11010119900307123x', passes: true },
    { name: '29 February', value: '110101200002291234', passes: false },
    { name: 'year 2020', value: '110101202001011234', passes: false },
    { name: '15 digits', value: '110101900307123', passes: false },
  ])('identity-card number, $name', ({ value, passes }) => {
    expect(ID_CARD_RULE.test(value)).toBe(passes);
  });

  it.each([
    { name: 'six characters', value: 'demo_1', passes: true },
    { name: 'sixteen', value: 'abcdefghij123456', passes: true },
    { name: 'five', value: 'demo1', passes: false },
    { name: 'seventeen', value: 'abcdefghij1234567', passes: false },
    { name: 'a blank', value: 'demo 12', passes: false },
  ])('sign-in name, $name', ({ value, passes }) => {
    expect(LOGIN_RULE.test(value)).toBe(passes);
  });
});
