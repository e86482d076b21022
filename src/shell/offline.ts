// The offline banner: shown while the device reports no network.
import { watchReturns } from '../core/network';
import type { NetworkStatus } from '../core/platform/types';

export const OFFLINE_TEXT = '网络未连接';

function banner(): HTMLElement {
  let el = document.getElementById('offline');
  if (!el) {
    el = document.createElement('div');
    el.id = 'offline';
    el.setAttribute('role', 'status');
    el.textContent = OFFLINE_TEXT;
    el.hidden = true;
    // Just below the header, so it reads with the title and not with a panel.
    const header = document.getElementById('header');
    if (header) {
      header.after(el);
    } else {
      document.body.prepend(el);
    }
  }
  return el;
}

/**
 * Follows the device's network: the banner while it reports none, and
 * `onBack` once each time the network returns after it was gone.
 * Returns the undo.
 */
export function watchNetwork(network: NetworkStatus, onBack: () => void): () => void {
  const el = banner();
  const watch = watchReturns(network, onBack, (online) => {
    el.hidden = online;
  });
  return () => {
    watch.stop();
    el.hidden = true;
  };
}
