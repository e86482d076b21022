// A quiet build (--logLevel warn, as `npm start` runs it) still says in one line what it made,
// instead of Vite's list of every file.
import { gzipSync } from 'node:zlib';
import { relative } from 'node:path';
import type { Plugin } from 'vite';

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;

export function buildSummary(): Plugin {
  let quiet = false;
  let outDir = 'dist';
  let started = 0;
  let files = 0;
  let bytes = 0;
  let zipped = 0;
  return {
    name: 'tavelo-build-summary',
    apply: 'build',
    configResolved(config) {
      quiet = config.logLevel === 'warn' || config.logLevel === 'error';
      outDir = relative(config.root, config.build.outDir) || '.';
    },
    buildStart() {
      started = Date.now();
    },
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        const body = out.type === 'chunk' ? out.code : out.source;
        files++;
        bytes += typeof body === 'string' ? Buffer.byteLength(body) : body.byteLength;
        if (/\.(js|css|html)$/.test(out.fileName)) {
          zipped += gzipSync(body).byteLength;
        }
      }
    },
    closeBundle() {
      if (quiet && files > 0) {
        const secs = ((Date.now() - started) / 1000).toFixed(1);
        console.log(
          `Client built into ${outDir}/: ${String(files)} files, ${kb(bytes)} (scripts, styles and pages ${kb(zipped)} gzip) in ${secs} s`,
        );
      }
    },
  };
}
