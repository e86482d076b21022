import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';
import { consentedState } from './e2e/support/consent';
import { baseURL, e2ePort } from './e2e/support/env';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 4,
  retries: 0,
  forbidOnly: true,
  reporter: [['list']],
  timeout: 60_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL: baseURL(),
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    // Every journey starts consented; the first-start journeys clear it (e2e/support/consent.ts).
    storageState: consentedState(),
    // Journeys stub the network per page; only the web app journey lets a worker in.
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx e2e/support/serve.ts',
    url: `${baseURL()}index.html`,
    env: { E2E_PORT: String(e2ePort()) },
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
