import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Where an executable of that name is on PATH, if anywhere. */
export function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}
