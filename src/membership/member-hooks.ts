// What sign-out and the app lock share without loading each other.

/** Class on the root element from the moment the lock is due until its screen is up. */
export const LOCKING_CLASS = 'app-locking';
