// What sign-out and the app lock need of the rest of the app, set at boot.
// Kept apart from them so start-up can set it without loading either.

/** Class on the root element from the moment the lock is due until its screen is up. */
export const LOCKING_CLASS = 'app-locking';

/** What the lock needs of the rest of the app. */
export interface LockHost {
  /** Whether a member is signed in (a member record is held). */
  signedIn(): boolean;
  /** Signs the member out and tells them so. */
  signOut(notice: string): void;
  /** Loads what signing out needs, so a lock used up offline can still sign out. */
  prepareSignOut?(): Promise<void>;
}

/** What sign-out needs of the screens. */
export interface SignedOutView {
  /** `goLogin` shown, `tab3` leading to `loginView`. */
  applySignedOutLook(): void;
  /** The visitor form back on `main`. */
  resetMain(): void;
  /** Empties every panel that showed the member's data. */
  clearMemberPanels(): void;
  /** Shows `main`. */
  showMain(): void;
}

const noop = (): void => undefined;
let host: LockHost = {
  signedIn: () => false,
  signOut: noop,
  prepareSignOut: () => Promise.resolve(),
};
let signedInByPassword = false;
let view: SignedOutView = {
  applySignedOutLook: noop,
  resetMain: noop,
  clearMemberPanels: noop,
  showMain: noop,
};

export const lockHost = (): LockHost => host;
export const signedOutView = (): SignedOutView => view;

export function useLockHost(h: LockHost): void {
  host = h;
}

export function useSignedOutView(v: SignedOutView): void {
  view = v;
}

/** A sign-in with the password in this run: a stronger proof than the lock's code. */
export function markPasswordSignIn(): void {
  signedInByPassword = true;
}

export const passwordSignedIn = (): boolean => signedInByPassword;
