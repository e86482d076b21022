// The sessions a request names. The jsessionid parameter names the member: the client keeps
// it in the page's own store, which no other page can read or write. The cookie is shared
// by every port of the host and can be planted by any of their pages, so it only ever
// confirms the parameter (a double submit), never stands in for it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { findSession, isSessionId, setSessionCookie } from './sessions';
import type { Services } from './infra/services';
import type { SessionRow } from './repo/sessions';
import { cookieValues } from './infra/cookies';
import { deleteSession } from './repo/sessions';

const COOKIE = 'JSESSIONID';

/**
 * Every JSESSIONID cookie the request carries, in the browser's order: a page of another
 * port, or one that set `Path=/risk`, adds its own beside ours rather than replacing it.
 */
export const sessionCookies = (request: FastifyRequest): string[] =>
  cookieValues(request.headers.cookie, COOKIE);

/** Every path a cookie sent with this request can have been set for. */
function cookiePaths(url: string): string[] {
  const path = url.split('?')[0] ?? '/';
  const paths = ['/'];
  for (let at = path.indexOf('/', 1); at > 0; at = path.indexOf('/', at + 1)) {
    paths.push(path.slice(0, at), path.slice(0, at + 1));
  }
  if (path !== '/') {
    paths.push(path);
  }
  return [...new Set(paths)];
}

/** Removes every JSESSIONID cookie this request could have carried. */
function clearSessionCookies(request: FastifyRequest, reply: FastifyReply): void {
  for (const path of cookiePaths(request.url)) {
    void reply.header(
      'set-cookie',
      `${COOKIE}=; Path=${path}; Max-Age=0; HttpOnly; SameSite=Strict`,
    );
  }
}

/** The id the request's parameter names, when it is a session id. */
const paramId = (param: unknown): string | undefined =>
  typeof param === 'string' && isSessionId(param) ? param : undefined;

/**
 * The live session the request's parameter names, when every cookie it carries agrees.
 * No parameter, an empty one or one that is no session id is no session. A cookie that
 * disagrees is cleared: beside the matching one it is only ignored; alone, the request is
 * answered as nobody's, since it may be another page's request carrying its own id.
 */
export function sessionOf(
  services: Services,
  request: FastifyRequest,
  reply: FastifyReply,
  param: unknown,
): SessionRow | undefined {
  const id = paramId(param);
  if (id === undefined) {
    return undefined;
  }
  const cookies = sessionCookies(request);
  const others = cookies.filter((c) => c !== id);
  if (others.length > 0) {
    clearSessionCookies(request, reply);
    if (others.length === cookies.length) {
      return undefined;
    }
  }
  const session = findSession(services, id);
  if (session && others.length > 0) {
    // The clearing above took ours too.
    setSessionCookie(reply, session.id);
  }
  return session;
}

/** Whether the request's parameter names a live, signed-in session: one a renewal would end. */
export function namesSignedInSession(services: Services, param: unknown): boolean {
  return (findSession(services, paramId(param))?.member_id ?? null) !== null;
}

/**
 * Ends the session the request's parameter names. A client that asks for a new id, or signs
 * in, is leaving the old one: nobody may go on using it, whoever else learnt it. A cookie
 * names nothing here: any page of the host can make the browser send it, and without its
 * parameter the session it names answers nobody anyway.
 */
export function endNamedSessions(services: Services, param: unknown): void {
  const id = paramId(param);
  if (id !== undefined) {
    deleteSession(services.db, id);
  }
}
