// What runs of the privacy and security features once the first screen is up:
// the gate closes, the consent dialog asks at a first start, browse-only
// controls lead back to it, and the idle lock watches a signed-in member. The
// rest arrives as chunks of its own.
import { reportError } from '../core/report';
import { ls } from '../core/store';
import { asksAtLaunch } from './consent-record';
import { askConsent, chooseDoc, consentGiven, requireConsent } from './gate';

/** Controls that lead to sign-in or buying; without the consent they ask for it instead. */
const NEEDS_CONSENT = '#tab3, #goLogin';

function onClick(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) {
    return;
  }
  const doc = target.closest<HTMLElement>('[data-doc]');
  if (doc) {
    chooseDoc(doc.dataset.doc);
    return;
  }
  if (!consentGiven() && target.closest(NEEDS_CONSENT)) {
    // Before the shell's link handler, which leaves a handled click alone.
    event.preventDefault();
    event.stopPropagation();
    askConsent();
  }
}

/** Once, after launch. */
export function startPrivacy(): void {
  requireConsent();
  document.addEventListener('click', onClick, true);
  // After the frame that shows main: the dialog's chunk is not fetched before it.
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (asksAtLaunch(ls)) {
        askConsent();
      }
      import('./idle-lock').then(
        (idle) => idle.watchIdle(),
        (error: unknown) => reportError('loading the idle lock', error),
      );
    }, 0),
  );
}
