// The roads' sandbox: the client built for its port with the error recorder in its page, and
// the sandbox server on a fresh database. Run as a process of its own (E2E_PORT = its port).
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { e2eDir, e2ePort } from '../e2e/support/env';

const port = e2ePort();
const dir = e2eDir(port);
rmSync(dir, { recursive: true, force: true });
mkdirSync(dir, { recursive: true });

// A classic script first in the head, so it listens before the app's module loads anything.
const recorder: Plugin = {
  name: 'tavelo-error-recorder',
  apply: 'build',
  generateBundle() {
    this.emitFile({
      type: 'asset',
      fileName: 'error-recorder.js',
      source: readFileSync(resolve(import.meta.dirname, 'error-recorder.js'), 'utf8'),
    });
  },
  transformIndexHtml: {
    order: 'post',
    handler: (html) =>
      html.replace(/<head>/i, '<head>\n    <script src="./error-recorder.js"></script>'),
  },
};

process.env.TAVELO_REQUEST_URL = `http://127.0.0.1:${String(port)}/`;
await build({
  configFile: resolve(import.meta.dirname, '../vite.config.ts'),
  logLevel: 'warn',
  plugins: [recorder],
  build: { outDir: resolve(dir, 'dist') },
});

process.env.TAVELO_LIMITS ??= '0';
process.env.PORT = String(port);
process.env.HOST = '127.0.0.1';
process.env.TAVELO_DIST = resolve(dir, 'dist');
process.env.TAVELO_DB = resolve(dir, 'sandbox.db');
await import('../server/main');
