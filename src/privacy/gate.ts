// The one check before anything personal leaves: sign-in, registration, an SMS
// code, a number check, a custody page. Until the member agrees to the policy
// now shown, the check says no and the consent dialog asks.
import { loadOnce } from '../core/load-once';
import { reportError } from '../core/report';
import { ls } from '../core/store';
import { hasConsent } from './consent-record';

// Off until the app has launched: the screens' own tests run without a policy.
let required = false;
const dialog = loadOnce(() => import('./consent-dialog'));

/** From launch on, personal requests wait for the consent. */
export function requireConsent(): void {
  required = true;
}

/** Whether the member agreed to the policy now shown (always, before launch). */
export const consentGiven = (): boolean => !required || hasConsent(ls);

/** Opens the consent dialog; harmless when it is open. */
export function askConsent(): void {
  dialog().then(
    (d) => d.openConsent(),
    (error: unknown) => reportError('loading the consent dialog', error),
  );
}

/** True when personal requests may leave; otherwise the dialog asks and nothing is sent. */
export function mayCollect(): boolean {
  if (consentGiven()) {
    return true;
  }
  askConsent();
  return false;
}

/** Which document the policy panel shows; set by the link that opens it. */
export type DocName = 'agreement' | 'privacy';
let chosen: DocName = 'privacy';
export const chosenDoc = (): DocName => chosen;
export function chooseDoc(name: string | undefined): void {
  chosen = name === 'agreement' ? 'agreement' : 'privacy';
}
