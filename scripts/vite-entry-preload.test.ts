import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entryPreloadLeftOut } from './vite-entry-preload';

// An entry whose lazy chunks import from it, as the screens import the core from the boot chunk.
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavelo-preload-'));
  writeFileSync(join(dir, 'index.html'), '<script type="module" src="./main.js"></script>');
  writeFileSync(join(dir, 'main.js'), "export const core = 1;\nvoid import('./a.js');\n");
  writeFileSync(
    join(dir, 'a.js'),
    "import { core } from './main.js';\nexport const a = () => import('./b.js').then((m) => m.b + core);\n",
  );
  writeFileSync(
    join(dir, 'b.js'),
    "import { core } from './main.js';\nexport const b = core + 1;\n",
  );
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function preloadLists(leaveOutEntry: boolean): Promise<{ entry: string; lists: string }> {
  const out = join(dir, leaveOutEntry ? 'out-fixed' : 'out-plain');
  const fix = entryPreloadLeftOut();
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: leaveOutEntry ? [fix.plugin] : [],
    build: {
      outDir: out,
      minify: false,
      ...(leaveOutEntry ? { modulePreload: { resolveDependencies: fix.resolveDependencies } } : {}),
    },
  });
  const assets = readdirSync(join(out, 'assets'));
  // The page's own script, named after index.html.
  const entry = assets.find((f) => f.startsWith('index-') && f.endsWith('.js'))!;
  const lists = assets
    .map((f) => readFileSync(join(out, 'assets', f), 'utf8'))
    .map((code) => /__vite__mapDeps[\s\S]*?\[([^\]]*)\]/.exec(code)?.[1] ?? '')
    .join('\n');
  return { entry, lists };
}

describe('preload lists', () => {
  it('without the fix, the entry chunk is listed again (the fixture shows the fault)', async () => {
    const { entry, lists } = await preloadLists(false);
    expect(lists).toContain(entry);
  });

  it('with it, lazy chunks preload their own dependencies but never the entry', async () => {
    const { entry, lists } = await preloadLists(true);
    expect(lists).toMatch(/b-[\w-]+\.js/);
    expect(lists).not.toContain(entry);
  });
});
