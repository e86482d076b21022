// Which platform a run uses, told without loading Capacitor: the native shell's
// bridge defines window.Capacitor before any of the page's scripts run, so a
// browser never fetches or evaluates the native code.
import { reportError } from '../report';
import { browserPlatform } from './browser';
import type { Platform } from './types';

interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/** Whether the page runs inside the native shell. */
export const inNativeShell = (): boolean =>
  (window as { Capacitor?: NativeBridge }).Capacitor?.isNativePlatform?.() === true;

const loadNative = (): Promise<Platform> => import('./native').then((m) => m.nativePlatform);

/**
 * Hands the platform to `start`: the browser's at once (same task), the native
 * one once its module has loaded. Nothing starts before the platform is known,
 * so no dialog of the run goes through the wrong one.
 */
export function choosePlatform(
  start: (platform: Platform) => void,
  native: () => Promise<Platform> = loadNative,
): void {
  if (!inNativeShell()) {
    start(browserPlatform);
    return;
  }
  native().then(start, (error: unknown) => reportError('loading the native platform', error));
}
