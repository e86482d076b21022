// The privacy centre: what is collected and shared, the device permissions, a
// copy of the member's own data, withdrawing the consent, closing the account.
import './privacy.css';
import { html, render } from 'lit-html';
import { applyCareMode } from '../core/care-mode';
import { currentPlatform, do_alert, do_confirm } from '../core/device';
import { applyAmountsChoice } from '../core/hidden-amounts';
import type { Screen, ScreenContext } from '../core/panels';
import { reportError } from '../core/report';
import { ls } from '../core/store';
import { exportDocument, exportFileName, gatherMyData } from './export-data';
import { askConsent } from './gate';
import { biometricState, notificationState, type PermissionState } from './permission-ask';

export const WITHDRAW_QUESTION =
  '撤回同意后，您将退出登录，本应用在本机保存的会话、应用锁和各项设置都将清除。确定撤回？';
export const EXPORT_FAILED = '导出失败，请检查网络后重试';
const SIGN_IN_FIRST = '请先登录，再导出您的数据';

/**
 * Keyed by the whole PermissionState union, so a state added there fails to compile until it has a
 * text here.
 */
const STATE_TEXT: Record<PermissionState, string> = {
  granted: '已允许',
  refused: '已拒绝',
  unasked: '未申请',
  unavailable: '不可用',
};

const row = (name: string, why: string, state: PermissionState) =>
  html`<li>
    <strong>${name}</strong><span>${why}</span
    ><em class="pc-state" data-state=${state}>${STATE_TEXT[state]}</em>
  </li>`;

async function drawPermissions(panel: HTMLElement): Promise<void> {
  const list = panel.querySelector<HTMLElement>('#permissions');
  if (!list) {
    return;
  }
  const platform = currentPlatform();
  // Both helpers turn a rejected query into "unavailable", so one failing service still leaves the
  // other row its real state.
  const [bio, notes] = await Promise.all([
    biometricState(platform?.biometrics),
    notificationState(platform?.notifications),
  ]);
  render(
    [
      row('网络', '连接Tavelo服务器，使用本应用所必需', 'granted'),
      row('生物识别', '仅在您于安全中心开启生物识别解锁时申请，用于代替应用锁密码', bio),
      row('通知', '仅在您开启到期提醒时申请，用于产品到期前提醒您', notes),
    ],
    list,
  );
}

// Through the device: a browser downloads it, the phone writes it and opens the share sheet.
async function saveFile(text: string, name: string): Promise<void> {
  const files = currentPlatform()?.files;
  if (!files) {
    // Thrown inside an async function, this becomes a rejection, and exportMyData shows the same
    // alert as for a failed save.
    throw new Error('no file service');
  }
  await files.save({
    name,
    type: 'application/json',
    data: new Blob([text], { type: 'application/json' }),
    title: '我的数据',
  });
}

function exportMyData(button: HTMLElement, shell: ScreenContext): void {
  // aria-disabled does not stop clicks by itself; this check keeps a second gathering from
  // starting while one runs.
  if (button.getAttribute('aria-disabled') === 'true') {
    return;
  }
  // Comes before the button is marked, so a signed-out member's click does not leave it disabled.
  if (!shell.member.signedIn()) {
    do_alert(SIGN_IN_FIRST);
    return;
  }
  button.setAttribute('aria-disabled', 'true');
  gatherMyData((data) => {
    // Taken off first, with or without data, so a failed export can be tried again.
    button.removeAttribute('aria-disabled');
    if (!data) {
      do_alert(EXPORT_FAILED);
      return;
    }
    // One reading of the clock, so the document and its file name are given the same moment.
    const now = Date.now();
    saveFile(exportDocument(data, now), exportFileName(now)).catch((error: unknown) => {
      reportError('saving the export', error);
      do_alert(EXPORT_FAILED);
    });
  });
}

/** Signs out, forgets everything this device kept, and asks for the consent again. */
export async function withdrawConsent(shell: Pick<ScreenContext, 'member'>): Promise<void> {
  if (shell.member.signedIn()) {
    // Sign-out tells the server which session ends before the store is emptied.
    await (await import('../membership/sign-out')).signOut();
  }
  // Waits for the sign-out above and comes before the two apply calls, so they run against the
  // emptied store; the consent is asked for last.
  ls.clear?.();
  applyCareMode();
  applyAmountsChoice();
  askConsent();
}

export const privacyCentreScreen: Screen = {
  bind(panel, _data, shell) {
    const exportButton = panel.querySelector<HTMLElement>('#exportMyData');
    exportButton?.addEventListener('click', () => exportMyData(exportButton, shell));
    panel.querySelector('#withdrawConsent')?.addEventListener('click', () => {
      do_confirm(WITHDRAW_QUESTION, { choice: ['取消', '撤回同意'] }, (button) => {
        // Buttons count from 1 in the order of choice, so 2 is 撤回同意; any other answer changes
        // nothing.
        if (button === 2) {
          void withdrawConsent(shell);
        }
      });
    });
  },
  show(panel) {
    // Drawn at each show, not once in bind, so a biometric choice made in the security centre
    // meanwhile is picked up.
    void drawPermissions(panel);
  },
};
