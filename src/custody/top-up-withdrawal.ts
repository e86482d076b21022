import type { MemberStore } from '../core/member';
import { openHostedPage } from '../core/operations';
import { AMOUNT_RULE } from '../core/rules';
import { onSubmit } from '../forms/submit';
import { showFormMessage } from '../forms/validation';
import type { Screen, ScreenContext } from '../core/panels';
import './top-up-withdrawal.css';

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/;

/** A balance as a number, or undefined when it does not read as one. */
export function balanceOf(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : undefined;
  }
  if (typeof value === 'string' && DECIMAL.test(value)) {
    return Number(value);
  }
  return undefined;
}

interface AmountPanel {
  field: string;
  check: string;
  reset: string;
  action: string;
  ruleMessage: string;
  /** Further test of an amount that met the rule; a message stops the tap. */
  extraTest?(amount: string, member: MemberStore): string | undefined;
  /** Opens the hosted page for the amount exactly as typed. */
  openPage(shell: ScreenContext, amount: string): void;
}

function amountScreen(spec: AmountPanel): Screen {
  const parts = (panel: HTMLElement) => ({
    field: panel.querySelector<HTMLInputElement>(`#${spec.field}`),
    check: panel.querySelector<HTMLElement>(`#${spec.check}`),
    reset: panel.querySelector<HTMLElement>(`#${spec.reset}`),
  });

  return {
    bind(panel, _data, shell) {
      const { field, check, reset } = parts(panel);
      const action = panel.querySelector<HTMLElement>(`#${spec.action}`);
      const form = action?.closest('form');
      if (!field || !reset || !action || !form) {
        return;
      }
      field.addEventListener('focus', () => {
        reset.hidden = false;
      });
      field.addEventListener('blur', () => {
        if (field.value === '') {
          reset.hidden = true;
        }
      });
      // Pressing the clear button must not take the focus away first: on an
      // empty field the blur would hide the button under the finger.
      reset.addEventListener('mousedown', (e) => e.preventDefault());
      reset.addEventListener('click', () => {
        showFormMessage(check, '');
        field.value = '';
        field.focus();
        reset.hidden = false;
      });
      // The action button and Enter in the amount field send the form.
      onSubmit(form, action, () => {
        const amount = field.value;
        if (amount.trim() === '') {
          showFormMessage(check, '不能为空');
          return;
        }
        if (!AMOUNT_RULE.test(amount)) {
          showFormMessage(check, spec.ruleMessage);
          return;
        }
        const refused = spec.extraTest?.(amount, shell.member);
        if (refused !== undefined) {
          showFormMessage(check, refused);
          return;
        }
        spec.openPage(shell, amount);
      });
    },
    show(panel) {
      const { field, check, reset } = parts(panel);
      showFormMessage(check, '');
      if (field) {
        field.value = '';
        // A field still focused from the last visit would never fire the
        // focus that brings the clear button back.
        if (field.ownerDocument.activeElement === field) {
          field.blur();
        }
      }
      // Each visit starts with the clear button hidden, as on the first one.
      if (reset) {
        reset.hidden = true;
      }
    },
  };
}

export const topUpScreen: Screen = amountScreen({
  field: 'investNumber',
  check: 'czCheck',
  reset: 'resetCz',
  action: 'czebBtn',
  ruleMessage: '请输入正确的金额',
  openPage: (shell, amount) =>
    openHostedPage(shell, 'risk/rechargeMobile', { investNumber: amount, type: 0 }),
});

export const withdrawalScreen: Screen = amountScreen({
  field: 'essayMoney',
  check: 'txCheck',
  reset: 'resetTx',
  action: 'txebBtn',
  ruleMessage: '输入有误,请按照要求输入',
  extraTest: (amount, member) => {
    // Read at the tap: the balance may have changed since the panel was shown.
    const avail = balanceOf(member.record()?.avail);
    return avail !== undefined && Number(amount) > avail ? '余额不足,请按照要求输入' : undefined;
  },
  openPage: (shell, amount) =>
    openHostedPage(shell, 'atonceEssayMobile', { essayMoney: amount, type: '0' }),
});
