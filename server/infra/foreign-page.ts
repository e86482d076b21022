// Requests that another page makes in the member's browser: a navigation, an image, a form or
// a script of another origin. Member operations are GETs and change state, so such a request
// must not reach them, nor the sign-in (a browser signed in as someone else), nor the hosted
// pages. The app's own requests are same-origin in a browser; the native shell's go through
// the native HTTP layer, which sends no fetch metadata, no Origin and no Referer.
import type { FastifyRequest } from 'fastify';
import { SHELL_ORIGINS } from './csp';

export interface ForeignOptions {
  /** The configured server address; its origin counts as the server's own. */
  requestUrl: string;
  /**
   * A hosted page may be framed by a native shell: its web view's page (https://localhost,
   * capacitor://localhost) is of another site by nature, so the frame's request says
   * cross-site. Browsers show such a frame only inside the origins the page's frame-ancestors
   * names, and they send no SameSite=Strict cookie with it.
   */
  shellFrame?: boolean;
}

const header = (request: FastifyRequest, name: string): string | undefined => {
  const v = request.headers[name];
  return typeof v === 'string' ? v : undefined;
};

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    // Custom schemes (capacitor://) have an opaque origin; their scheme and host tell it.
    if (origin === 'null') {
      const u = new URL(url);
      return `${u.protocol}//${u.host}`;
    }
    return origin;
  } catch {
    return undefined;
  }
}

function ownOrigins(request: FastifyRequest, requestUrl: string): string[] {
  const own = [originOf(requestUrl)];
  const host = header(request, 'host');
  if (host) {
    own.push(originOf(`${request.protocol}://${host}`));
  }
  return own.filter((o): o is string => o !== undefined);
}

/** Why the request comes from a page of another origin, or undefined when it does not. */
export function foreignPage(request: FastifyRequest, options: ForeignOptions): string | undefined {
  const site = header(request, 'sec-fetch-site');
  const referrer = header(request, 'referer');
  const shells: readonly string[] = SHELL_ORIGINS;
  const fromShell = referrer === undefined || shells.includes(originOf(referrer) ?? '');
  if (site !== undefined) {
    if (site === 'same-origin') {
      return undefined;
    }
    const frame = header(request, 'sec-fetch-dest') === 'iframe';
    if (options.shellFrame && site === 'cross-site' && frame && fromShell) {
      return undefined;
    }
    return `sent by a page of another origin (${site})`;
  }
  // No fetch metadata: a browser on a plain-http address of the network, or no browser.
  // "null" tells nothing: the hosted pages' own forms send it, under their no-referrer policy.
  const own = ownOrigins(request, options.requestUrl);
  const sent = header(request, 'origin');
  const origin = sent === 'null' ? undefined : sent;
  const claimed = origin ?? (referrer === undefined ? undefined : (originOf(referrer) ?? 'null'));
  if (claimed === undefined || own.includes(claimed)) {
    return undefined;
  }
  if (options.shellFrame && origin === undefined && fromShell) {
    return undefined;
  }
  return 'sent by a page of another origin';
}
