import { beforeEach, describe, expect, it } from 'vitest';
import { createMemberStore, sessionIdOf, type MemberStore } from './member-store';
import type { TextStore } from './store';

let items: Map<string, string>;
let settings: { sessionName: string; postSession: boolean };
let store: MemberStore;
let changes: string[];

beforeEach(() => {
  items = new Map();
  const texts: TextStore = {
    setItem: (k, v) => void items.set(k, v),
    getItem: (k) => items.get(k) ?? null,
    removeItem: (k) => void items.delete(k),
  };
  settings = { sessionName: 'JSESSIONID', postSession: false };
  store = createMemberStore(texts, settings);
  changes = [];
  store.subscribe((change) => changes.push(change));
});

describe('the member record', () => {
  it('a replaced record is the signed-in member until sign-out clears it', () => {
    expect(store.signedIn()).toBe(false);
    store.replace({ username: 'demo2026', point: 5 });
    expect(store.record()).toEqual({ username: 'demo2026', point: 5 });
    expect(store.signedIn()).toBe(true);
    store.replace(undefined);
    expect(store.signedIn()).toBe(false);
    expect(changes).toEqual(['member', 'member']);
  });

  it('amends fields of a held record, and nothing while signed out', () => {
    store.amend({ riskGrade: 2 });
    expect(store.record()).toBeUndefined();
    expect(changes).toEqual([]);
    store.replace({ username: 'demo2026', riskGrade: -1, binding: 1 });
    store.amend({ riskGrade: 2 });
    expect(store.record()).toEqual({ username: 'demo2026', riskGrade: 2, binding: 1 });
  });
});

describe('the session', () => {
  it('a fresh id is stored and sent; a renewed one is stored, the flag as it was', () => {
    store.renewSession('R1');
    expect([items.get('JSESSIONID'), settings.postSession]).toEqual(['R1', false]);
    store.startSession('S1');
    expect([store.sessionId(), settings.postSession]).toEqual(['S1', true]);
    store.renewSession('R2');
    expect([store.sessionId(), settings.postSession]).toEqual(['R2', true]);
  });

  it('a new run sends the stored id, a run with none sends nothing; sign-out forgets it', () => {
    store.beginRun();
    expect([store.sessionId(), settings.postSession]).toEqual([undefined, false]);
    store.startSession('S1');
    settings.postSession = false;
    store.beginRun();
    expect([store.sessionId(), settings.postSession]).toEqual(['S1', true]);
    store.startSession('S2');
    store.endSession();
    expect([store.sessionId(), settings.postSession, items.size]).toEqual([undefined, false, 0]);
  });

  it('a session left at sign-out is kept apart, across runs, until a fresh id arrives', () => {
    store.startSession('S1');
    store.leaveSession();
    expect([store.sessionId(), settings.postSession, store.leftSession()]).toEqual([
      undefined,
      false,
      'S1',
    ]);
    // Another store over the same texts: the next start of the app.
    const next = createMemberStore(
      {
        setItem: (k, v) => void items.set(k, v),
        getItem: (k) => items.get(k) ?? null,
        removeItem: (k) => void items.delete(k),
      },
      settings,
    );
    expect(next.leftSession()).toBe('S1');
    // A renewed id from another reply is no word from the server on the old session.
    next.renewSession('R1');
    expect(next.leftSession()).toBe('S1');
    next.startSession('S2');
    expect([next.sessionId(), next.leftSession()]).toEqual(['S2', undefined]);
  });

  it('tells subscribers until they leave', () => {
    const late: string[] = [];
    const leave = store.subscribe((change) => late.push(change));
    store.startSession('S1');
    leave();
    store.endSession();
    expect(late).toEqual(['session']);
    expect(changes).toEqual(['session', 'session']);
  });

  it.each([
    { name: 'a text', reply: 'A1', id: 'A1' },
    { name: 'an empty text', reply: '', id: undefined },
    { name: 'a reply envelope', reply: { statusCode: 0 }, id: undefined },
    { name: 'a number', reply: 42, id: undefined },
  ])('a session reply of $name gives $id', ({ reply, id }) => {
    expect(sessionIdOf(reply)).toBe(id);
  });
});
