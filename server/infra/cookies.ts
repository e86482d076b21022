// The cookies the sandbox sets, and every value of one a request carries.
import type { FastifyReply } from 'fastify';

/**
 * Sets a cookie for the whole site, out of reach of scripts and of every request another
 * site starts, its links included: the app never arrives by a link from elsewhere.
 */
export function setCookie(reply: FastifyReply, name: string, value: string, maxAge?: number): void {
  const age = maxAge === undefined ? '' : `; Max-Age=${maxAge}`;
  void reply.header('set-cookie', `${name}=${value}; Path=/; HttpOnly; SameSite=Strict${age}`);
}

/** Every value of the named cookie in a Cookie header (another page may have added its own). */
export function cookieValues(header: string | undefined, name: string): string[] {
  if (!header) {
    return [];
  }
  const out: string[] = [];
  for (const piece of header.split(';')) {
    const at = piece.indexOf('=');
    if (at > 0 && piece.slice(0, at).trim() === name) {
      out.push(piece.slice(at + 1).trim());
    }
  }
  return out;
}
