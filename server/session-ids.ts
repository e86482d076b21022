// The sessions a request names: by its jsessionid (in the query, or in a hosted page's form)
// and by its cookie. The two may differ; the parameter wins where one session is looked up.
import type { FastifyRequest } from 'fastify';
import { findSession, isSessionId, type Services, type SessionRow } from './context';
import { deleteSession } from './repo/sessions';

function cookieId(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  const id = header ? request.server.parseCookie(header).JSESSIONID : undefined;
  return isSessionId(id) ? id : undefined;
}

/** The known session the request names: the parameter's when it is a session id, else the cookie's. */
export function sessionOf(
  services: Services,
  request: FastifyRequest,
  param: unknown,
): SessionRow | undefined {
  const fromParam = typeof param === 'string' && isSessionId(param) ? param : undefined;
  return findSession(services, fromParam ?? cookieId(request));
}

/**
 * Ends every session the request names. A client that asks for a new id, or signs in, is
 * leaving the old one: nobody may go on using it, whoever else learnt it.
 */
export function endNamedSessions(
  services: Services,
  request: FastifyRequest,
  param: unknown,
): void {
  const ids = new Set([typeof param === 'string' ? param : undefined, cookieId(request)]);
  for (const id of ids) {
    if (isSessionId(id)) {
      deleteSession(services.db, id);
    }
  }
}
