// Builds a bench's in-page code (a virtual entry that imports the real modules) into one
// IIFE with its CSS, so a page can run it without a dev server.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { loadEnv } from '../../server/infra/settings';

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

const ROOT = resolve(import.meta.dirname, '../..');

/**
 * `entry` is a file, or with `source` the name of a virtual module holding that code;
 * `name` is the global the IIFE sets. Built in a directory of its own, removed after.
 */
export async function bundlePage(options: {
  entry: string;
  source?: string;
  name: string;
}): Promise<PageBundle> {
  const { entry, source, name } = options;
  const outDir = mkdtempSync(join(tmpdir(), `tavelo-${name}-`));
  try {
    return await buildInto(outDir, entry, source, name);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function buildInto(
  outDir: string,
  entry: string,
  source: string | undefined,
  name: string,
): Promise<PageBundle> {
  // The settings as the app's own build reads them; Vite reads no .env file itself.
  for (const [k, v] of Object.entries(loadEnv())) {
    if (k.startsWith('TAVELO_') && v !== undefined) {
      process.env[k] = v;
    }
  }
  await build({
    configFile: false,
    root: ROOT,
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

/** A 375 px wide page holding the bundle's CSS and running its code. */
export async function openBundle(browser: Browser, code: PageBundle): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  await page.setContent(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>${code.css}</style></head><body></body></html>`,
  );
  await page.addScriptTag({ content: code.js });
  return page;
}
