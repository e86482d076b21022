// The web view's text zoom in the native shell, through Capacitor's plugin: on
// Android the WebView's own text zoom, on iOS the page's text size adjustment.
import { TextZoom as Plugin } from '@capacitor/text-zoom';
import type { TextZoom } from './types';

export const textZoom: TextZoom = {
  preferred: async () => (await Plugin.getPreferred()).value,
  set: (zoom) => Plugin.set({ value: zoom }),
};
