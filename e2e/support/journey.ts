import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import type { PanelId } from '../../src/core/panels';
import { screenPath } from './env';

/** Shows a panel the way a tap on a link to its id does, and waits for the transition. */
export async function showByLink(page: Page, id: PanelId): Promise<void> {
  await page.evaluate((target) => {
    const a = document.createElement('a');
    a.href = `#${target}`;
    a.hidden = true;
    document.body.append(a);
    a.click();
    a.remove();
  }, id);
  await expect(page.locator(`#${id}`)).toBeVisible();
  await expect(page.locator('#content > .panel:not([hidden])')).toHaveCount(1);
  await expect(page.locator('.panel.tr-in, .panel.tr-out')).toHaveCount(0);
}

/** Signs in through the login panel and waits for the account centre. */
export async function signInAs(page: Page, account: string, password: string): Promise<void> {
  await showByLink(page, 'loginView');
  await page.locator('#loginForm [name="account"]').fill(account);
  await page.locator('#loginForm [name="password"]').fill(password);
  await page.locator('#loginBtn').click();
  await expect(page.locator('#ucenter')).toBeVisible();
}

/** Accepts every dialog and keeps its text, in order. */
export function collectDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/** Opens the app and waits until the loading screen has given way to main. */
export async function startAtMain(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.locator('#splashscreen')).toBeHidden();
  await expect(page.locator('#main')).toBeVisible();
}

/** Opens a product from the list showing and waits for its detail to name it. */
export async function openProduct(page: Page, name: string): Promise<Locator> {
  await page.locator('#list .pl-row', { hasText: name }).locator('[data-product-id]').click();
  const detail = page.locator('#product_d');
  await expect(detail).toBeVisible();
  await expect(detail.locator('.pd-name')).toHaveText(name);
  return detail;
}

/**
 * A page of its own context with the service worker let in, started at main once the worker
 * is ready, and signed in as the demo member: a later start is served by that worker.
 */
export async function demoMemberUnderWorker(
  browser: Browser,
  baseURL: string,
  viewport: { width: number; height: number },
): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport, serviceWorkers: 'allow' });
  const page = await context.newPage();
  page.on('dialog', (d) => void d.dismiss());
  await startAtMain(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await signInAs(page, 'demo2026', 'Demo2026');
  return page;
}

/** A mobile number no seeded member has. */
export const freshMobile = (): string =>
  '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

/** The SMS code the sandbox listed for that number, once it has one. */
export async function smsCodeFor(page: Page, telphone: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await page.request.post('dev/sms');
      const list = (await res.json()) as { telphone: string; code: string }[];
      code = list.find((m) => m.telphone === telphone)?.code ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

/** From the account tab to a filled registration form for that number, its SMS code in. */
export async function fillRegistration(page: Page, mobile: string): Promise<void> {
  await page.locator('#tab3').click();
  await page.locator('#loginView').getByRole('link', { name: '注册' }).click();
  const reg = page.locator('#reg');
  await reg.locator('[name="telphone"]').fill(mobile);
  await page.locator('#gainBtn').click();
  const code = await smsCodeFor(page, mobile);
  await reg.locator('[name="password"]').fill('Tavelo01');
  await reg.locator('[name="repassword"]').fill('Tavelo01');
  await reg.locator('[name="code"]').fill(code);
}

/** Once no transition runs, saves the picture in the light and the dark scheme. */
export async function shootBothSchemes(page: Page, name: string): Promise<void> {
  await expect(page.locator('.panel.tr-in, .panel.tr-out')).toHaveCount(0);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: screenPath(`${name}${scheme === 'dark' ? '-dark' : ''}`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}
