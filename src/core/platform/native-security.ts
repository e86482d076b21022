// What the app lock and sign-out need of the native shell: the app's state,
// the native HTTP layer's cookies and the device's biometric check.
import { App as Shell } from '@capacitor/app';
import { CapacitorCookies } from '@capacitor/core';
import type { Biometrics } from './types';

export function onAppState(handler: (active: boolean) => void): () => void {
  const listening = Shell.addListener('appStateChange', ({ isActive }) => handler(isActive));
  return () => {
    void listening.then((l) => l.remove());
  };
}

// With native HTTP on, the server's cookies live in the native cookie store,
// out of reach of the page. Only the session's goes: the device cookie is what
// tells the server this phone signed in before, so strangers cannot lock it out.
export const clearCookies = (url: string): Promise<void> =>
  CapacitorCookies.deleteCookie({ url, key: 'JSESSIONID' });

// Loaded when the lock screen first asks, not at start-up.
const plugin = async () => (await import('@capgo/capacitor-native-biometric')).NativeBiometric;

export const biometrics: Biometrics = {
  available: async () => {
    try {
      return (await (await plugin()).isAvailable()).isAvailable;
    } catch {
      return false;
    }
  },
  // The plugin rejects for a failed, cancelled or unavailable check.
  verify: async ({ reason, title, cancel }) => {
    try {
      await (await plugin()).verifyIdentity({ reason, title, negativeButtonText: cancel });
      return true;
    } catch {
      return false;
    }
  },
};
