import { expect, test } from '@playwright/test';

test('the built page loads behind the loading screen', async ({ page }) => {
  await page.goto('./');
  await expect(page).toHaveTitle('Tavelo,你最好的理财助手');
});
