// The one owner of who is signed in on this device and under which session:
// the member record, the stored session id and the session flag change here
// and nowhere else, so a rule about them is a change in this module.
import type { MemberRecord } from './catalogue';
import type { TextStore } from './store';

/** The settings the store keeps in step: the store key and the session flag. */
export interface SessionSettings {
  readonly sessionName: string;
  postSession: boolean;
}

/** A `sessionIdSend` reply as a fresh id: a non-empty text, anything else none. */
export function sessionIdOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Operations the server answers only for a signed-in member's session. Without a
 * session none of them leaves the device: after a sign-out, nothing may be asked
 * (or shown) as the member who left.
 */
const MEMBER_OPERATIONS: ReadonlySet<string> = new Set([
  'risk/myAccountData',
  'searchGold',
  'recommenderFind',
  'recommenderSave',
  'risk/myAccountDetails',
  'updateLoginPasswordMobile',
  'risk/riskMobile',
  'moneyRecordMobile',
  'findpoint',
  'risk/myMobileInvest',
]);

/** Whether the server answers this operation only for a member's session. */
export const needsMember = (path: string): boolean => MEMBER_OPERATIONS.has(path);

/** What changed, for subscribers. */
export type MemberChange = 'member' | 'session';

export interface MemberStore {
  /** The signed-in member's record; present means signed in. */
  record(): MemberRecord | undefined;
  /** Whether a member record is held. */
  signedIn(): boolean;
  /** Replaces the whole record with a fresh reply's; undefined at sign-out alone. */
  replace(record: MemberRecord | undefined): void;
  /** Changes fields of the held record; nothing while signed out. */
  amend(fields: Partial<MemberRecord>): void;
  /** The stored session id, or undefined. */
  sessionId(): string | undefined;
  /** A reply brought an id: stored, whether it is sent with requests stays as it was. */
  renewSession(id: string): void;
  /** A fresh id from `sessionIdSend`: stored, and sent with every request of this run. */
  startSession(id: string): void;
  /**
   * A run starts sending the stored id, if there is one: the server answers as a member only
   * a request that names the session, never one that carries its cookie alone.
   */
  beginRun(): void;
  /** Forgets the id and stops sending it: sign-out. */
  endSession(): void;
  /**
   * Sign-out that the server must still hear of: the id is forgotten as by
   * `endSession` but kept as the left session until a fresh id arrives, across
   * restarts, so the next `sessionIdSend` that gets through can name it.
   */
  leaveSession(): void;
  /** The session left at a sign-out the server has not yet been told of. */
  leftSession(): string | undefined;
  /** Runs `fn` after every change; returns the undo. */
  subscribe(fn: (change: MemberChange) => void): () => void;
}

/** Store key of the session a sign-out left, beside the session id's own key. */
export const leftSessionKey = (sessionName: string): string => `${sessionName}.leaving`;
const leftKey = (config: SessionSettings): string => leftSessionKey(config.sessionName);

/** A store over the given text store; the session flag is the settings' `postSession`. */
export function createMemberStore(texts: TextStore, config: SessionSettings): MemberStore {
  let held: MemberRecord | undefined;
  const listeners = new Set<(change: MemberChange) => void>();
  const changed = (change: MemberChange): void => {
    for (const fn of [...listeners]) {
      fn(change);
    }
  };
  const endSession = (): void => {
    texts.removeItem(config.sessionName);
    config.postSession = false;
    changed('session');
  };
  const storeId = (id: string): void => {
    texts.setItem(config.sessionName, id);
    changed('session');
  };
  return {
    record: () => held,
    signedIn: () => held !== undefined,
    replace(record) {
      held = record;
      changed('member');
    },
    amend(fields) {
      if (held) {
        Object.assign(held, fields);
        changed('member');
      }
    },
    sessionId: () => texts.getItem(config.sessionName) ?? undefined,
    renewSession: storeId,
    startSession(id) {
      config.postSession = true;
      texts.removeItem(leftKey(config));
      storeId(id);
    },
    beginRun() {
      config.postSession = Boolean(texts.getItem(config.sessionName));
    },
    endSession,
    leaveSession() {
      const id = texts.getItem(config.sessionName);
      if (id) {
        texts.setItem(leftKey(config), id);
      }
      endSession();
    },
    leftSession: () => texts.getItem(leftKey(config)) ?? undefined,
    subscribe(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
}
