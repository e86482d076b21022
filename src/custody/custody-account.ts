import { openHostedPage } from '../core/operations';
import { onSubmit } from '../forms/submit';
import { bindForm, HINT_ERROR, hideHint, hintOf } from '../forms/validation';
import type { Screen } from '../core/panels';
import './custody-account.css';
import { shown } from '../core/values';

const FIELDS = ['name', 'idcard'] as const;

/** Risk tolerance never assessed. */
const NOT_ASSESSED = '-1';

const formOf = (panel: HTMLElement) => panel.querySelector<HTMLFormElement>('#regebForm');

export const custodyAccountScreen: Screen = {
  bind(panel, _data, shell) {
    const form = formOf(panel);
    const button = panel.querySelector<HTMLElement>('#regebBtn');
    if (!form || !button) {
      return;
    }
    const bound = bindForm(form, {
      emptyMessage: '不能为空',
      mismatchMessage: '请按照要求输入',
      submitFields: FIELDS,
    });
    // The button and Enter in a field send the form through the same checks.
    onSubmit(form, button, () => {
      if (!bound.testAll()) {
        return;
      }
      // Both values matched their patterns, so they go as typed.
      openHostedPage(shell, 'yeepaymoble/yeepaymobleRegister', {
        name: bound.value('name'),
        idcard: bound.value('idcard'),
        type: '0',
      });
    });
  },
  show(panel, _data, shell) {
    // The platform needs an assessed member; the questionnaire comes first.
    const member = shell.member.record();
    if (member && shown(member.riskGrade).trim() === NOT_ASSESSED) {
      // Once assessed, the questionnaire brings the member back here.
      shell.panelData('pingguPage').from = 'registerEBao';
      shell.showPanel('pingguPage', true, 'slide');
      return;
    }
    const form = formOf(panel);
    if (!form) {
      return;
    }
    for (const name of FIELDS) {
      const field = form.elements.namedItem(name);
      if (field instanceof HTMLInputElement) {
        field.value = '';
      }
      const hint = hintOf(form, name);
      if (hint) {
        hint.textContent = '';
        hint.classList.remove(HINT_ERROR);
      }
      hideHint(hint);
    }
  },
};
