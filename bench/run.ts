// Runs every bench/*.bench.ts in file-name order; each default-exports an
// async function that prints its own figures. `npm run bench -- sealing` runs
// only the modules whose file name contains "sealing"; `--help` lists them.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const args = process.argv.slice(2);
const all = readdirSync(import.meta.dirname)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();

/** The first sentence of a bench's leading comment: what it measures. */
function about(file: string): string {
  const lines = readFileSync(join(import.meta.dirname, file), 'utf8').split('\n');
  const comment: string[] = [];
  for (const line of lines) {
    if (!line.startsWith('//')) {
      break;
    }
    comment.push(line.replace(/^\/\/\s?/, ''));
  }
  const text = comment.join(' ').trim();
  const end = text.search(/\.(\s|$)/);
  return end > 0 ? text.slice(0, end + 1) : text;
}

if (args.includes('--help') || args.includes('-h')) {
  console.log('npm run bench [-- WORD…]: every bench, or those whose file name holds a WORD.\n');
  const width = Math.max(...all.map((f) => f.length - '.bench.ts'.length));
  for (const file of all) {
    console.log(`  ${file.replace(/\.bench\.ts$/, '').padEnd(width)}  ${about(file)}`);
  }
  console.log(
    '\nPorts from the environment: LAUNCH_PORT (19580, and the next one), INTERACTION_PORT (19590), SERVER_LOAD_PORT (19280, and the next one), LOGIN_FLOOD_PORT (19283).',
  );
  process.exit(0);
}

const modules = all.filter((f) => args.length === 0 || args.some((w) => f.includes(w)));
if (modules.length === 0) {
  console.error(
    `No bench's file name holds ${args.map((a) => `"${a}"`).join(' or ')}; npm run bench -- --help lists them.`,
  );
  process.exit(1);
}

let failed = 0;
for (const file of modules) {
  console.log(`\n== ${file}`);
  try {
    const mod = (await import(pathToFileURL(join(import.meta.dirname, file)).href)) as {
      default?: () => Promise<void>;
    };
    if (typeof mod.default !== 'function') {
      throw new Error('no default-exported function');
    }
    await mod.default();
  } catch (error) {
    failed++;
    console.error(`${file} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
process.exitCode = failed > 0 ? 1 : 0;
