// Sandbox extras for development and browser journeys; off with TAVELO_SANDBOX=0.
import type { FastifyInstance } from 'fastify';
import { setCookie, type Services } from '../context';
import { LATEST_COOKIE, latestCookieValue } from '../domain/latest-version';
import { recentCodes } from '../repo/sms-codes';
import type { LatestVersion } from '../infra/settings';

/** The sandbox extras, registered only in sandbox mode. */
export function devPlugin(app: FastifyInstance, options: { services: Services }): Promise<void> {
  const { services } = options;
  app.get('/dev/sms', function smsCodes() {
    return recentCodes(services.db, 50);
  });

  app.get('/dev/latest-version', function latestVersion(request, reply) {
    const q = request.query as Record<string, unknown>;
    // Only the exact text "1" clears the cookie; clear=true falls through and sets one from the
    // other parameters.
    if (q.clear === '1') {
      setCookie(reply, LATEST_COOKIE, '', 0);
      return { cleared: true };
    }
    const base = services.settings.latest;
    // A repeated parameter (an array) or an over-long one counts as not given. A code of ten
    // digits therefore falls back to the configured one instead of getting the 400 below.
    const str = (name: string, max: number): string | undefined => {
      const v = q[name];
      return typeof v === 'string' && v.length <= max ? v : undefined;
    };
    const code = str('code', 9);
    if (code !== undefined && !/^\d{1,9}$/.test(code)) {
      return reply.code(400).type('text/plain; charset=utf-8').send('code must be a whole number');
    }
    // An empty name, description or url is kept, since ?? replaces only undefined. force has no
    // fallback: left out, it is 0 even when the configured version forces the update.
    const value: LatestVersion = {
      code: code === undefined ? base.code : Number(code),
      name: str('name', 32) ?? base.name,
      description: str('description', 500) ?? base.description,
      url: str('url', 500) ?? base.url,
      force: str('force', 1) === '1' ? 1 : 0,
    };
    // The made-up version lives in the asking browser's cookie; the settings that other clients
    // read stay unchanged.
    setCookie(reply, LATEST_COOKIE, latestCookieValue(value));
    return value;
  });
  return Promise.resolve();
}
