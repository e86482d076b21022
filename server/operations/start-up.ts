import {
  createSession,
  setSessionCookie,
  type OpContext,
  type Operation,
  type OpResult,
} from '../context';
import { queryValue } from '../infra/wire';
import { latestFor } from '../plugins/dev';
import { endNamedSessions } from '../session-ids';

// There is no sign-out operation: a client asking for a new id is leaving the old one, and a
// signed-in session it named must not outlive the sign-out.
function sessionIdSend({ services, request, reply }: OpContext): OpResult {
  endNamedSessions(services, request, queryValue(request.query, 'jsessionid'));
  const session = createSession(services);
  setSessionCookie(reply, session.id);
  return { bare: session.id };
}

function myPhoneVersion({ services, params, request }: OpContext): OpResult {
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
    content: {
      inwardVersion: String(latest.code),
      appVersion: latest.name,
      description: latest.description,
      url: latest.url,
      forceUpdate: latest.force,
    },
  };
}

export const coreOperations: Operation[] = [
  { path: 'sessionIdSend', limit: 'sessions', run: sessionIdSend },
  { path: 'risk/myPhoneVersion', run: myPhoneVersion },
];
