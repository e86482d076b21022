// The sandbox custody platform's pages: a confirm page per request address, the confirm
// and repeat buttons. Pages are plain HTML, framed only by the client; the one script they
// may run is 返回's, named by its hash.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../infra/services';
import type { SessionRow } from '../repo/sessions';
import { sessionOf } from '../session-ids';
import { foreignPage } from '../infra/foreign-page';
import { HOSTED_PAGE_POLICY } from '../infra/csp';
import { confirmHosted, openHosted, repeatHosted, type HostedOutcome } from '../domain/hosted-flow';
import { HOSTED_KINDS, type HostedKind } from '../domain/hosted-kinds';
import { BACK_SCRIPT, refusedPage } from '../domain/hosted-pages';
import { EnvelopeOpener, queryValue } from '../infra/wire';

const BACK_HASH = `sha256-${createHash('sha256').update(BACK_SCRIPT).digest('base64')}`;

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': `${HOSTED_PAGE_POLICY}; script-src '${BACK_HASH}'`,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

const SIGN_IN_FIRST: HostedOutcome = { page: 'refused', message: '请先登录后再进行此操作。' };
const BAD_TOKEN: HostedOutcome = { page: 'refused', message: '确认信息无效，请返回重新发起。' };
const IN_APP_ONLY: HostedOutcome = { page: 'refused', message: '此页面只能在应用内打开。' };

function page(reply: FastifyReply, outcome: HostedOutcome): FastifyReply {
  void reply.headers(PAGE_HEADERS);
  return reply.send(outcome.page === 'refused' ? refusedPage(outcome.message) : outcome.html);
}

function hostedPage(services: Services, opener: EnvelopeOpener, kind: HostedKind) {
  return function hostedPage(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const session = sessionOf(services, request, reply, queryValue(request.query, 'jsessionid'));
    if (!session?.member_id) {
      return page(reply, SIGN_IN_FIRST);
    }
    const opened = opener.open(request.query);
    if (!opened.ok) {
      return page(reply, { page: 'refused', message: '请求参数校验失败，请返回重试。' });
    }
    const asked = {
      kind,
      memberId: session.member_id,
      sessionId: session.id,
      params: opened.params,
    };
    return page(reply, openHosted(services, asked));
  };
}

/** The posted form's token and the session it names; undefined with the page to show instead. */
function posted(
  services: Services,
  request: FastifyRequest,
  reply: FastifyReply,
): { token: string; session: SessionRow & { member_id: number } } | HostedOutcome {
  const body = (request.body ?? {}) as Record<string, unknown>;
  const session = sessionOf(services, request, reply, body.jsessionid);
  if (!session || session.member_id === null) {
    return SIGN_IN_FIRST;
  }
  const token = typeof body.token === 'string' ? body.token : '';
  if (!/^[0-9a-f]{32}$/.test(token)) {
    return BAD_TOKEN;
  }
  return { token, session: session as SessionRow & { member_id: number } };
}

export function hostedPlugin(app: FastifyInstance, options: { services: Services }): Promise<void> {
  const { services } = options;
  const opener = new EnvelopeOpener(services.envelope);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  app.setErrorHandler((error: Error, request, reply) => {
    services.refusals.refused(
      `error on ${request.routeOptions.url ?? 'hosted page'}: ${error.name}`,
    );
    void reply.code((error as { statusCode?: number }).statusCode ?? 500);
    return page(reply, { page: 'refused', message: '系统繁忙，操作未执行，请稍后再试。' });
  });

  // Another page's navigation, frame or form reaches no page here; the shells' frames do.
  const { requestUrl } = services.settings;
  app.addHook('onRequest', (request, reply, done) => {
    const why = foreignPage(request, { requestUrl, shellFrame: request.method === 'GET' });
    if (why !== undefined) {
      services.refusals.refused(`refused ${request.routeOptions.url ?? 'hosted page'}: ${why}`);
      void page(reply.code(403), IN_APP_ONLY);
      return;
    }
    done();
  });

  for (const kind of HOSTED_KINDS) {
    // A HEAD would open a confirm page too, with nothing to show it.
    app.get(`/${kind.path}`, { exposeHeadRoute: false }, hostedPage(services, opener, kind));
  }

  app.post('/custody/confirm', function confirm(request, reply) {
    const form = posted(services, request, reply);
    if ('page' in form) {
      return page(reply, form);
    }
    try {
      const by = { memberId: form.session.member_id, sessionId: form.session.id };
      return page(reply, confirmHosted(services, form.token, by));
    } catch (e) {
      // The transaction rolled back; the member may confirm again.
      services.refusals.refused(`error on /custody/confirm: ${(e as Error).name}`);
      return page(reply, { page: 'refused', message: '系统繁忙，操作未执行，请稍后再试。' });
    }
  });

  app.post('/custody/repeat', function repeat(request, reply) {
    const form = posted(services, request, reply);
    if ('page' in form) {
      return page(reply, form);
    }
    return page(reply, repeatHosted(services, form.token, form.session.member_id, form.session.id));
  });
  return Promise.resolve();
}
