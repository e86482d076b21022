// Sign-out: the client forgets the session and the member, takes a fresh
// session id as a first start does, and shows the visitor's window again.
// Loaded with the profile, or when the lock signs the member out.
import { config } from '../core/config';
import { currentPlatform, do_alert, do_confirm } from '../core/device';
import { member, sessionIdOf } from '../core/member';
import { call } from '../core/operations';
import { signedOutView } from '../core/ports';
import { forgetLock } from './app-lock';

export const SIGN_OUT_QUESTION = '确定退出登录?';
export const SIGN_OUT_CHOICES: readonly string[] = ['取消', '退出'];
/** The number of "退出" among the choices. */
const SIGN_OUT = 2;

export { useSignedOutView } from '../core/ports';

/**
 * Asks for a new session id. Anything but a non-empty text (a refusal, a 403,
 * a failure) leaves none stored, so the next start asks again.
 */
function requestSession(): void {
  call('sessionIdSend', undefined, (outcome) => {
    const id = sessionIdOf(outcome.kind === 'ok' ? outcome.value : undefined);
    if (id) {
      member.startSession(id);
    }
  });
}

/**
 * Signs out at once, then renews the session. Everything the client holds of
 * the member goes before any request, so a slow or refused renewal still
 * leaves the member signed out here.
 */
export async function signOut(notice?: string): Promise<void> {
  member.endSession();
  member.replace(undefined);
  forgetLock();
  const view = signedOutView();
  view.applySignedOutLook();
  view.resetMain();
  view.clearMemberPanels();
  view.showMain();
  if (notice) {
    do_alert(notice);
  }
  // The old session's cookie must be gone before the new one is set.
  try {
    await currentPlatform()?.clearCookies?.(config.requestUrl);
  } catch {
    // The new session's cookie replaces it all the same.
  }
  requestSession();
}

/** "确定退出登录?" with "取消" and "退出"; "退出" signs out. */
export function askSignOut(): void {
  do_confirm(SIGN_OUT_QUESTION, { choice: SIGN_OUT_CHOICES }, (button) => {
    if (button === SIGN_OUT) {
      void signOut();
    }
  });
}
