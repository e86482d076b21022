// The service worker of the installable web app: it lets a later start paint
// from the cache. Only a built app in a browser registers it; the native shell
// carries its files itself, and the dev server must always serve fresh code.

interface NativeBridge {
  isNativePlatform?: () => boolean;
}

const inNativeShell = (): boolean =>
  (window as { Capacitor?: NativeBridge }).Capacitor?.isNativePlatform?.() === true;

/** Registers ./sw.js once the page has loaded, so it never competes with the launch. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || inNativeShell()) {
    return;
  }
  const register = (): void => {
    navigator.serviceWorker.register('./sw.js').catch(() => {
      // Without a worker the app runs from the network as before.
    });
  };
  if (document.readyState === 'complete') {
    register();
  } else {
    window.addEventListener('load', register, { once: true });
  }
}

registerServiceWorker();
