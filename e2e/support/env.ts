import { resolve } from 'node:path';

/** Journey server port; set E2E_PORT to run two suites side by side. */
export function e2ePort(): number {
  return Number(process.env.E2E_PORT ?? 18082);
}

export function e2eDir(port = e2ePort()): string {
  return resolve(import.meta.dirname, '../../.e2e', String(port));
}

export const baseURL = (): string => `http://127.0.0.1:${e2ePort()}/`;
