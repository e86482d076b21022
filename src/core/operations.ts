import {
  catalogue,
  type OperationPath,
  type ParamsOf,
  type ReplyShape,
  type ValueOf,
} from './catalogue';
import { config } from './config';
import type { ParamValue } from './envelope';
import { sealer, withSealer } from './envelope-slot';
import type { HostedPageParams, HostedPagePath } from './hosted-params';
import { toJson } from './json';
import { messageOf, statusOf, type Reply } from './reply';
import { member } from './member';
import type { ScreenContext } from './panels';

import { reportError } from './report';
import { transport } from './transport';

export type {
  Amount,
  FundRecord,
  InvestedSummary,
  InvestmentRecord,
  ManagerRecord,
  MemberRecord,
  OperationPath,
  PointsRecord,
  ProductDetail,
  ProductListRecord,
  ProductSummary,
  ProfileRecord,
  UpdateRecord,
} from './catalogue';

/** Request keys of each operation; values go out exactly as given. */
export type OperationParams = { [K in OperationPath]: ParamsOf<K> };

/**
 * How one call ended for the screen. `refused` is status 0 with the server's
 * text; `forbidden` is a 403, already handled by the transport's navigation;
 * `unreadable` is content that cannot be opened, parsed or has no first record;
 * `empty` is the operation's own "no records" status.
 */
export type Outcome<V> =
  | { kind: 'ok'; value: V; message: string }
  | { kind: 'refused'; message: string }
  | { kind: 'empty'; message: string }
  | { kind: 'unreadable' }
  | { kind: 'forbidden' };

/** Options of one call; `done` after every reply in time, `fail` after a failure. */
export interface CallOptions {
  done?: () => void;
  fail?: () => void;
  /** Where the reply is opened and handled; at once unless given. */
  later?: (work: () => void) => void;
  /** The parameters as sealed already (by the build): sent as they are. */
  sealed?: string;
}

/** Seals parameters into "reqData=…&token=…"; the envelope must be set up. */
export function seal(params: Record<string, ParamValue>): string {
  return sealer().seal(params);
}

function contentOf(reply: Reply, sealed: boolean): unknown {
  if (!sealed) {
    return reply.content;
  }
  return toJson(
    sealer().envelope.Decrypt(typeof reply.content === 'string' ? reply.content : undefined),
  );
}

const isRecord = (value: unknown): value is object => typeof value === 'object' && value !== null;

function firstOf(value: unknown): unknown {
  const first: unknown = Array.isArray(value) ? value[0] : undefined;
  return isRecord(first) ? first : undefined;
}

/** The content in the operation's form; undefined when it cannot be read. */
export function contentIn(shape: ReplyShape, reply: Reply): unknown {
  if (shape.form === 'none') {
    return undefined;
  }
  const value = contentOf(reply, shape.sealed);
  switch (shape.form) {
    case 'list':
      return Array.isArray(value) ? value : undefined;
    case 'first':
      return firstOf(value);
    default:
      // One record, or the first element when a one-element array arrives.
      return Array.isArray(value) ? firstOf(value) : isRecord(value) ? value : undefined;
  }
}

/** The outcome of a reply that reached the screen. */
export function outcomeOf<K extends OperationPath>(path: K, raw: unknown): Outcome<ValueOf<K>> {
  const shape: ReplyShape = catalogue[path];
  if (shape.form === 'bare') {
    return { kind: 'ok', value: raw as ValueOf<K>, message: '' };
  }
  const reply = raw as Reply;
  const field = shape.statusField === 'both' ? undefined : shape.statusField;
  const status = statusOf(reply, field);
  const message = messageOf(reply);
  if (status === 0) {
    return { kind: 'refused', message };
  }
  if (shape.emptyStatus !== undefined && status === shape.emptyStatus) {
    return { kind: 'empty', message };
  }
  const value = contentIn(shape, reply);
  if (value === undefined && shape.form !== 'none') {
    return { kind: 'unreadable' };
  }
  return { kind: 'ok', value: value as ValueOf<K>, message };
}

/**
 * Sends one operation through the transport and hands the screen its outcome.
 * `sessionIdSend` and `searchGold` go without an envelope; every other
 * operation seals its parameters.
 */
export function call<K extends OperationPath>(
  path: K,
  params: ParamsOf<K> | undefined,
  handle: (outcome: Outcome<ValueOf<K>>) => void,
  options: CallOptions = {},
): void {
  const sealed = params !== undefined && options.sealed === undefined;
  // A reply's sealed content can be opened only once the envelope is set up.
  const opened = (value: unknown) => (): void =>
    catalogue[path].sealed
      ? withSealer(
          () => handle(outcomeOf(path, value)),
          (error) => reportError('loading the envelope', error),
        )
      : handle(outcomeOf(path, value));
  const send = (): void => {
    let reached = false;
    transport()(
      config.requestUrl + path,
      sealed ? seal(params as Record<string, ParamValue>) : (options.sealed ?? undefined),
      (value) => {
        reached = true;
        (options.later ?? run)(opened(value));
      },
      true,
      () => {
        // The transport ends a 403 with `done` alone.
        try {
          if (!reached) {
            handle({ kind: 'forbidden' });
          }
        } finally {
          options.done?.();
        }
      },
      options.fail,
    );
  };
  if (sealed) {
    withSealer(send, (error) => {
      reportError('loading the envelope', error);
      options.fail?.();
    });
  } else {
    send();
  }
}

const run = (work: () => void): void => work();

/** Address of a hosted page; it carries the stored session id whatever `postSession` says. */
export function hostedPageUrl<P extends HostedPagePath>(
  path: P,
  params: HostedPageParams[P],
): string {
  const id = member.sessionId() ?? '';
  // Encoded like the transport's, so a stored id cannot add parameters to the page.
  return `${config.requestUrl}${path}?jsessionid=${encodeURIComponent(id)}&${seal(params)}`;
}

/** Shows a hosted page in `payDialog`: its address left as the panel's data, then a return move. */
export function openHostedPage<P extends HostedPagePath>(
  shell: Pick<ScreenContext, 'panelData' | 'showPanel'>,
  path: P,
  params: HostedPageParams[P],
): void {
  shell.panelData('payDialog').url = hostedPageUrl(path, params);
  shell.showPanel('payDialog', true, 'slide');
}
