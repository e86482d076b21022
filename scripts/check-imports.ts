// Structure check of src/ and server/ (tests and test fixtures left out), run by `npm run lint`:
// - no import circle;
// - the core imports no shell or screen folder, and the shell no screen folder;
// - only src/main.ts imports the screen registry, which loads every screen;
// - the sandbox's repository imports neither its domain nor a plugin, and no plugin another;
// - src/ never imports server/; server/ reaches src/ only through the shared core modules,
//   which import nothing else of src/; the build tooling at the root and in scripts/
//   imports of server/ only the settings loader and the content policy.
// Usage: tsx scripts/check-imports.ts [--allow-circle a.ts,b.ts,…]… ; exit 1 on any problem.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const ROOTS = ['src', 'server'];
const SCREEN_FOLDERS = ['src/screens/', 'src/membership/', 'src/custody/'];
/** Folder → folders it may not import from. */
const FORBIDDEN: Record<string, string[]> = {
  'src/core/': [...SCREEN_FOLDERS, 'src/shell/'],
  'src/shell/': SCREEN_FOLDERS,
  'src/': ['server/'],
  'server/repo/': ['server/domain/', 'server/plugins/'],
};
const REGISTRY = 'src/screens/registry.ts';
const REGISTRY_USERS = ['src/main.ts'];
/** The client modules the sandbox shares: no browser, no client state. */
const SHARED_CORE = [
  'src/core/catalogue.ts',
  'src/core/cents.ts',
  'src/core/date-text.ts',
  'src/core/deploy-settings.ts',
  'src/core/envelope.ts',
  'src/core/hosted-params.ts',
  'src/core/identity-rules.ts',
  'src/core/key-order.ts',
  'src/core/messages.ts',
  'src/core/money-text.ts',
  'src/core/new-members.ts',
  'src/core/rules.ts',
  'src/core/sale-rules.ts',
];
const PLUGINS = 'server/plugins/';
/** What the build tooling may take from the server. */
const TOOLING_USES = ['server/infra/settings.ts', 'server/infra/csp.ts'];

const posix = (p: string): string => p.split(sep).join('/');

function modules(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (posix(path) !== 'src/test') {
        modules(path, out);
      }
    } else if (/\.ts$/.test(entry.name) && !/\.(test|spec)\.ts$|\.d\.ts$/.test(entry.name)) {
      out.push(posix(path));
    }
  }
  return out;
}

/** The build's own modules: the root's configuration files and scripts/. */
function tooling(): string[] {
  const root = readdirSync('.').filter((f) => /\.ts$/.test(f) && statSync(f).isFile());
  return [...root, ...modules('scripts')];
}

function target(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec.replace(/\.js$/, ''));
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) {
      return posix(relative(process.cwd(), candidate));
    }
  }
  return null;
}

// Static imports and re-exports (type-only ones too: they tie the layers as
// much as any) and dynamic imports, relative ones only.
const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s[^'"`;]*?from\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function importGraph(files: string[], into: Set<string>): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const file of files) {
    const out = new Set<string>();
    for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const spec = m[1] ?? m[2] ?? '';
      const to = /\.(css|html|svg|png|jpg)(\?.*)?$/.test(spec) ? null : target(file, spec);
      if (to && into.has(to)) {
        out.add(to);
      }
    }
    graph.set(file, out);
  }
  return graph;
}

/** Why an import from `from` to `to` breaks the layers, if it does. */
function layerProblem(from: string, to: string): string | undefined {
  for (const [layer, banned] of Object.entries(FORBIDDEN)) {
    if (from.startsWith(layer) && banned.some((b) => to.startsWith(b))) {
      return `${layer} may not import ${banned.join(', ')}`;
    }
  }
  if (to === REGISTRY && !REGISTRY_USERS.includes(from)) {
    return `only ${REGISTRY_USERS.join(', ')} may import ${REGISTRY}`;
  }
  if (from.startsWith(PLUGINS) && to.startsWith(PLUGINS)) {
    return 'a plugin may not import another plugin';
  }
  const shared = SHARED_CORE.includes(to);
  if (from.startsWith('server/') && to.startsWith('src/') && !shared) {
    return `server/ may import of src/ only ${SHARED_CORE.join(', ')}`;
  }
  if (SHARED_CORE.includes(from) && to.startsWith('src/') && !shared) {
    return 'a shared core module may import only other shared core modules';
  }
  return undefined;
}

/** Strongly connected components of more than one module, or a module importing itself. */
function circles(graph: Map<string, Set<string>>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || graph.get(v)?.has(v)) {
        found.push(component.sort());
      }
    }
  };
  for (const v of graph.keys()) {
    if (!index.has(v)) {
      visit(v);
    }
  }
  return found;
}

function allowedCircles(argv: string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--allow-circle' && argv[i + 1]) {
      out.push(argv[++i]!.split(',').sort().join(','));
    }
  }
  return out;
}

const files = ROOTS.flatMap((root) => modules(root));
const graph = importGraph(files, new Set(files));
const problems: string[] = [];
for (const [from, targets] of graph) {
  for (const to of targets) {
    const why = layerProblem(from, to);
    if (why) {
      problems.push(`${from} imports ${to}: ${why}`);
    }
  }
}
const serverFiles = new Set(files.filter((f) => f.startsWith('server/')));
for (const [from, targets] of importGraph(tooling(), serverFiles)) {
  for (const to of targets) {
    if (!TOOLING_USES.includes(to)) {
      problems.push(
        `${from} imports ${to}: the build may import of server/ only ${TOOLING_USES.join(', ')}`,
      );
    }
  }
}
const allowed = allowedCircles(process.argv.slice(2));
const found = circles(graph);
for (const circle of found) {
  if (!allowed.includes(circle.join(','))) {
    problems.push(`import circle of ${circle.length}: ${circle.join(', ')}`);
  }
}
for (const stale of allowed.filter((a) => !found.some((c) => c.join(',') === a))) {
  console.log(`note: the allowed circle ${stale} is gone; drop its --allow-circle`);
}
for (const p of problems) {
  console.log(p);
}
console.log(
  problems.length > 0
    ? `${problems.length} import problems`
    : `imports: no circle, layers kept (${files.length} modules)`,
);
process.exit(problems.length > 0 ? 1 : 0);
