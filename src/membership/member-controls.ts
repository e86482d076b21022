// Boot-time wiring of what a member controls on this device: sign-out, the
// app lock and hidden amounts.
import { applyAmountsChoice } from '../core/hidden-amounts';
import { member } from '../core/member';
import type { Platform } from '../core/platform/types';
import { lockNow, useLockHost, watchBackground } from './app-lock';
import { signOut, useSignedOutView } from './sign-out';
import { signedOutView, type ShellParts } from './signed-out-view';

/** Once at boot, before the first panel shows. */
export function installMemberControls(platform: Platform, shell: ShellParts): void {
  applyAmountsChoice();
  useLockHost({
    signedIn: () => member.userData !== undefined,
    signOut: (notice) => void signOut(notice),
  });
  useSignedOutView(signedOutView(shell));
  watchBackground(platform);
}

/** The launch's probe found the member signed in: the lock asks first, if it is on. */
export function memberFoundAtLaunch(): void {
  void lockNow();
}
