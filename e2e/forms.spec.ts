// Every form is sent by its button or by Enter (the phone keyboard's Go key),
// through the same checks, and never twice while its request is out.
import { expect, test, type Page } from '@playwright/test';
import {
  collectDialogs,
  fillRegistration,
  freshMobile,
  signInAs,
  startAtMain,
} from './support/journey';

/** Counts the requests of one operation that reach the sandbox. */
function countRequests(page: Page, path: string): () => number {
  let n = 0;
  page.on('requestfinished', (r) => {
    if (new URL(r.url()).pathname === `/${path}`) {
      n += 1;
    }
  });
  return () => n;
}

test('Enter in the password field signs in; an empty form stops at the checks', async ({
  page,
}) => {
  await startAtMain(page);
  await page.locator('#tab3').click();
  const form = page.locator('#loginForm');
  // A key pressed before the login module has bound its form is not seen by it.
  await expect(form.locator('[name="account"]')).toHaveAttribute('aria-describedby', /./);
  await form.locator('[name="account"]').press('Enter');
  await expect(form.locator('[data-hint-for="account"]')).toHaveText('不能为空');
  await expect(page.locator('#pageTitle')).toHaveText('快速登录');
  await form.locator('[name="account"]').fill('demo2026');
  await form.locator('[name="password"]').fill('Demo2026');
  await form.locator('[name="password"]').press('Enter');
  await expect(page.locator('#pageTitle')).toHaveText('我的账户');
  // The page did not reload: the shell is still the one that launched.
  await expect(page.locator('#splashscreen')).toHaveCount(0);
});

test('a double tap on "注册" sends one registration', async ({ page }) => {
  const dialogs = collectDialogs(page);
  const registrations = countRequests(page, 'mobleUserReg');
  // The sandbox answers quickly; hold the reply so the second tap lands while it is out.
  await page.route(
    (url) => url.pathname === '/mobleUserReg',
    async (route) => {
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    },
  );
  const mobile = freshMobile();
  await startAtMain(page);
  await fillRegistration(page, mobile);
  await page.locator('#regBtn').dblclick();
  await expect(page.locator('#regBtn')).toHaveAttribute('aria-busy', 'true');
  await page.locator('#reg [name="code"]').press('Enter');

  await expect(page.locator('#tjr')).toBeVisible();
  expect(registrations()).toBe(1);
  expect(dialogs).toEqual(['注册成功！']);

  // Registered: back from the manager step passes over the registration and login forms.
  await page.locator('#tjr_skip').click();
  await expect(page.locator('#pageTitle')).toHaveText('我的账户');
  await page.locator('#backButton').click();
  await expect(page.locator('#pageTitle')).toHaveText('Tavelo');
});

test('Enter in the amount field opens the top-up page after the same checks', async ({ page }) => {
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  await page.locator('#goCZhi').click();
  const amount = page.locator('#investNumber');
  await amount.fill('0');
  await amount.press('Enter');
  await expect(page.locator('#czCheck')).toHaveText('请输入正确的金额');
  await amount.fill('10');
  await amount.press('Enter');
  await expect(page.locator('#payDialog iframe')).toBeVisible();
});
