// Build plugin for the launch: the installable web app (manifest and service worker).
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** Light header colour, dark header colour, page background: as in base.css. */
const COLOURS = { light: '#f8f8f8', dark: '#1a1a1e', background: '#f2f2f5' };

/**
 * Manifest and a service worker that precaches the built files only. No
 * navigation fallback: the server's operations and hosted pages (the custody
 * pages shown in a frame) always go to the network. A new build takes over
 * at once and serves the next start. The worker is registered by src/pwa.ts.
 */
export function webApp(): Plugin[] {
  return VitePWA({
    registerType: 'autoUpdate',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Tavelo,你最好的理财助手',
      short_name: 'Tavelo',
      description: 'Tavelo 理财',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: COLOURS.light,
      background_color: COLOURS.background,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: 'icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,jpg,svg}'],
      navigateFallback: null,
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // Nothing is cached at run time: only the precache above answers.
      runtimeCaching: [],
    },
    devOptions: { enabled: false },
  });
}
