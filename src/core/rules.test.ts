// The pages' field checks are written in their markup; these cases hold the
// markup to the one copy of each rule that the screens and the sandbox use.
import { describe, expect, it } from 'vitest';
import { mountPage } from '../test/support';
import { MOBILE_RULE, PASSWORD_RULE } from './rules';

describe('field checks in the pages follow the shared rules', () => {
  it.each([
    { form: 'regForm', field: 'telphone', rule: MOBILE_RULE },
    { form: 'regForm', field: 'password', rule: PASSWORD_RULE },
    { form: 'mmform', field: 'new-paw', rule: PASSWORD_RULE },
    { form: 'mmform', field: 'new-pawt', rule: PASSWORD_RULE },
  ])('$form $field', ({ form, field, rule }) => {
    mountPage();
    const input = document.querySelector(`#${form} [name="${field}"]`);
    expect(input?.getAttribute('data-regx')).toBe(rule.source);
  });
});
