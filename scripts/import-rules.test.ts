import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// `npm run lint:imports` run as package.json states it, with the project's config, over small
// trees laid out like ours.
const ROOT = resolve(import.meta.dirname, '..');
const CONFIG = 'dependency-cruiser.config.ts';
const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
  scripts: Record<string, string>;
};
const COMMAND = pkg.scripts['lint:imports']!;

type Tree = Record<string, string>;

/** Every rule kept, with each thing the check leaves out breaking one. */
const CLEAN: Tree = {
  'src/main.ts': "import './screens/registry.ts';\nimport './shell/chrome';\n",
  'src/screens/registry.ts': "export const home = () => import('./home');\n",
  'src/screens/home.ts':
    "import '../core/panels';\nimport '../shell/chrome';\nimport markup from './home.html?raw';\nimport './home.css';\nexport { markup };\n",
  'src/screens/home.html': '<p></p>\n',
  'src/screens/home.css': 'p {}\n',
  'src/shell/chrome.ts': "import '../core/panels.js';\nimport 'virtual:later-markup';\n",
  'src/core/panels.ts': "import './catalogue';\nimport './platform';\n",
  'src/core/platform/index.ts': 'export const platform = 1;\n',
  'src/core/catalogue.ts': "import './cents.ts';\n",
  'src/core/cents.ts': 'export const cents = 100;\n',
  // Left out: tests, test support, declarations.
  'src/core/panels.test.ts': "import '../screens/registry';\nimport '../../server/repo/db';\n",
  'src/test/support.ts': "import '../screens/registry';\nimport '../core/panels';\n",
  'src/core/panels-support.d.ts': "import type { markup } from '../screens/home';\n",
  'server/domain/ledger.ts': "import '../../src/core/cents';\nimport '../repo/db';\n",
  'server/domain/ledger.test.ts': "import '../../src/core/panels';\n",
  'server/repo/db.ts': 'export const db = 1;\n',
  'server/repo/db.test.ts': "import '../domain/ledger';\n",
  'server/plugins/operations.ts': "import '../domain/ledger';\nimport '../infra/settings';\n",
  'server/plugins/static.ts': "import '../infra/csp';\n",
  'server/infra/settings.ts': 'export const settings = 1;\n',
  'server/infra/csp.ts': "import './settings';\n",
  'vite.config.ts':
    "import './server/infra/settings.ts';\nimport './server/infra/csp.ts';\nimport './scripts/partials.ts';\n",
  'scripts/partials.ts': "import '../src/core/catalogue.ts';\n",
  'scripts/partials.test.ts': "import '../server/domain/ledger.ts';\n",
};

interface Broken {
  name: string;
  /** The rule's name as the report prints it. */
  rule: string;
  /** Plain words the report gives for it. */
  words: string;
  plant: Tree;
  /** The modules the report names. */
  names: string[];
}

const BROKEN: Broken[] = [
  {
    name: 'a circle of two',
    rule: 'no-circle',
    words: 'an import circle',
    plant: {
      'src/core/ring-a.ts': "import './ring-b';\n",
      'src/core/ring-b.ts': "import './ring-a';\n",
    },
    names: ['src/core/ring-a.ts', 'src/core/ring-b.ts'],
  },
  {
    name: 'a circle closed by a type-only re-export',
    rule: 'no-circle',
    words: 'an import circle',
    plant: {
      'server/domain/kinds.ts': "import { rule } from './kind-rules';\nexport const k = rule;\n",
      'server/domain/kind-rules.ts':
        "export type { Kind } from './kind-names';\nexport const rule = 1;\n",
      'server/domain/kind-names.ts':
        "import type { k } from './kinds';\nexport type Kind = typeof k;\n",
    },
    names: ['server/domain/kinds.ts', 'server/domain/kind-rules.ts', 'server/domain/kind-names.ts'],
  },
  {
    name: 'a circle closed by a dynamic import',
    rule: 'no-circle',
    words: 'an import circle',
    plant: {
      'src/shell/lazy-a.ts': "import './lazy-b';\n",
      'src/shell/lazy-b.ts': "export const back = () => import('./lazy-a');\n",
    },
    names: ['src/shell/lazy-a.ts', 'src/shell/lazy-b.ts'],
  },
  {
    name: 'a module importing itself',
    rule: 'no-circle',
    words: 'an import circle',
    plant: { 'server/repo/self.ts': "export const again = () => import('./self.ts');\n" },
    names: ['server/repo/self.ts'],
  },
  {
    name: 'the core importing a screen folder',
    rule: 'core-above-screens',
    words: 'src/core/ may not import',
    plant: {
      'src/core/due.ts': "import '../custody/due-soon';\n",
      'src/custody/due-soon.ts': 'export const due = 1;\n',
    },
    names: ['src/core/due.ts', 'src/custody/due-soon.ts'],
  },
  {
    name: 'the core importing the shell (written .js)',
    rule: 'core-above-screens',
    words: 'src/core/ may not import',
    plant: { 'src/core/chrome-user.ts': "import '../shell/chrome.js';\n" },
    names: ['src/core/chrome-user.ts', 'src/shell/chrome.ts'],
  },
  {
    name: 'the shell importing a screen folder, type only',
    rule: 'shell-above-screens',
    words: 'src/shell/ may not import',
    plant: {
      'src/shell/member-badge.ts': "import type { Member } from '../membership/member';\n",
      'src/membership/member.ts': 'export type Member = string;\n',
    },
    names: ['src/shell/member-badge.ts', 'src/membership/member.ts'],
  },
  {
    name: 'the client importing the server',
    rule: 'client-without-server',
    words: 'src/ may not import server/',
    plant: { 'src/screens/settings-view.ts': "import '../../server/infra/settings';\n" },
    names: ['src/screens/settings-view.ts', 'server/infra/settings.ts'],
  },
  {
    name: 'the repository importing the domain',
    rule: 'repo-below-domain',
    words: 'server/repo/ may not import',
    plant: { 'server/repo/members.ts': "import '../domain/ledger';\n" },
    names: ['server/repo/members.ts', 'server/domain/ledger.ts'],
  },
  {
    name: 'the repository importing a plugin, dynamically',
    rule: 'repo-below-domain',
    words: 'server/repo/ may not import',
    plant: { 'server/repo/reload.ts': "export const r = () => import('../plugins/static');\n" },
    names: ['server/repo/reload.ts', 'server/plugins/static.ts'],
  },
  {
    name: 'a plugin importing another',
    rule: 'plugins-apart',
    words: 'a plugin may not import another plugin',
    plant: { 'server/plugins/dev.ts': "import './static';\n" },
    names: ['server/plugins/dev.ts', 'server/plugins/static.ts'],
  },
  {
    name: 'the screen registry imported outside main',
    rule: 'registry-from-main',
    words: 'only src/main.ts may import src/screens/registry.ts',
    plant: { 'src/privacy/policy-doc.ts': "import '../screens/registry';\n" },
    names: ['src/privacy/policy-doc.ts', 'src/screens/registry.ts'],
  },
  {
    name: 'the server importing a client module outside the shared core',
    rule: 'server-through-shared-core',
    words: 'server/ may import of src/ only the shared core modules',
    plant: { 'server/operations/panels.ts': "import '../../src/core/panels';\n" },
    names: ['server/operations/panels.ts', 'src/core/panels.ts'],
  },
  {
    name: 'a shared core module importing the rest of the client',
    rule: 'shared-core-closed',
    words: 'a shared core module may import only other shared core modules',
    plant: { 'src/core/rules.ts': "import './platform';\n" },
    names: ['src/core/rules.ts', 'src/core/platform/index.ts'],
  },
  {
    name: 'a script importing the server beyond its settings and policy',
    rule: 'build-apart-from-server',
    words: 'the build may import of server/ only',
    plant: { 'scripts/seed.ts': "import '../server/domain/ledger.ts';\n" },
    names: ['scripts/seed.ts', 'server/domain/ledger.ts'],
  },
  {
    name: 'a root config importing a plugin',
    rule: 'build-apart-from-server',
    words: 'the build may import of server/ only',
    plant: { 'playwright.config.ts': "import './server/plugins/static';\n" },
    names: ['playwright.config.ts', 'server/plugins/static.ts'],
  },
];

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

function lay(tree: Tree): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-imports-'));
  dirs.push(dir);
  for (const [path, text] of Object.entries(tree)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  copyFileSync(join(ROOT, CONFIG), join(dir, CONFIG));
  return dir;
}

function lint(dir: string): Promise<{ code: number; out: string }> {
  const PATH = [join(ROOT, 'node_modules/.bin'), process.env.PATH].join(delimiter);
  return new Promise((done) => {
    execFile(
      'sh',
      ['-c', COMMAND],
      { cwd: dir, env: { ...process.env, PATH, NO_COLOR: '1' } },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
        done({ code, out: `${stdout}${stderr}` });
      },
    );
  });
}

/** One reported problem: its rule and the rest of its text, spaces folded. */
function reports(out: string): { rule: string; text: string }[] {
  return out
    .split(/\n\s*\n/)
    .map((block) => block.replace(/\s+/g, ' ').trim())
    .flatMap((block) => {
      const m = /^error ([\w-]+): (.*)$/.exec(block);
      return m ? [{ rule: m[1]!, text: m[2]! }] : [];
    });
}

describe('the import rules', () => {
  it('pass a tree that keeps them, and say so in one line', async () => {
    const { code, out } = await lint(lay(CLEAN));
    expect(out).toMatch(/no dependency violations found/);
    expect(out.trim().split('\n')).toHaveLength(1);
    expect(code).toBe(0);
  }, 30_000);

  describe('each report a planted break, in plain words', () => {
    const planted = lay(Object.assign({}, CLEAN, ...BROKEN.map((b) => b.plant)) as Tree);
    const run = lint(planted);

    it.each(BROKEN)(
      '$name',
      async ({ rule, words, names }) => {
        const { code, out } = await run;
        expect(code).not.toBe(0);
        const found = reports(out).filter(
          (r) => r.rule === rule && names.every((n) => r.text.includes(n)),
        );
        expect(found, out).not.toHaveLength(0);
        expect(found[0]!.text).toContain(words);
      },
      30_000,
    );

    it('and nothing the tree keeps', async () => {
      const { out } = await run;
      const stray = reports(out).filter(
        (r) => !BROKEN.some((b) => b.rule === r.rule && b.names.every((n) => r.text.includes(n))),
      );
      expect(stray).toEqual([]);
    }, 30_000);
  });
});
