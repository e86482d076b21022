// Sign-out: the client forgets the session and the member, takes a fresh
// session id as a first start does, and shows the visitor's window again.
// Loaded with the profile, or when the lock signs the member out.
import { config } from '../core/config';
import { currentPlatform, do_alert, do_confirm } from '../core/device';
import { member } from '../core/member';
import { signedOutView } from '../core/ports';
import { renewAfterSignOut } from '../core/startup';
import { forgetLock } from './app-lock';
import { clearMemberPanels } from './signed-out-view';

export const SIGN_OUT_QUESTION = '确定退出登录?';
export const SIGN_OUT_CHOICES: readonly string[] = ['取消', '退出'];
/** The number of "退出" among the choices. */
const SIGN_OUT = 2;

export { useSignedOutView } from '../core/ports';

/** Fields whose values would let the next person at the phone sign in or set a code. */
const CREDENTIAL_FIELDS = ['#loginForm', '#regForm', '#mmform', '#appLock', '#lockScreen']
  .map((form) => `${form} input:not([type="checkbox"]):not([type="radio"])`)
  .join(', ');

/** Empties every credential field, so only a full sign-in with the password lets a member in. */
export function clearCredentials(root: ParentNode = document): void {
  for (const field of root.querySelectorAll<HTMLInputElement>(CREDENTIAL_FIELDS)) {
    field.value = '';
  }
}

/**
 * Signs out at once, then renews the session. Everything the client holds of
 * the member goes before any request, so a slow or refused renewal still
 * leaves the member signed out here.
 */
export async function signOut(notice?: string): Promise<void> {
  // Kept aside until the server has been told, however long that takes.
  member.leaveSession();
  member.replace(undefined);
  clearCredentials();
  forgetLock();
  const view = signedOutView();
  view.applySignedOutLook();
  view.resetMain();
  // At once, not when a module loads: Back must find nothing of the member.
  clearMemberPanels();
  view.clearMemberPanels();
  view.showMain();
  // The reminders name the member's products and amounts: none may show for the next person.
  void currentPlatform()
    ?.notifications?.scheduler?.replace([])
    .catch(() => undefined);
  if (notice) {
    do_alert(notice);
  }
  // The old session's cookie goes before the new one is set; the renewal names
  // the old session itself, so the server still ends it.
  try {
    await currentPlatform()?.clearCookies?.(config.requestUrl);
  } catch {
    // The new session's cookie replaces it all the same.
  }
  // Offline or refused, it is asked again when the network returns, or at the next start.
  renewAfterSignOut();
}

/** "确定退出登录?" with "取消" and "退出"; "退出" signs out. */
export function askSignOut(): void {
  do_confirm(SIGN_OUT_QUESTION, { choice: SIGN_OUT_CHOICES }, (button) => {
    if (button === SIGN_OUT) {
      void signOut();
    }
  });
}
