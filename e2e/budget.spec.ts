import { expect, test } from '@playwright/test';
import { FIRST_SCREEN_BUDGET, firstScreenFiles } from '../bench/first-screen-files';

// Bytes, not time: what the first screen costs to download stays within budget.
test('the HTML, JS and CSS loaded before main shows stay within 50 KB gzip', async ({
  page,
  baseURL,
}) => {
  page.on('dialog', (d) => void d.dismiss());
  const files = await firstScreenFiles(page, baseURL!);
  expect(files.length).toBeGreaterThan(0);
  const total = files.reduce((sum, f) => sum + f.gzip, 0);
  const listing = files.map((f) => `${f.gzip} B ${new URL(f.url).pathname}`).join('\n');
  expect(total, listing).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET);
});
