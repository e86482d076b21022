// Bundles the sandbox server (server/main.ts with what it imports from src/core/) into
// dist-server/main.js for plain `node`. Packages from node_modules stay imports. The bundle
// sits one folder below the repository, as server/main.ts does, so its paths still resolve.
import { build } from 'esbuild';

await build({
  entryPoints: ['server/main.ts'],
  outfile: 'dist-server/main.js',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node24',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
console.log('Server built: dist-server/main.js');
