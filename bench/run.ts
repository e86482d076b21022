// Runs every bench/*.bench.ts in file-name order; each default-exports an
// async function that prints its own figures. `npm run bench -- sealing` runs
// only the modules whose file name contains "sealing".
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const filter = process.argv.slice(2);
const modules = readdirSync(import.meta.dirname)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filter.length === 0 || filter.some((w) => f.includes(w)))
  .sort();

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
