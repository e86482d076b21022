// Where the member goes when the server's answer on who is signed in arrives.
// One rule for the transport's 403 and the launch's probe, by the panel that
// is current when the answer lands, not when the request left.
import type { PanelId, Transition } from '../core/panels';
import type { ShellPort } from '../core/ports';

/** Browsing panels, which a visitor may see; the product road, which needs a member past them. */
type Road = 'browsing' | 'product' | 'member';

function roadOf(panel: PanelId): Road {
  if (panel === 'main' || panel === 'list') {
    return 'browsing';
  }
  return panel === 'product_d' || panel === 'detailpay' ? 'product' : 'member';
}

/** What the rule needs of the navigator and the home screen. */
export interface MoveTarget {
  currentPanel(): PanelId;
  showPanel(target: PanelId, back?: boolean, transition?: Transition): void;
  refreshMain(): void;
  /** Passes over the login and registration forms in later moves back. */
  closeStep?(...ids: PanelId[]): void;
}

/** Where a resumed start takes the member it found, from the panel current then. */
export type ResumeMove = 'refreshMain' | 'toUcenter' | 'stay';

/**
 * The member used the app while the start waited for the server. Browsing refreshes the
 * home summary; a login form they opened meanwhile was for what signing in leads to, so it
 * closes and the account centre shows; any other panel, with what was typed in it, stays.
 */
export function resumeMove(current: PanelId): ResumeMove {
  if (roadOf(current) === 'browsing') {
    return 'refreshMain';
  }
  return current === 'loginView' ? 'toUcenter' : 'stay';
}

/**
 * Not signed in: browsing stays, the product road goes back to the list,
 * any other panel to the login. Found signed in at launch: browsing refreshes
 * the home summary, the product road goes back to the list (its figures were
 * a visitor's), any other panel stays. Found by a resumed start: `resumeMove`.
 */
export function memberMoves(to: MoveTarget): Pick<ShellPort, 'notSignedIn' | 'memberFound'> {
  return {
    notSignedIn() {
      const road = roadOf(to.currentPanel());
      if (road !== 'browsing') {
        to.showPanel(road === 'product' ? 'list' : 'loginView', true);
      }
    },
    memberFound(when = 'launch') {
      if (when === 'resumed') {
        const move = resumeMove(to.currentPanel());
        if (move === 'refreshMain') {
          to.refreshMain();
        } else if (move === 'toUcenter') {
          // As a sign-in with the form: no step back returns to it.
          to.closeStep?.('loginView', 'reg');
          to.showPanel('ucenter', true);
        }
        return;
      }
      const road = roadOf(to.currentPanel());
      if (road === 'browsing') {
        to.refreshMain();
      } else if (road === 'product') {
        to.showPanel('list', true);
      }
    },
  };
}
