// The confirm step of the hosted pages: an address opens a confirm page, its button applies
// the movement once. A confirmed request shown again in the session that confirmed it is the
// same attempt (a reload, back, forward): it tells what was done and when. Shown in another
// session it is a new order of the same thing: its own confirm page, which says so.
import { createHash, randomBytes } from 'node:crypto';
import { BadInput } from './bad-input';
import type { Services } from '../infra/services';
import { Refusal, timeText } from './ledger';
import { HOSTED_KINDS, type HostedKind } from './hosted-kinds';
import { yuanText } from '../../src/core/money-text';
import { repayDue } from './repayment';
import { confirmPage, doneBeforePage, donePage, type SummaryRow } from './hosted-pages';
import type { Params } from '../infra/wire';
import {
  confirmationByToken,
  insertConfirmation,
  lastConfirmed,
  lastConfirmedBy,
  pendingSince,
  requestDigest,
  spendConfirmation,
  type ConfirmationRow,
} from '../repo/confirmations';

export const PENDING_MS = 15 * 60_000;

export type HostedOutcome =
  | { page: 'confirm'; html: string }
  | { page: 'done'; html: string }
  | { page: 'refused'; message: string };

const INVALID: HostedOutcome = { page: 'refused', message: '确认信息无效，请返回重新发起。' };

function refusal(e: unknown): HostedOutcome {
  if (e instanceof Refusal || e instanceof BadInput) {
    return { page: 'refused', message: e.message };
  }
  throw e;
}

interface Request {
  kind: HostedKind;
  memberId: number;
  sessionId: string;
  params: Params;
}

// Only ever compared: the table keeps confirmed rows for good, and they need no live session id.
const sessionMark = (sessionId: string): string =>
  createHash('sha256').update(`confirmed-by\n${sessionId}`).digest('hex');

/** The line above a confirm button when the same request was confirmed before. */
export function repeatNotice(kind: HostedKind, params: Params, done: ConfirmationRow): string {
  let amount = '';
  try {
    amount = kind.amountCents ? `（${yuanText(kind.amountCents(params))}元）` : '';
  } catch {
    // Parameters that no longer read leave the amount out; the check below refuses them.
  }
  const { noun } = kind;
  return `您已于 ${timeText(done.used_at!)} 完成一笔相同的${noun}${amount}，确认后将再次${noun}。`;
}

/** A confirm page for the request, on a pending token of that digest or a new one. */
function confirmStep(
  services: Services,
  request: Request,
  step: { digest: string; reuse: boolean; before?: ConfirmationRow },
): HostedOutcome {
  const { kind, memberId, sessionId, params } = request;
  let summary: SummaryRow[];
  try {
    summary = kind.check(services, memberId, params);
  } catch (e) {
    return refusal(e);
  }
  const now = services.now();
  const pending = step.reuse
    ? pendingSince(services.db, memberId, step.digest, now - PENDING_MS)
    : undefined;
  const token = pending?.token ?? randomBytes(16).toString('hex');
  if (!pending) {
    insertConfirmation(services.db, {
      token,
      member_id: memberId,
      kind: kind.path,
      params: JSON.stringify(params),
      digest: step.digest,
      created_at: now,
    });
  }
  const html = confirmPage({
    title: kind.title,
    summary,
    token,
    sessionId,
    button: kind.button,
    notice: step.before && repeatNotice(kind, params, step.before),
  });
  return { page: 'confirm', html };
}

/**
 * The page of a hosted address: what was done, when the same request was confirmed in this
 * session; otherwise its confirm page, which names an earlier confirmation of it.
 */
export function openHosted(services: Services, request: Request): HostedOutcome {
  const { db } = services;
  // The custody platform's pages show balances: what fell due is back in them first.
  repayDue(db, request.memberId, services.now());
  const digest = requestDigest(db, request.kind.path, request.params);
  const mine = lastConfirmedBy(db, request.memberId, digest, sessionMark(request.sessionId));
  if (mine) {
    return doneBefore(services, request, mine);
  }
  const before = lastConfirmed(db, request.memberId, digest);
  return confirmStep(services, request, { digest, reuse: true, before });
}

function doneBefore(services: Services, request: Request, row: ConfirmationRow): HostedOutcome {
  let summary: SummaryRow[] = [];
  try {
    summary = request.kind.describe(services, request.params);
  } catch {
    // A description that no longer reads (a product since removed) leaves the date alone.
  }
  return {
    page: 'done',
    html: doneBeforePage({
      title: request.kind.title,
      at: timeText(row.used_at!),
      summary,
      repeat: request.kind.repeatable
        ? { token: row.token, sessionId: request.sessionId }
        : undefined,
    }),
  };
}

/** The same order as a confirmed one, placed again on purpose: a fresh confirm page. */
export function repeatHosted(
  services: Services,
  token: string,
  memberId: number,
  sessionId: string,
): HostedOutcome {
  repayDue(services.db, memberId, services.now());
  const row = confirmationByToken(services.db, token);
  const kind = HOSTED_KINDS.find((k) => k.path === row?.kind);
  if (!row || row.member_id !== memberId || row.used_at === null || !kind?.repeatable) {
    return INVALID;
  }
  const params = JSON.parse(row.params) as Params;
  const request = { kind, memberId, sessionId, params };
  return confirmStep(services, request, { digest: row.digest, reuse: false, before: row });
}

/** Applies a confirmation once, in one transaction with the spending of its token. */
export function confirmHosted(
  services: Services,
  token: string,
  session: { memberId: number; sessionId: string },
): HostedOutcome {
  const { db } = services;
  const { memberId } = session;
  repayDue(db, memberId, services.now());
  const row = confirmationByToken(db, token);
  if (!row || row.member_id !== memberId) {
    return INVALID;
  }
  if (row.used_at !== null) {
    return { page: 'refused', message: '该笔操作已经完成，请勿重复提交。' };
  }
  const now = services.now();
  if (now - row.created_at > PENDING_MS) {
    return { page: 'refused', message: '确认已超时，请返回重新发起。' };
  }
  const kind = HOSTED_KINDS.find((k) => k.path === row.kind);
  if (!kind) {
    return INVALID;
  }
  const params = JSON.parse(row.params) as Params;
  try {
    const result = db.transaction(() => {
      if (!spendConfirmation(db, token, now, sessionMark(session.sessionId))) {
        throw new Refusal('该笔操作已经完成，请勿重复提交。');
      }
      return kind.apply(services, memberId, params);
    });
    return { page: 'done', html: donePage(result.title, result.message, result.summary) };
  } catch (e) {
    return refusal(e);
  }
}
