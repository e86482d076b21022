// What sign-out and the app lock share without loading each other.
import { member } from '../core/member';

/** Class on the root element from the moment the lock is due until its screen is up. */
export const LOCKING_CLASS = 'app-locking';

/** A sign-in with the password: the store keeps it until sign-out. */
export const markPasswordSignIn = (): void => member.markPasswordSignIn();

export const passwordSignedIn = (): boolean => member.passwordSignedIn();
