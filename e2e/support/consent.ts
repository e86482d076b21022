// Journeys start as a member who already agreed to the privacy policy, so each
// keeps testing what it tests; the first-start journeys opt out.
import { CONSENT_KEY, POLICY_VERSION } from '../../src/privacy/consent-record';
import { e2ePort } from './env';

type StorageState = {
  cookies: [];
  origins: { origin: string; localStorage: { name: string; value: string }[] }[];
};

/** The stored answer of a member who agreed at the given time. */
export const agreedRecord = (at = Date.UTC(2027, 0, 4)): string =>
  JSON.stringify({ answer: 'agreed', version: POLICY_VERSION, at });

/**
 * Every sandbox origin the journeys may open, each with the consent given: the
 * journeys' ports all lie within 60 of E2E_PORT (env.ts), own sandboxes included.
 */
export function consentedState(): StorageState {
  const ports = Array.from({ length: 61 }, (_, i) => e2ePort() + i);
  return {
    cookies: [],
    origins: ports.map((port) => ({
      origin: `http://127.0.0.1:${String(port)}`,
      localStorage: [{ name: CONSENT_KEY, value: agreedRecord() }],
    })),
  };
}

/** For a journey of the first start: nothing stored. */
export const firstStart = { storageState: { cookies: [], origins: [] } };
