// Boot-time wiring of what a member controls on this device: sign-out, the
// app lock and hidden amounts. Only the triggers load here; sign-out and the
// lock follow when they are used. The ports are handed to the boot, which
// wires them with the shell's.
import { applyAmountsChoice } from '../core/hidden-amounts';
import { member } from '../core/member';
import type { PanelId } from '../core/panels';
import type { Platform } from '../core/platform/types';
import { reportError } from '../core/report';
import { memberFound, watchBackground } from './lock-triggers';
import type { LockHost, Ports } from '../core/ports';

/** What sign-out needs of the shell and the home screen. */
export interface ShellParts {
  showPanel(target: PanelId, back?: boolean): void;
  applySignedOutLook(): void;
  /** Forgets the hosted page's address left in its panel data. */
  forgetHostedPage(): void;
  resetMain(): void;
}

/** What the lock and sign-out need, built over the shell's parts; wired at boot. */
export function memberPorts(shell: ShellParts): Omit<Ports, 'shell'> {
  const lock: LockHost = {
    signedIn: () => member.signedIn(),
    signOut: (notice) => {
      import('./sign-out').then(
        (s) => s.signOut(notice),
        (error: unknown) => reportError('loading sign-out', error),
      );
    },
    prepareSignOut: async () => {
      await Promise.all([import('./sign-out'), import('./signed-out-view')]);
    },
  };
  return {
    lock,
    signedOut: {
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
    },
  };
}

/** Once at boot, before the first panel shows. */
export function installMemberControls(platform: Platform): void {
  applyAmountsChoice();
  watchBackground(platform);
  whenMemberFound(() => memberFound(platform));
}

/**
 * Runs `found` whenever a record arrives while none was held: the probe, the
 * account centre or the payment page, whichever answers first. The store tells
 * its watchers inside the replacing call, so this runs before the reply that
 * brought the record draws any of it.
 */
export function whenMemberFound(found: () => void): () => void {
  let held = member.signedIn();
  return member.subscribe((change) => {
    const now = member.signedIn();
    if (change === 'member' && now && !held) {
      held = now;
      found();
      return;
    }
    held = now;
  });
}
