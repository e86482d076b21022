import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');

/**
 * The journeys' ports, all derived from E2E_PORT (18082 unless set), so a second suite beside
 * a first needs only another E2E_PORT 59 or more away (README.md lists them all):
 * - E2E_PORT: the journey sandbox every spec uses (playwright.config.ts starts it);
 * - E2E_PORT + 1: the faults journey's own sandbox, which it stops and restarts;
 * - E2E_PORT + 23: the sandbox stopped under a started app, then started again;
 * - E2E_PORT + 41: the sandbox stopped under an open pay form, then started again;
 * - E2E_PORT + 42: the sandbox down while the app starts, then started.
 */
export function e2ePort(): number {
  return Number(process.env.E2E_PORT ?? 18082);
}

/** The faults journey's sandbox port (see e2ePort). */
export function faultsPort(): number {
  return e2ePort() + 1;
}

/** The sandbox of the journey that starts the app with its server stopped (see e2ePort). */
export function keptMemberPort(): number {
  return e2ePort() + 23;
}

/** The sandbox of the journey that stops it under the pay form (see e2ePort). */
export function payStopPort(): number {
  return e2ePort() + 41;
}

/** The sandbox of the journeys that start the app while it is down (see e2ePort). */
export function downAtStartPort(): number {
  return e2ePort() + 42;
}

export function e2eDir(port = e2ePort()): string {
  return resolve(ROOT, '.e2e', String(port));
}

export const baseURL = (): string => `http://127.0.0.1:${e2ePort()}/`;

/**
 * Where the journeys write their screenshots: test-results/screens, outside git. `npm run
 * screenshots` sets E2E_SCREENS=docs/screens to refresh the README's pictures on purpose.
 */
export function screenPath(name: string): string {
  return resolve(ROOT, process.env.E2E_SCREENS ?? 'test-results/screens', `${name}.png`);
}
