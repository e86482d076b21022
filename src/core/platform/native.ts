// The client inside the Capacitor shell on Android and iOS.
import { App as Shell } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Dialog } from '@capacitor/dialog';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { biometrics, clearCookies, onAppState } from './native-security';
import { secureScreen } from './native-secure-screen';
import { textZoom } from './native-text-zoom';
import { nativeFiles, nativeNotifications } from './native-reminders';
import { reaches } from './reach';
import type { Platform } from './types';

export const nativePlatform = {
  alert: (message: string, title: string, button: string) =>
    Dialog.alert({ title, message, buttonTitle: button }),
  // The native confirm has a negative and a positive button and reports a
  // dismissal as the negative one, so the choice a dismissal stands for goes
  // on the negative button.
  confirm: async (message: string, title: string, choices: readonly string[], dismissed = 1) => {
    const cancel = dismissed === 2 ? 2 : 1;
    const ok = cancel === 1 ? 2 : 1;
    const { value } = await Dialog.confirm({
      title,
      message,
      cancelButtonTitle: choices[cancel - 1] ?? '取消',
      okButtonTitle: choices[ok - 1] ?? '确定',
    });
    return value ? ok : cancel;
  },
  // Capacitor's bridge is up before this module runs.
  onReady: (handler: () => void) => {
    handler();
  },
  onBackButton: (handler: () => void) => {
    const listening = Shell.addListener('backButton', () => handler());
    return () => {
      void listening.then((l) => l.remove());
    };
  },
  exit: () => {
    void Shell.exitApp();
  },
  hideSplash: () => {
    void SplashScreen.hide();
  },
  opener: {
    canOpen: async (url: string) => (await AppLauncher.canOpenUrl({ url })).value,
    open: async (url: string) => (await AppLauncher.openUrl({ url })).completed,
  },
  get userAgent() {
    return navigator.userAgent;
  },
  onAppState,
  clearCookies,
  biometrics,
  secureScreen,
  textZoom,
  notifications: nativeNotifications,
  files: nativeFiles,
  network: {
    online: async () => (await Network.getStatus()).connected,
    onChange: (handler: (online: boolean) => void) => {
      const listening = Network.addListener('networkStatusChange', (s) => handler(s.connected));
      return () => {
        void listening.then((l) => l.remove());
      };
    },
    reaches,
  },
} satisfies Platform;
