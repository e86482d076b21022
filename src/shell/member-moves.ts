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
}

/**
 * Not signed in: browsing stays, the product road goes back to the list,
 * any other panel to the login. Found signed in at launch: browsing refreshes
 * the home summary, the product road goes back to the list (its figures were
 * a visitor's), any other panel stays.
 */
export function memberMoves(to: MoveTarget): Pick<ShellPort, 'notSignedIn' | 'memberFound'> {
  return {
    notSignedIn() {
      const road = roadOf(to.currentPanel());
      if (road !== 'browsing') {
        to.showPanel(road === 'product' ? 'list' : 'loginView', true);
      }
    },
    memberFound() {
      const road = roadOf(to.currentPanel());
      if (road === 'browsing') {
        to.refreshMain();
      } else if (road === 'product') {
        to.showPanel('list', true);
      }
    },
  };
}
