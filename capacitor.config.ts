// Read by the Capacitor CLI when the Android and iOS projects are created and synced.
// The CLI is not a dependency of this repository (it needs a newer Node), so the
// shape is spelt out here rather than imported from @capacitor/cli.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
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
