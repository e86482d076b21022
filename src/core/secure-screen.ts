// While a member is signed in, their figures stay off the app switcher and out of
// screenshots; signed out, the app shows only what anyone may see.
import { currentPlatform } from './device';
import type { SecureScreen } from './platform/types';
import { reportError } from './report';

const guarded = new WeakMap<SecureScreen, boolean>();

/** Follows the signed-in look; the device is asked only when the state changes. */
export function guardScreen(signedIn: boolean): void {
  const screen = currentPlatform()?.secureScreen;
  if (!screen || guarded.get(screen) === signedIn) {
    return;
  }
  guarded.set(screen, signedIn);
  screen.protect(signedIn).catch((error: unknown) => {
    // Asked again at the next change of look rather than taken as applied.
    guarded.delete(screen);
    reportError('guarding the screen', error);
  });
}
