// The app switcher's cover and Android's FLAG_SECURE, through the privacy screen plugin.
import { PrivacyScreen } from '@capacitor/privacy-screen';
import type { SecureScreen } from './types';

export const secureScreen: SecureScreen = {
  protect: async (on) => {
    // iOS covers the app with the splash picture as it goes inactive (no blur: a blurred
    // balance can still be read in outline); on Android FLAG_SECURE blanks the switcher's
    // picture. The plugin answers failure instead of rejecting.
    const { success } = on
      ? await PrivacyScreen.enable({
          android: { dimBackground: false, privacyModeOnActivityHidden: 'none' },
          ios: { blurEffect: 'none' },
        })
      : await PrivacyScreen.disable();
    if (!success) {
      throw new Error(`the privacy screen was not ${on ? 'enabled' : 'disabled'}`);
    }
  },
};
