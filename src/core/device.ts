// Dialogs, the Android back button and quitting, over whichever platform boot chose.
import type { PanelId } from './panels';
import { browserPlatform } from './platform/browser';
import type { Platform } from './platform/types';
import { reportError } from './report';

/** Number of the first default choice, "取消". */
export const CANCEL = 1;
/** Number of the second default choice, "确定". */
export const OK = 2;

export const DEFAULT_TITLE = 'Tavelo';
export const ALERT_BUTTON = '确定';
export const DEFAULT_CHOICES: readonly string[] = ['取消', '确定'];
export const EXIT_QUESTION = '确定退出Tavelo?';
/** A second back press on main within this window asks to quit. */
export const EXIT_WINDOW_MS = 800;

let platform: Platform = browserPlatform;
let chosen = false;

/** Chosen once at boot; until then the plain browser dialogs serve. */
export function usePlatform(p: Platform): void {
  platform = p;
  chosen = true;
}

/** The platform chosen at boot, or undefined before boot chose one. */
export function currentPlatform(): Platform | undefined {
  return chosen ? platform : undefined;
}

export interface ConfirmOptions {
  title?: string;
  choice?: readonly string[];
  /** The choice that closing the dialog without a button stands for; 1 when not given. */
  dismissed?: number;
}

/** Alert with the default title "Tavelo" and the button "确定"; returns at once. */
export function do_alert(message: string, title?: string, callback?: () => void): void {
  platform.alert(message, title || DEFAULT_TITLE, ALERT_BUTTON).then(
    () => callback?.(),
    (error: unknown) => reportError('alert dialog', error),
  );
}

/** Question; returns at once, the callback gets the chosen button's number from 1. */
export function do_confirm(
  message: string,
  options?: ConfirmOptions | ((button: number) => void),
  callback?: (button: number) => void,
): void {
  const opts = typeof options === 'function' ? {} : (options ?? {});
  const done = typeof options === 'function' ? options : callback;
  platform
    .confirm(message, opts.title || DEFAULT_TITLE, opts.choice ?? DEFAULT_CHOICES, opts.dismissed)
    .then(
      (button) => done?.(button),
      (error: unknown) => reportError('confirm dialog', error),
    );
}

/** Asks "确定退出Tavelo?" and quits on OK. */
export function exitApp(): void {
  do_confirm(EXIT_QUESTION, (button) => {
    if (button === OK) {
      platform.exit();
    }
  });
}

/** What the back button needs of the screen shell. */
export interface BackNavigation {
  currentPanel(): PanelId;
  goBack(): void;
}

/**
 * Android only: a press goes one step back, except on main, where it opens
 * an 800 ms window in which the next press asks to quit. The window closes
 * on its timer whether or not the question is still open.
 */
export function installBackButton(nav: BackNavigation): void {
  if (!/android/i.test(platform.userAgent) || !platform.onBackButton) {
    return;
  }
  let exitArmed = false;
  platform.onBackButton(() => {
    if (exitArmed) {
      exitApp();
      return;
    }
    if (nav.currentPanel() === 'main') {
      exitArmed = true;
      setTimeout(() => {
        exitArmed = false;
      }, EXIT_WINDOW_MS);
      return;
    }
    nav.goBack();
  });
}
