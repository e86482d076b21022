/// <reference types="vitest/config" />
import { resolve } from 'node:path';
import { defineConfig, type UserConfig } from 'vite';
import { readDeploySettings, SettingError } from './src/core/deploy-settings.ts';
import { cspMetaPlugin } from './server/infra/csp.ts';
import { loadEnv } from './server/infra/settings.ts';
import { webApp } from './scripts/vite-launch-plugins.ts';
import { buildSummary } from './scripts/vite-build-summary.ts';
import { devSandbox } from './scripts/vite-dev-sandbox.ts';
import { entryPreloadLeftOut } from './scripts/vite-entry-preload.ts';
import { partials } from './scripts/vite-partials.ts';
import { sealedUpdateCheck, starter } from './scripts/vite-starter.ts';
import { SESSION_NAME, VERSION } from './src/core/build-values.ts';

export default defineConfig(({ command, mode }): UserConfig => {
  // The same loader as the sandbox server's (environment over .env.local over .env); its
  // TAVELO_* values reach the client through process.env, and Vite reads no .env file itself.
  const env = loadEnv();
  // `npm run dev` (Vitest starts Vite's server too, in test mode): the page asks the dev server,
  // which forwards to the server the settings name.
  const dev = command === 'serve' && mode !== 'test' ? devSandbox(env) : undefined;
  if (dev) {
    env.TAVELO_REQUEST_URL = dev.requestUrl;
  }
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
  const preload = entryPreloadLeftOut();
  const starterSettings = {
    deploy: () => readDeploySettings(env),
    versionCode: VERSION.code,
    sessionName: SESSION_NAME,
  };
  const litNode = resolve(import.meta.dirname, 'node_modules/lit-html/node');
  return {
    base: './',
    ...(dev ? { server: dev.server } : {}),
    envPrefix: 'TAVELO_',
    envDir: false,
    plugins: [
      partials(),
      ...webApp(),
      // Before the policy, which admits the inline script by its hash.
      starter(starterSettings),
      sealedUpdateCheck(starterSettings),
      cspMetaPlugin(() => readDeploySettings(env).requestUrl),
      preload.plugin,
      buildSummary(),
    ],
    build: {
      target: 'es2020',
      outDir: 'dist',
      emptyOutDir: true,
      // Every browser the app runs in knows modulepreload; the polyfill's scan of
      // the page only cost the first screen time.
      modulePreload: { polyfill: false, resolveDependencies: preload.resolveDependencies },
    },
    test: {
      // Vitest's defaults, stated: each test file in a fresh worker with a fresh DOM, which is
      // what the screen tests rely on (stated, they also stop Vitest's hints to share them).
      pool: 'forks',
      isolate: true,
      projects: [
        {
          extends: true,
          // lit-html's production build, as the app ships: its development build warns once
          // per test file that it is in dev mode.
          resolve: {
            alias: [
              { find: /^lit-html$/, replacement: `${litNode}/lit-html.js` },
              { find: /^lit-html\/(.+)$/, replacement: `${litNode}/$1` },
            ],
          },
          test: {
            name: 'client',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['src/test/envelope-setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            include: ['server/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
            environment: 'node',
          },
        },
      ],
    },
  };
});
