import { config } from '../core/config';
import { envelope } from '../core/client-envelope';
import { formatCurrency } from '../core/currency';
import { ParamMap } from '../core/envelope';
import { toJson, toString } from '../core/json';
import type { MemberRecord } from '../core/catalogue';
import { member } from '../core/member';
import { ls } from '../core/store';
import { transport, type SendOptions } from '../core/transport';
import { checkUpdate } from '../core/update';

/**
 * The application object under its documented names, for tests that plant or
 * read state the way a screen sees it. The modules import the pieces they use;
 * no production code goes through this facade.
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
  /** Whichever transport is in use. */
  send: (request: SendOptions): void => transport()(request),
  checkUpdate,
  Map: ParamMap,
  createReqData: envelope.createReqData,
  Encrypt: envelope.Encrypt,
  Decrypt: envelope.Decrypt,
};

export type AppObject = typeof App;
