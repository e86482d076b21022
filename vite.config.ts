/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin, type UserConfig } from 'vite';
import { readDeploySettings, SettingError } from './src/core/deploy-settings.ts';
import { cspMetaPlugin } from './server/csp.ts';
import { expandIcons } from './src/icons/markup.ts';
import { loadEnv } from './server/settings.ts';
import { webApp } from './vite-launch-plugins.ts';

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

export default defineConfig((): UserConfig => {
  // The same loader as the sandbox server's (environment over .env.local over .env); its
  // TAVELO_* values reach the client through process.env, and Vite reads no .env file itself.
  const env = loadEnv();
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
  for (const [k, v] of Object.entries(env)) {
    if (k.startsWith('TAVELO_') && v !== undefined) {
      process.env[k] = v;
    }
  }
  return {
    base: './',
    envPrefix: 'TAVELO_',
    envDir: false,
    plugins: [
      includePartials(),
      ...webApp(),
      cspMetaPlugin(() => readDeploySettings(env).requestUrl),
    ],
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
