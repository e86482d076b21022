// Demo routes for development and browser journeys; on only with TAVELO_DEMO=1. They take
// POSTs from the app's own origin (or from no browser at all): another page's navigation,
// link or form must not change what this browser is told, nor read the SMS codes.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { setCookie } from '../infra/cookies';
import type { Services } from '../infra/services';
import { LATEST_COOKIE, latestCookieValue } from '../domain/latest-version';
import { foreignPage } from '../infra/foreign-page';
import { recentCodes } from '../repo/sms-codes';
import type { LatestVersion } from '../infra/settings';

/** The demo routes, registered only when the sandbox is started for demos. */
export function devPlugin(app: FastifyInstance, options: { services: Services }): Promise<void> {
  const { services } = options;
  const { requestUrl } = services.settings;

  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'POST') {
      void reply.code(405).header('allow', 'POST').type('text/plain; charset=utf-8');
      void reply.send('POST only');
      return;
    }
    const why = foreignPage(request, { requestUrl });
    if (why !== undefined) {
      services.refusals.refused(`refused ${request.routeOptions.url ?? 'demo route'}: ${why}`);
      void reply.code(403).type('text/plain; charset=utf-8').send('forbidden');
      return;
    }
    done();
  });

  const refusedMethod = (_request: FastifyRequest, reply: FastifyReply) => reply;
  app.get('/dev/sms', { exposeHeadRoute: false }, refusedMethod);
  app.get('/dev/latest-version', { exposeHeadRoute: false }, refusedMethod);

  app.post('/dev/sms', function smsCodes() {
    return recentCodes(services.db, 50);
  });

  app.post('/dev/latest-version', function latestVersion(request, reply) {
    const q = request.query as Record<string, unknown>;
    if (q.clear === '1') {
      setCookie(reply, LATEST_COOKIE, '', 0);
      return { cleared: true };
    }
    const base = services.settings.latest;
    const str = (name: string, max: number): string | undefined => {
      const v = q[name];
      return typeof v === 'string' && v.length <= max ? v : undefined;
    };
    const code = str('code', 9);
    if (code !== undefined && !/^\d{1,9}$/.test(code)) {
      return reply.code(400).type('text/plain; charset=utf-8').send('code must be a whole number');
    }
    const value: LatestVersion = {
      code: code === undefined ? base.code : Number(code),
      name: str('name', 32) ?? base.name,
      description: str('description', 500) ?? base.description,
      url: str('url', 500) ?? base.url,
      force: str('force', 1) === '1' ? 1 : 0,
    };
    setCookie(reply, LATEST_COOKIE, latestCookieValue(services, value));
    return value;
  });
  return Promise.resolve();
}
