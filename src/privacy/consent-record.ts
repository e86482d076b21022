// The member's answer to the privacy policy, kept with the policy's version and
// the time of the answer. Small and free of the dialog, so every place that is
// about to send something personal can ask it without loading more.
import type { TextStore } from '../core/store';

/** Version of the user agreement and privacy policy now shown; a change asks again. */
export const POLICY_VERSION = '2027-01-04';
/** Store key of the answer. */
export const CONSENT_KEY = 'privacyConsent';

export type Answer = 'agreed' | 'declined';

/** What the store holds: the answer, the version it was given to, and when (ms since epoch). */
export interface ConsentRecord {
  answer: Answer;
  version: string;
  at: number;
}

/** The stored answer, or undefined when there is none or it is not one of ours. */
export function readConsent(store: TextStore): ConsentRecord | undefined {
  const text = store.getItem(CONSENT_KEY);
  if (!text) {
    return undefined;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) {
    return undefined;
  }
  const r = value as Record<string, unknown>;
  if (
    (r.answer !== 'agreed' && r.answer !== 'declined') ||
    typeof r.version !== 'string' ||
    !Number.isSafeInteger(r.at)
  ) {
    return undefined;
  }
  return { answer: r.answer, version: r.version, at: r.at as number };
}

/** Keeps the answer to this version, at this time. */
export function writeConsent(
  store: TextStore,
  answer: Answer,
  at: number,
  version = POLICY_VERSION,
): void {
  store.setItem(CONSENT_KEY, JSON.stringify({ answer, version, at }));
}

/** Agreed to the version now shown: personal requests may leave. */
export function hasConsent(store: TextStore, version = POLICY_VERSION): boolean {
  const r = readConsent(store);
  return r?.answer === 'agreed' && r.version === version;
}

/**
 * Whether the dialog asks by itself at launch: no answer to this version yet.
 * A refusal of this version is respected: the app stays browse-only and asks
 * again only when the member reaches for something that needs the consent.
 */
export function asksAtLaunch(store: TextStore, version = POLICY_VERSION): boolean {
  return readConsent(store)?.version !== version;
}
