// Boot-time wiring of what a member controls on this device: sign-out, the
// app lock and hidden amounts. Only the triggers load here; sign-out and the
// lock follow when they are used.
import { applyAmountsChoice } from '../core/hidden-amounts';
import { member } from '../core/member';
import type { PanelId } from '../core/panels';
import type { Platform } from '../core/platform/types';
import { reportError } from '../core/report';
import { memberFound, watchBackground } from './lock-triggers';
import { useLockHost, useSignedOutView } from './member-hooks';

/** What sign-out needs of the shell and the home screen. */
export interface ShellParts {
  showPanel(target: PanelId, back?: boolean): void;
  applySignedOutLook(): void;
  /** Forgets the hosted page's address left in its panel data. */
  forgetHostedPage(): void;
  resetMain(): void;
}

/** Once at boot, before the first panel shows. */
export function installMemberControls(platform: Platform, shell: ShellParts): void {
  applyAmountsChoice();
  useLockHost({
    signedIn: () => member.userData !== undefined,
    signOut: (notice) => {
      import('./sign-out').then(
        (s) => s.signOut(notice),
        (error: unknown) => reportError('loading sign-out', error),
      );
    },
    prepareSignOut: async () => {
      await Promise.all([import('./sign-out'), import('./signed-out-view')]);
    },
  });
  useSignedOutView({
    applySignedOutLook: () => shell.applySignedOutLook(),
    resetMain: () => shell.resetMain(),
    clearMemberPanels: () => {
      shell.forgetHostedPage();
      // The panels are out of sight behind main by the time this lands.
      import('./signed-out-view').then(
        (view) => view.clearMemberPanels(),
        (error: unknown) => reportError('clearing the member panels', error),
      );
    },
    showMain: () => shell.showPanel('main', true),
  });
  watchBackground(platform);
}

/** A reply found the member signed in: the lock asks first, if it is on. */
export function whenMemberIsFound(): void {
  memberFound();
}
