// The roads' sandbox: the client built for its port with the error recorder in its page, and
// the sandbox server on a fresh database. Run as a process of its own (E2E_PORT = its port).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { runSandbox } from '../e2e/support/sandbox-process';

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

// A release build that reports its handled errors on the console, where the recorder sees them.
process.env.TAVELO_REPORT_ERRORS ??= '1';
await runSandbox([recorder]);
