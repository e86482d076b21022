// The security centre and the idle lock, with the page's clock driven by the
// journey: the warning after the set minutes with no input, 继续使用, and its
// two endings, the sign-out and the lock screen.
import { expect, test, type Page } from '@playwright/test';
import { collectDialogs, shootBothSchemes, signInAs, startAtMain } from './support/journey';
import { lockScreen, openProfile, turnLockOn } from './support/member-controls';

const warning = (page: Page) => page.locator('#idleWarning');

async function openSecurityCentre(page: Page): Promise<void> {
  await page.locator('#tab4').click();
  await page.locator('#securityCentreLink').click();
  await expect(page.locator('#securityCentre')).toBeVisible();
  await expect(page.locator('.panel.tr-in, .panel.tr-out')).toHaveCount(0);
}

test('the security centre shows the last sign-in of the profile, the lock and the idle minutes', async ({
  page,
}) => {
  await startAtMain(page);
  await openSecurityCentre(page);
  await expect(page.locator('#lastSignIn')).toHaveText('登录后可查看');
  await signInAs(page, 'demo2026', 'Demo2026');
  await openProfile(page);
  const profileLine = page.locator('#MyProfile').getByText(/^上次登录时间：/);
  await expect(profileLine).toHaveText(/\d/);
  const loginTime = (await profileLine.innerText()).replace('上次登录时间：', '').trim();
  await openSecurityCentre(page);
  await expect(page.locator('#lastSignIn')).toHaveText(loginTime);
  await expect(page.locator('#lockState')).toHaveText('未开启');
  await expect(page.locator('[name="idleMinutes"][value="5"]')).toBeChecked();
  // Screenshots are a native shell's to block; a browser shows no such row.
  await expect(page.locator('#screenGuardRow')).toBeHidden();
  await expect(page.locator('#biometricChoice')).toHaveAttribute('aria-disabled', 'true');
  await shootBothSchemes(page, 'securityCentre');

  await page.locator('[name="idleMinutes"][value="15"]').check();
  expect(await page.evaluate(() => localStorage.getItem('idleMinutes'))).toBe('15');
  await page.reload();
  await openSecurityCentre(page);
  await expect(page.locator('[name="idleMinutes"][value="15"]')).toBeChecked();
});

test('idle for five minutes: a warning counts down; 继续使用 keeps the member, ignoring it signs out', async ({
  page,
}) => {
  const dialogs = collectDialogs(page);
  await page.clock.install();
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');

  await page.clock.fastForward('04:50');
  await expect(warning(page)).toBeHidden();
  await page.clock.fastForward('00:12');
  await expect(warning(page)).toBeVisible();
  await expect(warning(page)).toHaveAttribute('role', 'alertdialog');
  await expect(warning(page)).toContainText('秒后将自动退出登录');
  const seconds = Number(await warning(page).locator('.idle-count').innerText());
  expect(seconds).toBeGreaterThanOrEqual(20);
  await expect(page.locator('#stayActive')).toHaveText('继续使用');
  await expect(page.locator('#stayActive')).toBeFocused();
  await shootBothSchemes(page, 'idleWarning');

  await page.locator('#stayActive').click();
  await expect(warning(page)).toBeHidden();
  await page.clock.fastForward('00:40');
  await expect(warning(page)).toBeHidden();
  await expect(page.locator('#goLogin')).toBeHidden();

  // Ignored: the countdown runs out and the member is signed out, told why.
  await page.clock.fastForward('04:30');
  await expect(warning(page)).toBeVisible();
  await page.clock.fastForward('00:31');
  await expect(warning(page)).toBeHidden();
  await expect(page.locator('#goLogin')).toBeVisible();
  await expect(page.locator('#tab3')).toHaveAttribute('href', '#loginView');
  await expect.poll(() => dialogs).toContain('您已长时间未操作，已安全退出');
});

test('with the app lock set, the idle countdown ends on the lock screen', async ({ page }) => {
  collectDialogs(page);
  await page.clock.install();
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  await openProfile(page);
  await turnLockOn(page);
  await page.clock.fastForward('05:05');
  await expect(warning(page)).toBeVisible();
  await expect(warning(page)).toContainText('锁定应用');
  await page.clock.fastForward('00:31');
  await expect(lockScreen(page)).toBeVisible();
  await expect(warning(page)).toBeHidden();
  // Locked, not signed out.
  await expect(page.locator('#goLogin')).toBeHidden();
});

test('the idle minutes follow the setting: 15 waits longer, off never warns', async ({ page }) => {
  await page.clock.install();
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  await openSecurityCentre(page);
  await page.locator('[name="idleMinutes"][value="15"]').check();
  await page.clock.fastForward('10:00');
  await expect(warning(page)).toBeHidden();
  await page.clock.fastForward('05:05');
  await expect(warning(page)).toBeVisible();
  await page.locator('#stayActive').click();
  await page.locator('[name="idleMinutes"][value="0"]').check();
  await page.clock.fastForward('30:00');
  await page.clock.fastForward('30:00');
  await expect(warning(page)).toBeHidden();
  await expect(page.locator('#goLogin')).toBeHidden();
});

test('a page frozen in the background counts the time it was away', async ({ page }) => {
  collectDialogs(page);
  await page.clock.install();
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  // Its timers stopped while away; the time still passed.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.clock.setSystemTime(Date.now() + 6 * 60_000);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(page.locator('#goLogin')).toBeVisible();
});
