/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { readDeploySettings, SettingError } from './src/core/deploy-settings.ts';
import { expandIcons } from './src/icons/markup.ts';

// Each panel's static markup lives beside its screen module and is inlined
// into index.html at build time, so the page arrives whole in one request;
// icon placeholders become the icon set's SVG at the same time.
function includePartials(): Plugin {
  const pattern = /<!--\s*include:([\w./-]+)\s*-->/g;
  const expand = (html: string, depth = 0): string =>
    html.replace(pattern, (_m, path: string) => {
      if (depth > 4) {
        throw new Error(`include nesting too deep at ${path}`);
      }
      return expand(readFileSync(resolve(import.meta.dirname, path), 'utf8'), depth + 1);
    });
  return {
    name: 'tavelo-include-partials',
    transformIndexHtml: { order: 'pre', handler: (html) => expandIcons(expand(html)) },
    handleHotUpdate({ file, server }) {
      if (file.endsWith('.html')) {
        server.ws.send({ type: 'full-reload' });
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, import.meta.dirname, 'TAVELO_'), ...pickTavelo(process.env) };
  try {
    readDeploySettings(env);
  } catch (e) {
    if (e instanceof SettingError) {
      // A plain sentence, no stack: the build stops here.
      console.error(`Build stopped: ${e.message}`);
      process.exit(1);
    }
    throw e;
  }
  return {
    base: './',
    envPrefix: 'TAVELO_',
    plugins: [includePartials()],
    build: { target: 'es2020', outDir: 'dist', emptyOutDir: true },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            include: ['server/**/*.test.ts', 'bench/**/*.test.ts'],
            environment: 'node',
          },
        },
      ],
    },
  };
});

function pickTavelo(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source)) {
    if (k.startsWith('TAVELO_') && v !== undefined) {
      out[k] = v;
    }
  }
  return out;
}
