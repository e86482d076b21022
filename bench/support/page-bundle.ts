// Builds a bench's in-page code (a virtual entry that imports the real modules) into one
// IIFE with its CSS, so a page can run it without a dev server.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { loadEnv } from '../../server/settings';

export interface PageBundle {
  js: string;
  css: string;
}

function virtualEntry(entry: string, source: string): Plugin {
  return {
    name: `${entry.replace(/\W+/g, '-')}-entry`,
    enforce: 'pre',
    resolveId: (id) => (id.endsWith(entry) ? `\0${entry}` : undefined),
    load: (id) => (id === `\0${entry}` ? source : undefined),
  };
}

/**
 * `entry` is a file, or with `source` the name of a virtual module holding that code;
 * `name` is the global the IIFE sets.
 */
export async function bundlePage(options: {
  root: string;
  outDir: string;
  entry: string;
  source?: string;
  name: string;
}): Promise<PageBundle> {
  const { root, outDir, entry, source, name } = options;
  // The settings as the app's own build reads them; Vite reads no .env file itself.
  for (const [k, v] of Object.entries(loadEnv())) {
    if (k.startsWith('TAVELO_') && v !== undefined) {
      process.env[k] = v;
    }
  }
  await build({
    configFile: false,
    root,
    envDir: false,
    envPrefix: 'TAVELO_',
    logLevel: 'warn',
    plugins: source === undefined ? [] : [virtualEntry(entry, source)],
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      target: 'es2022',
      lib: { entry, formats: ['iife'], name, fileName: () => 'bench.js' },
    },
  });
  const css = readdirSync(outDir).filter((f) => f.endsWith('.css'));
  return {
    js: readFileSync(join(outDir, 'bench.js'), 'utf8'),
    css: css.map((f) => readFileSync(join(outDir, f), 'utf8')).join('\n'),
  };
}
