// Device permissions, asked only when the member turns on what needs them, with
// one sentence of why first. An answer is kept: a refusal is not asked again
// until the member turns the feature on once more.
import { do_confirm } from '../core/device';
import type { Biometrics, Notifications } from '../core/platform/types';
import { ls } from '../core/store';

/** Store key of the member's choice of biometric unlock: "on" or "off". */
export const BIOMETRIC_KEY = 'biometricUnlock';
export const BIOMETRIC_WHY =
  '开启后，解锁应用锁时可用指纹或面容代替6位密码；识别在您的设备上完成，Tavelo不会获得您的生物特征信息。';

export type PermissionState = 'granted' | 'refused' | 'unasked' | 'unavailable';

/** Whether the member chose biometric unlock on this device. */
export const biometricsChosen = (): boolean => ls.getItem(BIOMETRIC_KEY) === 'on';

/** Where biometric unlock stands. */
export async function biometricState(b: Biometrics | undefined): Promise<PermissionState> {
  if (!b || !(await b.available().catch(() => false))) {
    return 'unavailable';
  }
  const chosen = ls.getItem(BIOMETRIC_KEY);
  return chosen === 'on' ? 'granted' : chosen === 'off' ? 'refused' : 'unasked';
}

/** Says why, then lets the device ask; the answer is kept either way. */
export function askBiometrics(b: Biometrics, done: (on: boolean) => void): void {
  do_confirm(BIOMETRIC_WHY, { title: '生物识别解锁', choice: ['暂不开启', '开启'] }, (button) => {
    if (button !== 2) {
      ls.setItem(BIOMETRIC_KEY, 'off');
      done(false);
      return;
    }
    b.verify({ reason: '验证以开启生物识别解锁', title: '生物识别解锁', cancel: '取消' }).then(
      (ok) => {
        ls.setItem(BIOMETRIC_KEY, ok ? 'on' : 'off');
        done(ok);
      },
      () => {
        ls.setItem(BIOMETRIC_KEY, 'off');
        done(false);
      },
    );
  });
}

export function turnBiometricsOff(): void {
  ls.setItem(BIOMETRIC_KEY, 'off');
}

/** Where the notifications stand, as the device answers; it is never asked from here. */
export async function notificationState(n: Notifications | undefined): Promise<PermissionState> {
  if (!n) {
    return 'unavailable';
  }
  const answer = await n.permission().catch(() => undefined);
  return answer === 'granted'
    ? 'granted'
    : answer === 'denied'
      ? 'refused'
      : answer === 'prompt'
        ? 'unasked'
        : 'unavailable';
}
