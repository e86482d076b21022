// Placeholder contract; the screen shell replaces this body.
import type { ShellPort } from '../core/ports';
import type { PanelData, PanelId, Transition } from './panels';

const data = new Map<PanelId, PanelData>();
let current: PanelId = 'main';

/** Panel data of a panel; the shell never clears it. */
export function panelData(id: PanelId): PanelData {
  let d = data.get(id);
  if (!d) {
    d = {};
    data.set(id, d);
  }
  return d;
}

export function currentPanel(): PanelId {
  return current;
}

/** Runs the target's before-show handler, then makes it the one visible panel. */
export function showPanel(target: PanelId, _back?: boolean, _transition?: Transition): void {
  current = target;
}

/** One step back in the history. */
export function goBack(): void {
  return undefined;
}

export function toast(_text: string): void {
  return undefined;
}

export function showMask(): void {
  return undefined;
}

export function hideMask(): void {
  return undefined;
}

export function applySignedInLook(): void {
  return undefined;
}

export function launch(): void {
  return undefined;
}

export const shellPort: ShellPort = {
  currentPanel,
  showPanel,
  hideMask,
  toast,
  applySignedInLook,
  launch,
  offerRetry: () => undefined,
};
