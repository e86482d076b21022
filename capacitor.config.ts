// Read by the Capacitor CLI (`npx cap sync`, `npx cap add`); typed by it, so a misspelt key fails
// the typecheck.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavelo.app',
  appName: 'Tavelo',
  webDir: 'dist',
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
