import './login.css';
import './member-form.css';
import { do_alert } from '../core/device';
import { call } from '../core/operations';
import type { Screen, ScreenContext } from '../core/panels';
import { onSubmit } from '../forms/submit';
import { bindForm } from '../forms/validation';
import { markPasswordSignIn } from './member-hooks';
import { mayCollect } from '../privacy/gate';

/** Look and label of the login control while its request is outstanding. */
export const BUSY_LOOK = 'btn_02';
export const BUSY_LABEL = '正在提交...';
/** Label after a reply; it differs from the page's starting label on purpose. */
export const IDLE_LABEL = '登陆';

function bindLogin(panel: HTMLElement, shell: ScreenContext): void {
  const form = panel.querySelector<HTMLFormElement>('#loginForm');
  const btn = panel.querySelector<HTMLButtonElement>('#loginBtn');
  if (!form || !btn) {
    return;
  }
  const check = bindForm(form, {
    emptyMessage: '不能为空',
    mismatchMessage: '输入有误,请按照要求输入',
    submitFields: ['account', 'password'],
    icons: { account: 'account-img-h', password: 'paw-img-h' },
  });
  // Busy before sending, so a second tap or Enter while waiting sends nothing.
  const control = onSubmit(form, btn, () => {
    if (!check.testAll()) {
      return;
    }
    if (!mayCollect()) {
      return;
    }
    control.start();
    btn.classList.add(BUSY_LOOK);
    btn.textContent = BUSY_LABEL;
    call(
      'mobleUserLogin',
      { account: check.value('account'), password: check.value('password') },
      (outcome) => {
        if (outcome.kind === 'forbidden') {
          return;
        }
        idle();
        if (outcome.kind === 'refused') {
          do_alert('错误提示:' + outcome.message);
          return;
        }
        // The account centre's reply that follows finds the member: no lock code after a password.
        markPasswordSignIn();
        shell.applySignedInLook();
        // Signed in: no step back returns to the login or registration form.
        shell.closeStep('loginView', 'reg');
        shell.showPanel('ucenter', true);
      },
      { done: idle, fail: idle },
    );
  });
  // Runs from the reply, from `done` (a 403 never reaches the reply) and from
  // `fail`, so the control comes back however the request ends.
  const idle = (): void => {
    control.end();
    btn.classList.remove(BUSY_LOOK);
    btn.textContent = IDLE_LABEL;
  };
}

export const loginScreen: Screen = {
  bind: (panel, _data, shell) => bindLogin(panel, shell),
};
