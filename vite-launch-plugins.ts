// Build plugins for the launch: the first screen's chunk fetched from the page
// itself, and the installable web app (manifest and service worker).
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

type OutputChunk = Rolldown.OutputChunk;
const isChunk = (f: Rolldown.OutputBundle[string] | undefined): f is OutputChunk =>
  f?.type === 'chunk';

/**
 * Adds preload links for the chunk of `entry` (a source path such as
 * "src/screens/home.ts"), the chunks it imports and its CSS, so the browser
 * fetches them while it still evaluates the boot module instead of after.
 */
export function preloadChunk(entry: string): Plugin {
  return {
    name: 'tavelo-preload-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) {
          return [];
        }
        const root = Object.values(bundle).find(
          (f): f is OutputChunk => isChunk(f) && !!f.facadeModuleId?.endsWith(`/${entry}`),
        );
        if (!root) {
          throw new Error(`preload: no chunk for ${entry}`);
        }
        const entryFiles = new Set(
          Object.values(bundle)
            .filter((f) => isChunk(f) && f.isEntry)
            .map((f) => f.fileName),
        );
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const walk = (chunk: OutputChunk): void => {
          if (scripts.has(chunk.fileName) || entryFiles.has(chunk.fileName)) {
            return;
          }
          scripts.add(chunk.fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          for (const name of chunk.imports) {
            const next = bundle[name];
            if (isChunk(next)) {
              walk(next);
            }
          }
        };
        walk(root);
        // crossorigin as the loader asks for them, or the preloaded copy goes unused.
        const tags: HtmlTagDescriptor[] = [
          ...[...scripts].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `./${href}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `./${href}` },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}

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
