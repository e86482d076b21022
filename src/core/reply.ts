/** The record every operation but `sessionIdSend` answers with. */
export interface Reply {
  statusCode?: number | string;
  statuscode?: number | string;
  message?: string;
  content?: unknown;
  JSESSIONID?: string;
  [field: string]: unknown;
}

/**
 * Status of a reply by numeric value, from `statusCode` or `statuscode`,
 * whichever is present (the named one first); undefined when neither reads as a number.
 */
export function statusOf(
  reply: unknown,
  first: 'statusCode' | 'statuscode' = 'statusCode',
): number | undefined {
  if (typeof reply !== 'object' || reply === null) {
    return undefined;
  }
  const r = reply as Reply;
  const raw =
    first === 'statusCode' ? (r.statusCode ?? r.statuscode) : (r.statuscode ?? r.statusCode);
  if (typeof raw === 'number') {
    return Number.isFinite(raw) ? raw : undefined;
  }
  if (typeof raw === 'string' && /^\s*-?\d+\s*$/.test(raw)) {
    return Number(raw);
  }
  return undefined;
}

/** The reply's `message` as text, or the empty text. */
export function messageOf(reply: unknown): string {
  const m = (reply as Reply | null)?.message;
  return typeof m === 'string' ? m : m === undefined || m === null ? '' : String(m);
}
