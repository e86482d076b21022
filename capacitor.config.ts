// Read by the Capacitor CLI (`npx cap sync`, `npx cap add`); typed by it, so a misspelt key fails
// the typecheck.
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The oldest Chromium the client runs on. The build target (es2020: optional chaining, `??`)
 * needs 80; the code also calls `replaceAll` (85) and `replaceChildren` (86). The client's
 * type library stops at ES2021, so a later call fails the typecheck instead of this floor.
 */
export const MIN_WEBVIEW_CHROMIUM = 86;

const config: CapacitorConfig = {
  appId: 'com.tavelo.app',
  appName: 'Tavelo',
  webDir: 'dist',
  // A WebView older than MIN_WEBVIEW_CHROMIUM gets this page of ours instead of a blank screen.
  server: { errorPath: 'webview-update.html' },
  // Web content debugging is left to Capacitor's default on both platforms: on in debug builds,
  // off in release builds.
  android: { minWebViewVersion: MIN_WEBVIEW_CHROMIUM },
  plugins: {
    // Requests go through the native HTTP stack, whose cookie store keeps the
    // server's session cookie between requests and restarts.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    // The client hides the start-up picture itself once main is shown.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
