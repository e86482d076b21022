import { resolve } from 'node:path';
import { createLogger, loadConfigFromFile } from 'vite';
import { expect, it } from 'vitest';

// Vite warns, on every build and dev start, about what its coming native config loader will not
// take (an import without its `.ts` among the modules the config reaches, say): npm test printed
// it again and again once, and nothing failed.
it('the build configuration loads without a warning', async () => {
  const said: string[] = [];
  const logger = createLogger('warn');
  logger.warn = (message) => said.push(message);
  logger.warnOnce = (message) => said.push(message);
  const root = resolve(import.meta.dirname, '..');
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    undefined,
    root,
    'warn',
    logger,
  );
  expect(loaded?.path).toBe(resolve(root, 'vite.config.ts'));
  expect(said).toEqual([]);
});
