// The client's content security policy, one builder for the built index.html (a meta tag,
// so the native shell has it too) and the server's header.
import { createHash } from 'node:crypto';

/** Origins of the native shell's web views (iOS, Android). */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost'] as const;

/** Hash sources of the page's inline scripts: the policy admits these and no other inline code. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`,
  );
}

/**
 * Scripts and styles from the app itself (inline style attributes only: the markup's
 * hidden hints and the progress bars use them; inline scripts only by their hashes), frames
 * only from the server's hosted pages, connections only to the configured server.
 */
export function clientPolicy(
  requestUrl: string,
  options: { header: boolean; scriptHashes?: readonly string[] },
): string {
  // Served by the sandbox, the page's own origin is a server too; the built page's meta tag
  // still narrows connections to the configured one.
  const origin = new URL(requestUrl).origin;
  const server = options.header ? `'self' ${origin}` : origin;
  const directives = [
    "default-src 'self'",
    ["script-src 'self'", ...(options.scriptHashes ?? [])].join(' '),
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    `img-src 'self' data: ${origin}`,
    "font-src 'self' data:",
    `connect-src ${server}`,
    `frame-src ${server}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ];
  // Ignored in a meta tag; the header carries it. Nothing frames the app: the shells run
  // their own copy.
  if (options.header) {
    directives.push("frame-ancestors 'none'");
  }
  return directives.join('; ');
}

/** Who may frame a hosted page: the app served here, and the shells' web views by their exact origins. */
export const HOSTED_FRAME_ANCESTORS = `'self' ${SHELL_ORIGINS.join(' ')}`;

/** Policy of the hosted pages: nothing runs, nothing loads, only the client may frame them. */
export const HOSTED_PAGE_POLICY = `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors ${HOSTED_FRAME_ANCESTORS}; base-uri 'none'`;

/** A Vite plugin that puts the policy into the built index.html as its first head element. */
export function cspMetaPlugin(requestUrl: () => string): {
  name: string;
  apply: 'build';
  transformIndexHtml: { order: 'post'; handler: (html: string) => string };
} {
  return {
    name: 'tavelo-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<head>/i,
          `<head>\n    <meta http-equiv="Content-Security-Policy" content="${clientPolicy(requestUrl(), { header: false, scriptHashes: inlineScriptHashes(html) })}">`,
        ),
    },
  };
}
