// Sandbox extras for development and browser journeys; off with TAVELO_SANDBOX=0.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { setCookie, type Services } from '../context';
import { recentCodes } from '../repo/sms-codes';
import type { LatestVersion } from '../infra/settings';

const COOKIE = 'tavelo_latest';

/** The latest version this browser was told to see, or the setting. */
export function latestFor(services: Services, request: FastifyRequest): LatestVersion {
  const base = services.settings.latest;
  const header = request.headers.cookie;
  const raw =
    services.settings.sandbox && header ? request.server.parseCookie(header)[COOKIE] : undefined;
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

/** The sandbox extras, registered only in sandbox mode. */
export function devPlugin(app: FastifyInstance, options: { services: Services }): Promise<void> {
  const { services } = options;
  app.get('/dev/sms', function smsCodes() {
    return recentCodes(services.db, 50);
  });

  app.get('/dev/latest-version', function latestVersion(request, reply) {
    const q = request.query as Record<string, unknown>;
    if (q.clear === '1') {
      setCookie(reply, COOKIE, '', 0);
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
    setCookie(reply, COOKIE, Buffer.from(JSON.stringify(value)).toString('base64url'));
    return value;
  });
  return Promise.resolve();
}
