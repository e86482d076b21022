import type { Answer, Handlers, OpContext } from '../context';
import { createSession, setSessionCookie } from '../sessions';
import { latestFor } from '../domain/latest-version';
import { queryValue } from '../infra/wire';
import { endNamedSessions, namesSignedInSession } from '../session-ids';

// There is no sign-out operation: a client asking for a new id is leaving the old one, and a
// signed-in session it named must not outlive the sign-out.
function sessionIdSend({
  services,
  request,
  reply,
}: OpContext<'sessionIdSend'>): Answer<'sessionIdSend'> {
  endNamedSessions(services, queryValue(request.query, 'jsessionid'));
  const session = createSession(services);
  setSessionCookie(reply, session.id);
  return { bare: session.id };
}

function myPhoneVersion({
  services,
  params,
  request,
}: OpContext<'risk/myPhoneVersion'>): Answer<'risk/myPhoneVersion'> {
  const raw = params.versionCode ?? '';
  if (!/^\d{1,9}$/.test(raw)) {
    return { status: 0, message: '版本号有误。' };
  }
  const latest = latestFor(services, request);
  if (Number(raw) >= latest.code) {
    return { status: 0, message: '已是最新版本' };
  }
  return {
    status: 1,
    message: '发现新版本',
    value: {
      inwardVersion: String(latest.code),
      appVersion: latest.name,
      description: latest.description,
      url: latest.url,
      forceUpdate: latest.force,
    },
  };
}

export const startUpOperations = {
  sessionIdSend: {
    limit: 'sessions',
    // A sign-out must reach the server whatever else came from the address: a refusal would
    // leave the member's session alive. Each such renewal ends a signed-in session, so
    // a flood of them can only run as fast as it signs in.
    spareLimit: (services, request) =>
      namesSignedInSession(services, queryValue(request.query, 'jsessionid')),
    run: sessionIdSend,
  },
  'risk/myPhoneVersion': { run: myPhoneVersion },
} satisfies Partial<Handlers>;
