// The client inside the Capacitor shell on Android and iOS.
import { App as Shell } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Dialog } from '@capacitor/dialog';
import { SplashScreen } from '@capacitor/splash-screen';
import type { Platform } from './types';

export const nativePlatform = {
  alert: (message: string, title: string, button: string) =>
    Dialog.alert({ title, message, buttonTitle: button }),
  // The native confirm has two buttons: the first choice is its negative
  // button (1), the second its positive one (2). Dismissing it counts as 1.
  confirm: async (message: string, title: string, choices: readonly string[]) => {
    const { value } = await Dialog.confirm({
      title,
      message,
      cancelButtonTitle: choices[0] ?? '取消',
      okButtonTitle: choices[1] ?? '确定',
    });
    return value ? 2 : 1;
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
} satisfies Platform;
