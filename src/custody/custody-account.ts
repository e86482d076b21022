import { onSubmit } from '../forms/submit';
import { bindForm, HINT_ERROR, hideHint, hintOf } from '../forms/validation';
import type { Screen, ScreenContext } from '../core/panels';
import { call, openHostedPage } from '../core/operations';
import './custody-account.css';
import { shown } from '../core/values';

const FIELDS = ['name', 'idcard'] as const;

/** Risk tolerance never assessed. */
const NOT_ASSESSED = '-1';

const formOf = (panel: HTMLElement) => panel.querySelector<HTMLFormElement>('#regebForm');

// Panels that sent the member to the custody platform's page since they were last shown.
const sentToPlatform = new WeakSet<HTMLElement>();

/**
 * Back from the platform's page: once the record says the account is open, the opening is
 * done with, and back goes on to where the member was before it, not to an opening form.
 */
function leaveWhenOpened(panel: HTMLElement, shell: ScreenContext): void {
  call('risk/myAccountData', { timeStamp: Date.now() }, (outcome) => {
    if (outcome.kind !== 'ok') {
      return;
    }
    shell.member.replace(outcome.value);
    const stillHere = !panel.hidden && !panel.classList.contains('tr-out');
    if (stillHere && shown(outcome.value.binding).trim() === '1') {
      shell.closeStep('registerEBao', 'payDialog');
      shell.goBack();
    }
  });
}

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
      sentToPlatform.add(panel);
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
    if (sentToPlatform.delete(panel)) {
      leaveWhenOpened(panel, shell);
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
