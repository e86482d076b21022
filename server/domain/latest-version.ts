// The newest client build the update check offers: the setting, or in a sandbox started for
// demos what this browser was told to see through the demo routes. The cookie is signed:
// a page on another port of the host shares our cookies and could set one itself.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Services } from '../infra/services';
import type { LatestVersion } from '../infra/settings';

/** The cookie that carries a browser's own latest version. */
export const LATEST_COOKIE = 'tavelo_latest';

const mac = (services: Services, body: string): string =>
  createHmac('sha256', services.deviceKey).update(`latest:${body}`).digest('base64url');

/** The cookie value for a latest version. */
export function latestCookieValue(services: Services, value: LatestVersion): string {
  const body = Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${body}.${mac(services, body)}`;
}

/** The version text of a cookie the demo routes signed. */
function signedBody(services: Services, raw: string): string | undefined {
  const [body, sig] = raw.split('.');
  if (body === undefined || sig === undefined) {
    return undefined;
  }
  const a = Buffer.from(sig);
  const b = Buffer.from(mac(services, body));
  return a.length === b.length && timingSafeEqual(a, b) ? body : undefined;
}

/** The latest version this browser was told to see, or the setting. */
export function latestFor(services: Services, request: FastifyRequest): LatestVersion {
  const base = services.settings.latest;
  const header = request.headers.cookie;
  const cookie =
    services.settings.demo && header
      ? request.server.parseCookie(header)[LATEST_COOKIE]
      : undefined;
  const raw = cookie === undefined ? undefined : signedBody(services, cookie);
  if (!raw) {
    return base;
  }
  try {
    const v = JSON.parse(Buffer.from(raw, 'base64url').toString('utf8')) as Partial<LatestVersion>;
    return {
      code: typeof v.code === 'number' ? v.code : base.code,
      name: typeof v.name === 'string' ? v.name : base.name,
      description: typeof v.description === 'string' ? v.description : base.description,
      url: typeof v.url === 'string' ? v.url : base.url,
      force: v.force === 1 ? 1 : 0,
    };
  } catch {
    return base;
  }
}
