// The confirm step of the hosted pages: an address opens a confirm page, its button applies
// the movement once. A confirmed address stays confirmed: shown again, it tells what was
// done and when, and offers the same order anew only through a fresh confirm page.
import { createHash, randomBytes } from 'node:crypto';
import { BadInput, type Services } from '../context';
import { Refusal, timeText } from './ledger';
import { HOSTED_KINDS, type HostedKind } from './hosted-kinds';
import { confirmPage, doneBeforePage, donePage, type SummaryRow } from './hosted-pages';
import type { Params } from '../infra/wire';
import {
  confirmationByToken,
  insertConfirmation,
  lastConfirmed,
  pendingSince,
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

const digestOf = (kind: HostedKind, envelopeText: string): string =>
  createHash('sha256').update(`${kind.path}\n${envelopeText}`).digest('hex');

/** A confirm page for the request, on a pending token of that digest or a new one. */
function confirmStep(services: Services, request: Request, digest: string, reuse: boolean) {
  const { kind, memberId, sessionId, params } = request;
  let summary: SummaryRow[];
  try {
    summary = kind.check(services, memberId, params);
  } catch (e) {
    return refusal(e);
  }
  const now = services.now();
  const pending = reuse ? pendingSince(services.db, memberId, digest, now - PENDING_MS) : undefined;
  const token = pending?.token ?? randomBytes(16).toString('hex');
  if (!pending) {
    insertConfirmation(services.db, {
      token,
      member_id: memberId,
      kind: kind.path,
      params: JSON.stringify(params),
      digest,
      created_at: now,
    });
  }
  const html = confirmPage({ title: kind.title, summary, token, sessionId, button: kind.button });
  return { page: 'confirm', html } as const;
}

/** The page of a hosted address: what was done if it was confirmed, else its confirm page. */
export function openHosted(
  services: Services,
  request: Request,
  envelopeText: string,
): HostedOutcome {
  const digest = digestOf(request.kind, envelopeText);
  const done = lastConfirmed(services.db, request.memberId, digest);
  if (done?.used_at) {
    return doneBefore(services, request, done);
  }
  return confirmStep(services, request, digest, true);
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
  const row = confirmationByToken(services.db, token);
  const kind = HOSTED_KINDS.find((k) => k.path === row?.kind);
  if (!row || row.member_id !== memberId || row.used_at === null || !kind?.repeatable) {
    return INVALID;
  }
  const params = JSON.parse(row.params) as Params;
  return confirmStep(services, { kind, memberId, sessionId, params }, row.digest, false);
}

/** Applies a confirmation once, in one transaction with the spending of its token. */
export function confirmHosted(services: Services, token: string, memberId: number): HostedOutcome {
  const { db } = services;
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
      if (!spendConfirmation(db, token, now)) {
        throw new Refusal('该笔操作已经完成，请勿重复提交。');
      }
      return kind.apply(services, memberId, params);
    });
    return { page: 'done', html: donePage(result.title, result.message) };
  } catch (e) {
    return refusal(e);
  }
}
