import type { PanelId, Transition } from './panels';

/**
 * What the core needs of the screen shell. The core reaches the shell only
 * through this port, so its tests run against a fake and the shell plugs in
 * the real one at boot.
 */
export interface ShellPort {
  /** Id of the visible panel. */
  currentPanel(): PanelId;
  /** Navigation; see the shell's showPanel. */
  showPanel(target: PanelId, back?: boolean, transition?: Transition): void;
  /** Lowers the loading mask; harmless when it is down. */
  hideMask(): void;
  /** Top-centre error toast, 5000 ms or a tap. */
  toast(text: string): void;
  /** Hides the login icon and points tab3 at ucenter; idempotent. */
  applySignedInLook(): void;
  /** Runs the launch step once: theme, probe, home set-up, handlers, main shown. */
  launch(): void;
  /** Loading-screen retry control for a failed first session request. */
  offerRetry(retry: () => void): void;
}

/** What the core needs of the home screen. */
export interface HomePort {
  refreshMain(): void;
}

const noop = (): void => undefined;

let shellPort: ShellPort = {
  currentPanel: () => 'main',
  showPanel: noop,
  hideMask: noop,
  toast: noop,
  applySignedInLook: noop,
  launch: noop,
  offerRetry: noop,
};
let homePort: HomePort = { refreshMain: noop };

export const shell = (): ShellPort => shellPort;
export const home = (): HomePort => homePort;

export function bindShell(port: ShellPort): void {
  shellPort = port;
}

export function bindHome(port: HomePort): void {
  homePort = port;
}
