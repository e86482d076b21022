import './registration.css';
import './member-form.css';
import { do_alert } from '../core/device';
import { call } from '../core/operations';
import { mayCollect } from '../privacy/gate';
import type { Screen, ScreenContext } from '../core/panels';
import { onSubmit } from '../forms/submit';
import { bindForm, DIFFERS_MESSAGE, GREY } from '../forms/validation';
import { markPasswordSignIn } from './member-hooks';
import { numberCheck } from './number-check';

export const GAIN_LABEL = '免费获取';
/** Whole seconds of one countdown; the label returns one tick after it reaches 0. */
export const COUNTDOWN_FROM = 90;
export const TICK_MS = 1000;
export const TICKED = 'regCheckB';
export const UNTICKED = 'regCheckA';
export const AGREE_MESSAGE = '请阅读并同意《Dunmar个人服务协议》';

function bindTick(tick: HTMLElement, box: HTMLInputElement): void {
  tick.addEventListener('click', () => {
    const ticked = tick.classList.contains(TICKED);
    box.checked = !ticked;
    tick.classList.toggle(TICKED, !ticked);
    tick.classList.toggle(UNTICKED, ticked);
    tick.setAttribute('aria-checked', String(!ticked));
  });
}

function bindRegistration(panel: HTMLElement, shell: ScreenContext): void {
  const form = panel.querySelector<HTMLFormElement>('#regForm');
  const gainBtn = panel.querySelector<HTMLButtonElement>('#gainBtn');
  const regBtn = panel.querySelector<HTMLButtonElement>('#regBtn');
  const tick = panel.querySelector<HTMLElement>('#regCheck');
  const box = panel.querySelector<HTMLInputElement>('#ty');
  if (!form || !gainBtn || !regBtn || !tick || !box) {
    return;
  }
  const check = bindForm(form, {
    emptyMessage: '必填',
    mismatchMessage: '请按照要求输入。',
    differsMessage: DIFFERS_MESSAGE,
    submitFields: ['telphone', 'password', 'repassword', 'code'],
    icons: { telphone: 'imcur', password: 'imcur', repassword: 'imcur' },
    onPassed: { telphone: numberCheck(gainBtn) },
  });
  bindTick(tick, box);

  // The code button: waiting while its request is out, then counting down.
  // Neither is reset by leaving the panel; the countdown runs on unseen.
  let waiting = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  const usable = (): void => {
    waiting = false;
  };
  const startCountdown = (): void => {
    let count = COUNTDOWN_FROM;
    timer = setInterval(() => {
      if (count > 0) {
        gainBtn.textContent = `${count}秒后重新获取`;
        count -= 1;
      } else {
        gainBtn.textContent = GAIN_LABEL;
        clearInterval(timer);
        timer = undefined;
      }
    }, TICK_MS);
  };
  gainBtn.addEventListener('click', () => {
    if (gainBtn.classList.contains(GREY) || waiting || timer !== undefined) {
      return;
    }
    if (!check.test('telphone', false)) {
      return;
    }
    if (!mayCollect()) {
      return;
    }
    waiting = true;
    call(
      'sendSMS',
      { time: Date.now(), telphone: check.value('telphone') },
      (outcome) => {
        if (outcome.kind === 'forbidden') {
          return;
        }
        waiting = false;
        if (outcome.kind === 'refused') {
          do_alert('动态验证码获取失败！！');
          return;
        }
        startCountdown();
      },
      { done: usable, fail: usable },
    );
  });

  // One registration at a time: a second tap or Enter while it is out would
  // send the used code again and be refused.
  const control = onSubmit(form, regBtn, () => {
    if (!check.testAll()) {
      return;
    }
    if (!box.checked) {
      do_alert(AGREE_MESSAGE);
      return;
    }
    if (!mayCollect()) {
      return;
    }
    control.start();
    call(
      'mobleUserReg',
      {
        code: check.value('code'),
        telphone: check.value('telphone'),
        password: check.value('password'),
      },
      (outcome) => {
        if (outcome.kind === 'refused') {
          do_alert(outcome.message);
          return;
        }
        if (outcome.kind === 'forbidden') {
          return;
        }
        do_alert('注册成功！');
        // The account centre's reply that follows finds the member: no lock code after a password.
        markPasswordSignIn();
        shell.applySignedInLook();
        // Registered and signed in: no step back returns to the login or registration form.
        shell.closeStep('loginView', 'reg');
        shell.showPanel('tjr', true);
      },
      { done: () => control.end(), fail: () => control.end() },
    );
  });
}

export const registrationScreen: Screen = {
  bind: (panel, _data, shell) => bindRegistration(panel, shell),
};
