import './manager.css';
import './member-form.css';
import { do_alert } from '../core/device';
import { call } from '../core/operations';
import { shown } from '../core/values';
import type { Screen, ScreenContext } from '../core/panels';
import { onSubmit } from '../forms/submit';
import { GREY } from '../forms/validation';

export const FIRST_TIP = '投资经理:请输入投资经理工号，可以略过此步！';
export const NOT_FOUND_TIP = '投资经理:无法查到该投资经理';
/** Set by typing and never cleared: from then on every leave asks the server. */
export const VALIDATE_MARK = 'validate';

interface Parts {
  tip: HTMLElement;
  field: HTMLInputElement;
}

function partsOf(panel: HTMLElement): Parts | undefined {
  const tip = panel.querySelector<HTMLElement>('#tjr_tip .tjr-tip-text');
  const field = panel.querySelector<HTMLInputElement>('#remmonderNo');
  return tip && field ? { tip, field } : undefined;
}

function bindManager(panel: HTMLElement, shell: ScreenContext): void {
  const parts = partsOf(panel);
  const save = panel.querySelector<HTMLButtonElement>('#tjr_btn');
  const skip = panel.querySelector<HTMLButtonElement>('#tjr_skip');
  const form = panel.querySelector<HTMLFormElement>('#tjrForm');
  if (!parts || !save || !skip || !form) {
    return;
  }
  const { tip, field } = parts;
  const typed = (): void => {
    tip.textContent = FIRST_TIP;
    save.classList.add(GREY);
    save.setAttribute('aria-disabled', 'true');
    field.classList.add(VALIDATE_MARK);
  };
  // keyup is the key released; input also covers paste and keyboards that send no key events.
  field.addEventListener('keyup', typed);
  field.addEventListener('input', typed);
  field.addEventListener('blur', () => {
    if (!field.classList.contains(VALIDATE_MARK)) {
      return;
    }
    call('recommenderFind', { remmonderNo: field.value }, (outcome) => {
      if (outcome.kind === 'refused') {
        tip.textContent = NOT_FOUND_TIP;
        return;
      }
      if (outcome.kind !== 'ok') {
        return;
      }
      tip.textContent = '推荐人:' + shown(outcome.value.remmonderName);
      save.classList.remove(GREY);
      save.removeAttribute('aria-disabled');
    });
  });
  // The save button and Enter in the field send the form. Before a number is
  // found, Enter leaves the field, which asks the server about the number.
  let enter = false;
  field.addEventListener('keydown', (e) => {
    enter = e.key === 'Enter';
  });
  const control = onSubmit(form, save, () => {
    const byEnter = enter;
    enter = false;
    if (save.classList.contains(GREY)) {
      // A tap on the grey button does nothing; Enter leaves the field.
      if (byEnter) {
        field.blur();
      }
      return;
    }
    control.start();
    call(
      'recommenderSave',
      { remmonderNo: field.value },
      (outcome) => {
        if (outcome.kind === 'refused') {
          do_alert(outcome.message);
        } else if (outcome.kind === 'ok') {
          finish();
        }
      },
      { done: () => control.end(), fail: () => control.end() },
    );
  });
  // Saved or skipped, the step is over: no step back returns to it.
  const finish = (): void => {
    shell.closeStep('tjr');
    shell.showPanel('ucenter', true);
  };
  skip.addEventListener('click', finish);
}

function showManager(panel: HTMLElement): void {
  const parts = partsOf(panel);
  if (!parts) {
    return;
  }
  parts.field.value = '';
  parts.tip.textContent = FIRST_TIP;
  parts.field.focus();
  // The panel may still be hidden while this runs; focus again once it shows.
  setTimeout(() => {
    if (document.activeElement !== parts.field) {
      parts.field.focus();
    }
  }, 0);
}

export const managerScreen: Screen = {
  bind: (panel, _data, shell) => bindManager(panel, shell),
  show: showManager,
};
