// The one owner of who is signed in on this device and under which session:
// the member record, the stored session id, the session flag and how the
// member signed in change here and nowhere else, so a rule about them is a
// change in this module.
import { replyShape, type MemberRecord } from './catalogue.ts';
import type { TextStore } from './store';

/** The setting the store reads: the key the session id is stored under. */
export interface SessionSettings {
  readonly sessionName: string;
}

/** A `sessionIdSend` reply as a fresh id: a non-empty text, anything else none. */
export function sessionIdOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Whether the catalogue keeps this operation for a signed-in member's session. Without a
 * session none of them leaves the device: after a sign-out, nothing may be asked (or
 * shown) as the member who left.
 */
export const needsMember = (path: string): boolean => replyShape(path)?.member === true;

/** What changed, for subscribers. */
export type MemberChange = 'member' | 'session';

export interface MemberStore {
  /** The signed-in member's record; present means signed in. */
  record(): MemberRecord | undefined;
  /** Whether a member record is held. */
  signedIn(): boolean;
  /**
   * Replaces the whole record with a fresh reply's; undefined at sign-out
   * alone, which also forgets the password sign-in.
   */
  replace(record: MemberRecord | undefined): void;
  /** Changes fields of the held record; nothing while signed out. */
  amend(fields: Partial<MemberRecord>): void;
  /** The stored session id, or undefined. */
  sessionId(): string | undefined;
  /** The session flag: while on, the transport adds the stored id to every request. */
  postSession(): boolean;
  /** A sign-in with the password in this run: a stronger proof than the lock's code. */
  markPasswordSignIn(): void;
  /** Whether the member signed in with the password since the run began or the last sign-out. */
  passwordSignedIn(): boolean;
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

/** A store over the given text store; the session flag starts off. */
export function createMemberStore(texts: TextStore, config: SessionSettings): MemberStore {
  let held: MemberRecord | undefined;
  let posting = false;
  let byPassword = false;
  const listeners = new Set<(change: MemberChange) => void>();
  const changed = (change: MemberChange): void => {
    for (const fn of [...listeners]) {
      fn(change);
    }
  };
  const endSession = (): void => {
    texts.removeItem(config.sessionName);
    posting = false;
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
      if (record === undefined) {
        // The next member found must prove themselves again.
        byPassword = false;
      }
      changed('member');
    },
    amend(fields) {
      if (held) {
        Object.assign(held, fields);
        changed('member');
      }
    },
    sessionId: () => texts.getItem(config.sessionName) ?? undefined,
    postSession: () => posting,
    markPasswordSignIn() {
      byPassword = true;
    },
    passwordSignedIn: () => byPassword,
    renewSession: storeId,
    startSession(id) {
      posting = true;
      texts.removeItem(leftKey(config));
      storeId(id);
    },
    beginRun() {
      posting = Boolean(texts.getItem(config.sessionName));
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
