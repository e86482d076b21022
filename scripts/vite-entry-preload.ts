// The page loads the entry chunk itself, yet Vite's preload helper lists it again among the
// dependencies of a lazy chunk that imports from it; Firefox then reports the repeated
// modulepreload as a failed load. The entry chunks are left out of every preload list.
import type { Plugin } from 'vite';

export function entryPreloadLeftOut(): {
  plugin: Plugin;
  resolveDependencies: (file: string, deps: string[]) => string[];
} {
  const entries = new Set<string>();
  return {
    plugin: {
      name: 'tavelo-entry-preload',
      apply: 'build',
      // Before Vite's own generateBundle writes the preload lists.
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          for (const out of Object.values(bundle)) {
            if (out.type === 'chunk' && out.isEntry) {
              entries.add(out.fileName);
            }
          }
        },
      },
    },
    resolveDependencies: (_file, deps) => deps.filter((dep) => !entries.has(dep)),
  };
}
