/*
 * Signs members out against the sandbox and checks what is left in the page, in the browser's
 * storage and on the server. The journeys sign in, open the profile from the account centre and
 * tap the sign-out button, then follow the session id: replaced by a new one, or absent when the
 * renewal is refused. Waits for a reply are set up before the tap or reload that causes it, since
 * a reply that has already come would be missed. The last tests take pictures of the profile in
 * both colour schemes.
 */
import { expect, test, type Page, type Response } from '@playwright/test';
import { screenPath } from './support/env';
import { showByLink, signInAs, startAtMain } from './support/journey';

/**
 * Finds the row by its label and returns the value beside it. hasText matches part of a text, so a
 * label contained in another one would match both rows.
 */
const ucenterValue = (p: Page, label: string) =>
  p
    .locator('#ucenterContent .uc-row', { has: p.locator('.uc-label', { hasText: label }) })
    .locator('.uc-value');

/** The status a JSONP reply of the sandbox carries, read from its text. */
async function statusOf(response: Response): Promise<number | undefined> {
  // Accepts both spellings of the field and a quoted or bare number: "statuscode":"403" and
  // "statusCode":403 both give 403. Without the field the result is undefined, which fails a
  // comparison with 403.
  const m = /"status[cC]ode"\s*:\s*"?(\d+)/.exec(await response.text());
  return m ? Number(m[1]) : undefined;
}

const replyTo = (page: Page, path: string) =>
  page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/${path}`));

/**
 * Needs the account centre on screen. Waiting for a single unhidden panel lets the change of
 * panels finish before the next tap.
 */
async function openProfile(page: Page): Promise<void> {
  await page.locator('#ucenterContent .uc-settings').click();
  await expect(page.locator('#MyProfile')).toBeVisible();
  await expect(page.locator('#content > .panel:not([hidden])')).toHaveCount(1);
}

test('a member signs out; the client is then a visitor, and the next member sees only their own figures', async ({
  page,
}) => {
  // Each dialog is noted before it is accepted, so the test can check that the sign-out asked
  // exactly one question, and which.
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(`${d.type()}: ${d.message()}`);
    void d.accept();
  });
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  // textContent reads once without waiting for a value, so the figure must have arrived first. It
  // must also differ from 0.00, the balance expected of the second member, or the two could not be
  // told apart.
  await expect(ucenterValue(page, '全部余额')).not.toHaveText('');
  const demoBalance = await ucenterValue(page, '全部余额').textContent();
  expect(demoBalance).not.toBe('0.00');
  const oldSession = await page.evaluate(() => localStorage.getItem('JSESSIONID'));

  await openProfile(page);
  await expect(page.locator('#signOut')).toHaveText('退出登录');
  const renewed = replyTo(page, 'sessionIdSend');
  await page.locator('#signOut').click();
  expect(dialogs).toEqual(['confirm: 确定退出登录?']);
  await renewed;

  // The visitor's window: login icon, tab3 to login, the visitor form on main.
  await expect(page.locator('#main')).toBeVisible();
  await expect(page.locator('#main .home-first')).toBeVisible();
  await expect(page.locator('#main .home-summary')).toHaveCount(0);
  await expect(page.locator('#goLogin')).toBeVisible();
  await expect(page.locator('#tab3')).toHaveAttribute('href', '#loginView');
  // These panels are hidden but still in the document, so the old member's details have to be
  // emptied out, not merely out of sight.
  await expect(page.locator('#ucenterContent')).toHaveText('');
  await expect(page.locator('#rzListContent')).toHaveText('');
  const newSession = await page.evaluate(() => localStorage.getItem('JSESSIONID'));
  expect(newSession).toMatch(/^[0-9a-f]{32}$/);
  expect(newSession).not.toBe(oldSession);

  // The sandbox refuses a member operation for this client: a member screen leads to login.
  const refused = replyTo(page, 'risk/myAccountData');
  await showByLink(page, 'ucenter');
  expect(await statusOf(await refused)).toBe(403);
  await expect(page.locator('#loginView')).toBeVisible();

  // A relaunch: the probe finds a visitor.
  const probe = replyTo(page, 'risk/myAccountData');
  await page.reload();
  expect(await statusOf(await probe)).toBe(403);
  await expect(page.locator('#goLogin')).toBeVisible();

  // A second member on the same browser sees their own name and figures only.
  await signInAs(page, 'nocustody', 'Demo2026');
  await expect(page.locator('#ucenterContent .uc-name')).toHaveText('nocustody');
  await expect(ucenterValue(page, '全部余额')).toHaveText('0.00');
  await expect(page.locator('#ucenterContent')).not.toContainText('demo2026');
  await showByLink(page, 'account');
  await expect(page.locator('#account_price')).toHaveText('0.00');
});

test('signing out with a refused renewal still signs out here, and the next start asks again', async ({
  page,
}) => {
  page.on('dialog', (d) => void d.accept());
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  // A stand-in for a per-client rate limit on new sessions.
  let refuse = true;
  // Set up after the sign-in, so the ids needed until then come from the sandbox. The flag is read
  // at each request: clearing it later lets renewals through without removing the route.
  await page.route('**/sessionIdSend?**', async (route) => {
    if (!refuse) {
      return route.fallback();
    }
    const callback = new URL(route.request().url()).searchParams.get('callback');
    await route.fulfill({
      contentType: 'application/javascript',
      body: `${callback}(${JSON.stringify({ statusCode: 0, message: '请求过于频繁' })})`,
    });
  });
  await openProfile(page);
  const refused = replyTo(page, 'sessionIdSend');
  await page.locator('#signOut').click();
  await refused;
  await expect(page.locator('#main .home-first')).toBeVisible();
  await expect(page.locator('#goLogin')).toBeVisible();
  // The old id is dropped though no new one came; the next start then finds none stored and has to
  // ask.
  expect(await page.evaluate(() => localStorage.getItem('JSESSIONID'))).toBeNull();

  refuse = false;
  const asked = replyTo(page, 'sessionIdSend');
  await page.reload();
  await asked;
  await expect(page.locator('#main')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('JSESSIONID')))
    .toMatch(/^[0-9a-f]{32}$/);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the profile with its sign-out button and lock row (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await startAtMain(page);
    await signInAs(page, 'demo2026', 'Demo2026');
    await openProfile(page);
    // All four rows must be there before the picture is taken, or it could show a half-filled
    // profile.
    await expect(page.locator('#rzListContent .rz-row')).toHaveCount(4);
    await expect(page.locator('#appLock')).toContainText('应用锁');
    await page.screenshot({ path: screenPath(`signOut${scheme === 'dark' ? '-dark' : ''}`) });
  });
}
