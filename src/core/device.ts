// Placeholder contract; the device services replace this body.
import type { Platform } from './platform/types';

export const CANCEL = 1;
export const OK = 2;

let platform: Platform | undefined;

/** Chosen once at boot. */
export function usePlatform(p: Platform): void {
  platform = p;
}

export function currentPlatform(): Platform | undefined {
  return platform;
}

export interface ConfirmOptions {
  title?: string;
  choice?: readonly string[];
}

/** Alert with the default title "Tavelo" and the button "确定". */
export function do_alert(_message: string, _title?: string, _callback?: () => void): void {
  return undefined;
}

/** Question; the callback gets the chosen button's number from 1. */
export function do_confirm(
  _message: string,
  _options?: ConfirmOptions | ((button: number) => void),
  _callback?: (button: number) => void,
): void {
  return undefined;
}

/** Asks "确定退出Tavelo?" and quits on OK. */
export function exitApp(): void {
  return undefined;
}
