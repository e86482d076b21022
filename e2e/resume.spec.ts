// A start that met no server and resumed by itself: the member who used the app in the gap
// finds what they were doing, or where they were heading, when the sandbox comes back.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { restartSandbox, startSandbox, type Sandbox } from '../bench/support/sandbox';
import { downAtStartPort } from './support/env';
import { demoMemberUnderWorker, openProduct, shootBothSchemes } from './support/journey';
import {
  LOCK_CODE,
  lockScreen,
  openProfile,
  turnLockOn,
  typeLockCode,
} from './support/member-controls';

test.describe.configure({ mode: 'serial' });

let sandbox: Sandbox;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  sandbox = await startSandbox(downAtStartPort());
});

test.afterAll(async () => {
  await sandbox.stop();
});

/** Quiet looks at the server: HEAD requests of its base address. */
const isLook = (method: string, url: string): boolean =>
  method === 'HEAD' && new URL(url).pathname === '/';

/**
 * A member signed in before, the sandbox stopped, the app started again: served by its
 * worker, signed out to look at, with the start waiting for the server. Resolves once the
 * first quiet look (8 s after the miss) has met no server, so the next comes 15 s later.
 */
async function startWithServerDown(browser: Browser, { lock = false } = {}): Promise<Page> {
  const page = await demoMemberUnderWorker(browser, sandbox.url, { width: 375, height: 740 });
  if (lock) {
    await openProfile(page);
    await turnLockOn(page);
  }
  await sandbox.stop();
  const firstLook = page.waitForRequest((r) => isLook(r.method(), r.url()), { timeout: 20_000 });
  await page.reload();
  await expect(page.locator('#main')).toBeVisible();
  await expect(page.locator('#goLogin')).toBeVisible();
  await firstLook;
  return page;
}

test('down at launch, 我的账户 tapped in the gap, the sandbox back: the account centre shows without a tap', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const page = await startWithServerDown(browser);
  await page.locator('#tab3').click();
  await expect(page.locator('#loginView')).toBeVisible();

  sandbox = await restartSandbox(downAtStartPort());
  const ucenter = page.locator('#ucenter');
  await expect(ucenter).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('#loginView')).toBeHidden();
  await expect(page.locator('#ucenterContent .uc-name')).toHaveText('demo2026');
  await expect(page.locator('#goLogin')).toBeHidden();
  expect(await page.locator('#toasts [role="alert"]').count()).toBe(0);
  await shootBothSchemes(page, 'resumedUcenter');
  // The login form was a finished step: back does not return to it.
  await page.locator('#backButton').click();
  await expect(page.locator('#main')).toBeVisible();
  await page.context().close();
});

test('down at launch, a product opened and 2500 typed once the sandbox is back: the resume keeps both', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const page = await startWithServerDown(browser);
  sandbox = await restartSandbox(downAtStartPort());
  // Between two looks: the list and the detail answer, the start has not resumed yet.
  await page.locator('#tab2').click();
  // A product for every member: the new-member one is refused to the demo member.
  const detail = await openProduct(page, '稳盈宝30天');
  const amount = detail.locator('#qtje');
  await expect(amount).not.toHaveValue('');
  await amount.fill('2500');
  await expect(page.locator('#goLogin')).toBeVisible();

  await expect(page.locator('#goLogin')).toBeHidden({ timeout: 30_000 });
  await expect(page.locator('#tab3')).toHaveAttribute('href', '#ucenter');
  await expect(detail).toBeVisible();
  await expect(amount).toHaveValue('2500');
  await page.locator('#tzBtn').click();
  await expect(page.locator('#detailpay')).toBeVisible();
  await expect(page.locator('#detailpay #buymoney')).toHaveText('2500');
  await page.context().close();
});

test('down at launch with the app lock on: the resume asks for the code first, then shows the account centre', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const page = await startWithServerDown(browser, { lock: true });
  await page.locator('#tab3').click();
  await expect(page.locator('#loginView')).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);

  sandbox = await restartSandbox(downAtStartPort());
  await expect(lockScreen(page)).toBeVisible({ timeout: 30_000 });
  await typeLockCode(page, LOCK_CODE);
  await expect(lockScreen(page)).toBeHidden();
  await expect(page.locator('#ucenter')).toBeVisible();
  await expect(page.locator('#loginView')).toBeHidden();
  await expect(page.locator('#ucenterContent .uc-name')).toHaveText('demo2026');
  await page.context().close();
});
