// npm run version:set                  writes package.json's version and build number into the
//                                      client's settings, the sandbox's latest version, the lock
//                                      file and the Android and iOS projects
// npm run version:set -- 1.0.7 107     sets a new version and build number first
import { resolve } from 'node:path';
import { writePlaces, PLACES } from './version-places.ts';

const ROOT = resolve(import.meta.dirname, '..');
const [name, code] = process.argv.slice(2);

try {
  if ((name === undefined) !== (code === undefined)) {
    throw new Error('give both the version and the build number (1.0.7 107), or neither');
  }
  const v = writePlaces(ROOT, name === undefined ? undefined : { name, code: Number(code) });
  console.log(
    `Version ${v.name} (build ${String(v.code)}) in ${PLACES.map((p) => p.file).join(', ')}.`,
  );
} catch (e) {
  console.error(`Version not set: ${e instanceof Error ? e.message : String(e)}.`);
  process.exit(1);
}
