// Back returns to the panel shown before the current one, and the browser's
// own back and forward move the shell the same way.
import { expect, test, type Page } from '@playwright/test';
import { signInAs, startAtMain } from './support/journey';

const title = (page: Page) => page.locator('#pageTitle');

/** Taps the header's back control and waits for the panel it returns to. */
async function back(page: Page, shows: string): Promise<void> {
  await page.locator('#backButton').click();
  await expect(title(page)).toHaveText(shows);
  await expect(page.locator('#content > .panel:not([hidden])')).toHaveCount(1);
}

test('我的账户 → 资金记录 → back shows 我的账户, then the product list', async ({ page }) => {
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  await page.locator('#tab2').click();
  await expect(title(page)).toHaveText('理财列表');
  await page.locator('#tab3').click();
  await expect(title(page)).toHaveText('我的账户');
  await page.locator('#goaccount').click();
  await expect(title(page)).toHaveText('资金记录');
  await back(page, '我的账户');
  await back(page, '理财列表');
});

test('我的账户 → 我要充值 → back shows 我的账户', async ({ page }) => {
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  await page.locator('#tab1').click();
  await page.locator('#tab3').click();
  await expect(title(page)).toHaveText('我的账户');
  await page.locator('#goCZhi').click();
  await expect(title(page)).toHaveText('充值');
  await back(page, '我的账户');
  await back(page, 'Tavelo');
});

test("the browser's back and forward move across three panels; back on main leaves", async ({
  page,
}) => {
  await page.goto('about:blank');
  await startAtMain(page);
  await page.locator('#tab2').click();
  await expect(title(page)).toHaveText('理财列表');
  await page.locator('#tab4').click();
  await expect(title(page)).toHaveText('关于我们');

  await page.goBack();
  await expect(title(page)).toHaveText('理财列表');
  await expect(page.locator('#tab2')).toHaveClass(/active/);
  await page.goBack();
  await expect(title(page)).toHaveText('Tavelo');
  await expect(page.locator('#backButton')).toBeHidden();
  await page.goForward();
  await expect(title(page)).toHaveText('理财列表');
  await page.goForward();
  await expect(title(page)).toHaveText('关于我们');
  await expect(page.locator('#content > .panel:not([hidden])')).toHaveCount(1);

  // The shell's back control and the browser's back are one history.
  await back(page, '理财列表');
  await page.goForward();
  await expect(title(page)).toHaveText('关于我们');
  await back(page, '理财列表');
  await back(page, 'Tavelo');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('after a sign-in no step back lands on the login form', async ({ page }) => {
  page.on('dialog', (d) => void d.dismiss());
  await startAtMain(page);
  await page.locator('#tab2').click();
  await page.locator('#tab3').click();
  await expect(title(page)).toHaveText('快速登录');
  await page.locator('#loginForm [name="account"]').fill('demo2026');
  await page.locator('#loginForm [name="password"]').fill('Demo2026');
  await page.locator('#loginBtn').click();
  await expect(title(page)).toHaveText('我的账户');
  await back(page, '理财列表');
  // Forward passes over the login form too.
  await page.goForward();
  await expect(title(page)).toHaveText('我的账户');
  await page.goBack();
  await expect(title(page)).toHaveText('理财列表');
  await page.goBack();
  await expect(title(page)).toHaveText('Tavelo');
});
