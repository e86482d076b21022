// A request's opened parameters, read against the client's catalogue: each key's text as it
// arrived, refused with BadInput when it is missing or too long.
import type { KeysOf } from '../../src/core/catalogue';
import type { Params } from '../infra/wire';
import { BadInput } from './bad-input';

declare const paramsType: unique symbol;

/**
 * The opened parameters of a request whose parameters are `P`: each key's text as it
 * arrived, if it did. `P` rides along as a type only, so that readers check keys and values
 * against the client's catalogue.
 */
export type RequestOf<P> = { readonly [F in KeysOf<P>]?: string } & {
  readonly [paramsType]?: P;
};

/** The values a field takes in any variant of `P`. */
type FieldOf<P, F extends string> = P extends unknown ? (F extends keyof P ? P[F] : never) : never;

/** A parameter as text, at most `max` characters; BadInput when absent. */
export function text<P>(params: RequestOf<P>, key: KeysOf<P>, max = 64): string {
  const v = (params as Params)[key];
  if (v === undefined) {
    throw new BadInput('请求参数不完整。');
  }
  if (v.length > max) {
    throw new BadInput('请求参数有误。');
  }
  return v;
}

/** A key its operation's request rules have checked before the handler runs: its text. */
export function given<P>(params: RequestOf<P>, key: KeysOf<P>): string {
  return (params as Params)[key] ?? '';
}

/** A whole-number key its operation's request rules have checked against the allowed values. */
export function givenNumber<P, F extends KeysOf<P>>(
  params: RequestOf<P>,
  key: F,
): FieldOf<P, F> & number {
  return Number((params as Params)[key]) as FieldOf<P, F> & number;
}
