// The newest client build the update check offers: the setting, or in sandbox mode what
// this browser was told to see through the sandbox extras.
import type { FastifyRequest } from 'fastify';
import type { Services } from '../context';
import type { LatestVersion } from '../infra/settings';

/** The cookie that carries a browser's own latest version. */
export const LATEST_COOKIE = 'tavelo_latest';

/** The cookie value for a latest version. */
export const latestCookieValue = (value: LatestVersion): string =>
  Buffer.from(JSON.stringify(value)).toString('base64url');

/** The latest version this browser was told to see, or the setting. */
export function latestFor(services: Services, request: FastifyRequest): LatestVersion {
  const base = services.settings.latest;
  const header = request.headers.cookie;
  const raw =
    services.settings.sandbox && header
      ? request.server.parseCookie(header)[LATEST_COOKIE]
      : undefined;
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
