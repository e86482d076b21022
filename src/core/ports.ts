/**
 * What the core needs of the screen shell. The core reaches the shell only
 * through this port, so its tests run against a fake and the shell plugs in
 * the real one at boot.
 */
export interface ShellPort {
  /** Lowers the loading mask; harmless when it is down. */
  hideMask(): void;
  /** Top-centre error toast, 5000 ms or a tap. */
  toast(text: string): void;
  /** Hides the login icon and points tab3 at ucenter; idempotent. */
  applySignedInLook(): void;
  /** The server says nobody is signed in: the shell's rule moves the member on, or not. */
  notSignedIn(): void;
  /**
   * The launch's probe found a member: the shell's rule refreshes or moves, by the current
   * panel. `resumed` when the probe went again after the start met no server: the member
   * has been using the app meanwhile, and what they were doing is kept.
   */
  memberFound(when?: 'launch' | 'resumed'): void;
  /** Runs the launch step once: theme, probe, home set-up, handlers, main shown. */
  launch(): void;
  /** Loading-screen retry control for a failed first session request. */
  offerRetry(retry: () => void): void;
}

const noop = (): void => undefined;

let shellPort: ShellPort = {
  hideMask: noop,
  toast: noop,
  applySignedInLook: noop,
  notSignedIn: noop,
  memberFound: noop,
  launch: noop,
  offerRetry: noop,
};

export const shell = (): ShellPort => shellPort;

/** Boot hands in the shell, once. */
export function bindShell(port: ShellPort): void {
  shellPort = port;
}

/** What the app lock needs of the rest of the app. */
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

// Set at boot, so start-up can wire sign-out and the lock without loading either.
let lock: LockHost = { signedIn: () => false, signOut: noop };
let signedOut: SignedOutView = {
  applySignedOutLook: noop,
  resetMain: noop,
  clearMemberPanels: noop,
  showMain: noop,
};

export const lockHost = (): LockHost => lock;
export const signedOutView = (): SignedOutView => signedOut;

/** Boot hands in what the lock needs, once. */
export function useLockHost(host: LockHost): void {
  lock = host;
}

/** Boot hands in what sign-out needs, once. */
export function useSignedOutView(view: SignedOutView): void {
  signedOut = view;
}
