// The security centre: the last sign-in, the app lock and its biometric unlock,
// the idle lock's minutes, and on the phone whether screenshots are blocked.
import './privacy.css';
import { currentPlatform } from '../core/device';
import { readRecord } from '../core/lock-record';
import { call } from '../core/operations';
import type { Screen, ScreenContext } from '../core/panels';
import { ls } from '../core/store';
import { shown } from '../core/values';
import { IDLE_CHOICES, idleMinutes, setIdleMinutes, type IdleMinutes } from './idle-clock';
import { askBiometrics, biometricState, turnBiometricsOff } from './permission-ask';

const q = <T extends HTMLElement>(panel: HTMLElement, css: string): T | null =>
  panel.querySelector<T>(css);

function drawLastSignIn(panel: HTMLElement, shell: ScreenContext): void {
  const el = q(panel, '#lastSignIn');
  if (!el) {
    return;
  }
  if (!shell.member.signedIn()) {
    el.textContent = '登录后可查看';
    return;
  }
  el.textContent = '正在读取…';
  call(
    'risk/myAccountDetails',
    { timeStamp: Date.now() },
    (outcome) => {
      // When the sign-in time comes out empty a dash stands in; an outcome other than ok reads the
      // same as a failed call.
      el.textContent =
        outcome.kind === 'ok' ? shown(outcome.value.loginTime) || '—' : '暂时无法读取';
    },
    { fail: () => (el.textContent = '暂时无法读取') },
  );
}

async function drawBiometrics(panel: HTMLElement): Promise<void> {
  const button = q(panel, '#biometricChoice');
  const note = q(panel, '#biometricNote');
  if (!button || !note) {
    return;
  }
  const state = await biometricState(currentPlatform()?.biometrics);
  // These two attributes are also state: the click handler in bind reads them back to decide
  // between turning off, asking and doing nothing. Refused and unasked both leave the switch off
  // but usable, so the member can ask again.
  button.setAttribute('aria-checked', String(state === 'granted'));
  button.setAttribute('aria-disabled', String(state === 'unavailable'));
  note.textContent =
    state === 'unavailable' ? '本设备不支持生物识别' : '解锁应用锁时用指纹或面容代替密码';
}

function draw(panel: HTMLElement, shell: ScreenContext): void {
  drawLastSignIn(panel, shell);
  const lock = q(panel, '#lockState');
  if (lock) {
    // The same record decides in the idle lock between locking the app and signing out.
    lock.textContent = readRecord(ls) ? '已开启' : '未开启';
  }
  const minutes = idleMinutes(ls);
  for (const radio of panel.querySelectorAll<HTMLInputElement>('[name="idleMinutes"]')) {
    // Compared as numbers: a stored "15" checks the radio of value 15, while a missing or unknown
    // setting reads as 5 and checks that one.
    radio.checked = Number(radio.value) === minutes;
  }
  const guard = currentPlatform()?.secureScreen;
  const row = q(panel, '#screenGuardRow');
  if (row) {
    row.hidden = !guard;
  }
  const text = q(panel, '#screenGuard');
  if (text) {
    // The shell guards the screen exactly while a member is signed in.
    text.textContent = shell.member.signedIn()
      ? '已开启：禁止截屏与录屏，后台预览显示遮挡画面'
      : '登录后开启：禁止截屏与录屏';
  }
  void drawBiometrics(panel);
}

export const securityCentreScreen: Screen = {
  bind(panel) {
    for (const radio of panel.querySelectorAll<HTMLInputElement>('[name="idleMinutes"]')) {
      radio.addEventListener('change', () => {
        const n = Number(radio.value);
        // Only 5, 15 and 0 pass, which is what makes the cast below hold; text that is no number
        // becomes NaN and is ignored. The idle check reads the store at each tick, so a new choice
        // needs no further call.
        if ((IDLE_CHOICES as readonly number[]).includes(n)) {
          setIdleMinutes(ls, n as IdleMinutes);
        }
      });
    }
    const button = q(panel, '#biometricChoice');
    button?.addEventListener('click', () => {
      const b = currentPlatform()?.biometrics;
      if (!b || button.getAttribute('aria-disabled') === 'true') {
        return;
      }
      if (button.getAttribute('aria-checked') === 'true') {
        // Turning off needs no verification: "off" is stored first, and the redraw then reads it
        // back.
        turnBiometricsOff();
        void drawBiometrics(panel);
        return;
      }
      // The answer passed to the callback is not needed, because askBiometrics stores it before
      // calling back and the redraw reads the store.
      askBiometrics(b, () => void drawBiometrics(panel));
    });
  },
  show: (panel, _data, shell) => draw(panel, shell),
};
