// Placeholder contract; the full transport replaces this body.
/** Reply handler: gets the reply value (an empty record for null, false, 0 or ""). */
export type ReplyCallback = (value: unknown) => void;

/**
 * Sends one JSONP-shaped GET. Exactly one end per request: a reply in time
 * (callback or the 403 rule, then `done`) or a failure (toast, then `fail`).
 */
export function send(
  _url: string,
  _data: string | undefined,
  _callback: ReplyCallback,
  _hide?: boolean,
  _done?: () => void,
  _fail?: () => void,
): void {
  throw new Error('transport not built yet');
}
