import { config } from './config';
import { envelope } from './client-envelope';
import { formatCurrency } from './currency';
import { ParamMap } from './envelope';
import { toJson, toString } from './json';
import type { MemberRecord } from './operations';
import { ls } from './store';
import { send } from './transport';
import { checkUpdate } from './update';

/** The one application object, shared by every screen. */
export const App = {
  config,
  utils: { ls, toJson, toString, formatCurrency },
  /** Signed-in member's record; present means signed in. Never cleared. */
  userData: undefined as MemberRecord | undefined,
  send,
  checkUpdate,
  Map: ParamMap,
  createReqData: envelope.createReqData,
  Encrypt: envelope.Encrypt,
  Decrypt: envelope.Decrypt,
};

export type AppObject = typeof App;
