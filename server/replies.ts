// Reply envelopes are built from the client's own catalogue: which status field
// an operation writes and whether its content is sealed are looked up by path,
// never restated here.
import { NOT_SIGNED_IN, replyShape, type ReplyShape } from '../src/core/catalogue';
import type { Envelope } from '../src/core/envelope';
import type { OpResult } from './context';

/** The catalogue entry of an operation; an operation the client does not know is a mistake. */
export function shapeOf(path: string): ReplyShape {
  const shape = replyShape(path);
  if (!shape) {
    throw new Error(`operation ${path} is not in the catalogue`);
  }
  return shape;
}

/** The status fields a reply of this shape carries. */
export function statusFields(shape: ReplyShape, status: number): Record<string, number> {
  return shape.statusField === 'both'
    ? { statusCode: status, statuscode: status }
    : { [shape.statusField]: status };
}

/** The not-signed-in reply's fields: the operation's own, and `statusCode`, where the transport looks. */
export function notSignedInFields(shape: ReplyShape): Record<string, number> {
  return { statusCode: NOT_SIGNED_IN, ...statusFields(shape, NOT_SIGNED_IN) };
}

/** The value to write for an operation's result: the bare value, or its reply envelope. */
export function envelopeValue(envelope: Envelope, path: string, result: OpResult): unknown {
  if ('bare' in result) {
    return result.bare;
  }
  const shape = shapeOf(path);
  const out: Record<string, unknown> = {
    ...statusFields(shape, result.status),
    message: result.message,
  };
  if (result.value !== undefined) {
    const content = shape.form === 'first' ? [result.value] : result.value;
    out.content = shape.sealed ? envelope.Encrypt(JSON.stringify(content)) : content;
  }
  return { ...out, ...result.extra };
}
