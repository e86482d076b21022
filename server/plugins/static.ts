// The built client, compressed once at start-up and served from memory. Only files found
// under the build folder at start exist here, so no request path reaches the file system.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { clientPolicy, inlineScriptHashes } from '../infra/csp';

/**
 * Looked up by lower-case extension. Anything unlisted is sent as octet-stream, and nosniff stops
 * the browser from guessing, so a new kind of script or style file needs an entry here.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
/**
 * Text formats only; the listed images and fonts are compressed already and would gain little.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);

interface StaticFile {
  type: string;
  etag: string;
  raw: Buffer;
  br?: Buffer;
  gzip?: Buffer;
  /** Hashed build output never changes under its name. */
  immutable: boolean;
}

/**
 * Yields full paths, depth first. A symbolic link is neither a file nor a directory to these
 * entries, so it is skipped.
 */
function* walk(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      yield* walk(path);
    } else if (entry.isFile()) {
      yield path;
    }
  }
}

/**
 * The etag is a hash of the uncompressed bytes, so it changes only with the content and is shared
 * by all encodings of the file.
 */
function load(path: string, name: string): StaticFile {
  const raw = readFileSync(path);
  const ext = extname(path).toLowerCase();
  const file: StaticFile = {
    type: TYPES[ext] ?? 'application/octet-stream',
    etag: `"${createHash('sha1').update(raw).digest('base64url')}"`,
    raw,
    immutable: name.startsWith('assets/'),
  };
  // A file of exactly 1024 bytes stays raw; one of 1025 is compressed. The slowest settings are
  // affordable because this runs once per file at load.
  if (COMPRESSIBLE.has(ext) && raw.length > 1024) {
    file.br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
    file.gzip = gzipSync(raw, { level: 9 });
  }
  return file;
}

/** Every file of the build by its URL path ("index.html", "assets/…"). */
export function loadBuild(distDir: string): Map<string, StaticFile> {
  const files = new Map<string, StaticFile>();
  for (const path of walk(distDir)) {
    // Keys must look like URL paths: on Windows assets\app.js becomes assets/app.js, which also
    // lets load() recognise the assets/ prefix.
    const name = relative(distDir, path).split(sep).join('/');
    files.set(name, load(path, name));
  }
  return files;
}

function encodingFor(request: FastifyRequest, file: StaticFile): 'br' | 'gzip' | undefined {
  const accepted = request.headers['accept-encoding'] ?? '';
  // Brotli wins whatever the header's order: "gzip, deflate, br" gives br. Files without
  // compressed copies fall through to undefined and are sent raw.
  if (file.br && /\bbr\b/.test(accepted)) {
    return 'br';
  }
  return file.gzip && /\bgzip\b/.test(accepted) ? 'gzip' : undefined;
}

export function staticPlugin(
  app: FastifyInstance,
  options: { distDir: string; requestUrl: string },
): Promise<void> {
  const files = loadBuild(options.distDir);
  // A build without index.html still starts: the policy then gets no script hashes, and "/"
  // answers 404.
  const index = files.get('index.html');
  const pageHeaders = {
    'content-security-policy': clientPolicy(options.requestUrl, {
      header: true,
      scriptHashes: index ? inlineScriptHashes(index.raw.toString('utf8')) : [],
    }),
    'referrer-policy': 'no-referrer',
  };

  const serve = (name: string, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    // The name is only a map key, so one such as ../x finds nothing and gets the 404.
    const file = files.get(name);
    if (!file) {
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    }
    // Set before the etag check so that a 304 carries them too. Vary keeps caches from handing a
    // compressed copy to a client that cannot read it. Assets are kept for 365 days; other files
    // may be stored but are revalidated each time.
    void reply
      .header('content-type', file.type)
      .header('etag', file.etag)
      .header('vary', 'accept-encoding')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    if (file.type.startsWith('text/html')) {
      void reply.headers(pageHeaders);
    }
    if (request.headers['if-none-match'] === file.etag) {
      return reply.code(304).send();
    }
    const encoding = encodingFor(request, file);
    if (encoding) {
      void reply.header('content-encoding', encoding);
    }
    // encodingFor names an encoding only when that buffer exists, so the lookup cannot come back
    // undefined.
    return reply.send(encoding ? file[encoding] : file.raw);
  };

  app.get('/', function index(request, reply) {
    return serve('index.html', request, reply);
  });
  app.get('/*', function builtFile(request, reply) {
    const name = (request.params as { '*': string })['*'];
    // docs/ is served from docs/index.html, while docs without the slash is looked up as it
    // stands.
    return serve(name === '' || name.endsWith('/') ? `${name}index.html` : name, request, reply);
  });
  return Promise.resolve();
}
