// The client in a plain browser: the window's own modal dialogs, no back
// button, no splash picture, no package opener, no biometrics, no guard of
// screen captures; the network as the page sees it.
import { browserFiles } from './files';
import { browserNotifications } from './notifications';
import { reaches } from './reach';
import type { Platform } from './types';

export const browserPlatform = {
  // The browser's dialogs show the message only; title and labels are dropped.
  alert: (message: string) => {
    window.alert(message);
    return Promise.resolve();
  },
  // 2 on accept and 1 on refuse, whatever the choices were.
  confirm: (message: string) => Promise.resolve(window.confirm(message) ? 2 : 1),
  onReady: (handler: () => void) => {
    handler();
  },
  exit: () => undefined,
  hideSplash: () => undefined,
  get userAgent() {
    return typeof navigator === 'undefined' ? '' : navigator.userAgent;
  },
  // The page's visibility stands for the app's state; the browser has no
  // biometric check, and its cookies for the server are HttpOnly.
  onAppState: (handler: (active: boolean) => void) => {
    const listener = (): void => handler(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
  // The page's own word: false means surely offline, true only that a network interface is up.
  network: {
    online: () => Promise.resolve(navigator.onLine),
    onChange: (handler: (online: boolean) => void) => {
      const on = (): void => handler(true);
      const off = (): void => handler(false);
      window.addEventListener('online', on);
      window.addEventListener('offline', off);
      return () => {
        window.removeEventListener('online', on);
        window.removeEventListener('offline', off);
      };
    },
    reaches,
  },
  notifications: browserNotifications,
  files: browserFiles,
} satisfies Platform;
