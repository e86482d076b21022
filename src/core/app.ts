import { config } from './config';
import { envelope } from './client-envelope';
import { formatCurrency } from './currency';
import { ParamMap } from './envelope';
import { toJson, toString } from './json';
import type { MemberRecord } from './catalogue';
import { member } from './member';
import { ls } from './store';
import { transport } from './transport';
import type { ReplyCallback } from './transport';
import { checkUpdate } from './update';

/**
 * The one application object under its documented names. The modules import
 * the pieces they use; this facade only gathers them, so it sits above them all.
 */
export const App = {
  config,
  utils: { ls, toJson, toString, formatCurrency },
  /** Signed-in member's record; present means signed in. Cleared by sign-out alone. */
  get userData(): MemberRecord | undefined {
    return member.record();
  },
  set userData(record: MemberRecord | undefined) {
    member.replace(record);
  },
  /**
   * Whichever transport is in use, in its documented argument order. The mask is the
   * transport's own business, so `hide` changes nothing; the not-signed-in status ends
   * in `done` without a reply.
   */
  send: (
    url: string,
    data: string | undefined,
    callback: ReplyCallback,
    _hide?: boolean,
    done?: () => void,
    fail?: () => void,
  ): void => transport()({ url, data, reply: callback, done, fail }),
  checkUpdate,
  Map: ParamMap,
  createReqData: envelope.createReqData,
  Encrypt: envelope.Encrypt,
  Decrypt: envelope.Decrypt,
};

export type AppObject = typeof App;
