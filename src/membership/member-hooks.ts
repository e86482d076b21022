// What sign-out and the app lock share without loading each other.

/** Class on the root element from the moment the lock is due until its screen is up. */
export const LOCKING_CLASS = 'app-locking';

let signedInByPassword = false;

/** A sign-in with the password in this run: a stronger proof than the lock's code. */
export function markPasswordSignIn(): void {
  signedInByPassword = true;
}

export const passwordSignedIn = (): boolean => signedInByPassword;
