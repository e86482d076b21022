import { expect, test } from '@playwright/test';
import { screenPath } from './support/env';
import { signInAs, startAtMain } from './support/journey';
import {
  LOCK_CODE,
  lockedMember,
  lockScreen,
  openProfile,
  setVisible,
  storedTexts,
  turnLockOn,
  typeLockCode,
} from './support/member-controls';

test('turning the lock on: a mismatch keeps it off; the store then holds the salted hash only', async ({
  page,
}) => {
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  await openProfile(page);
  const row = page.locator('#appLock');
  await row.getByRole('switch').click();
  for (const name of ['pin', 'pin2']) {
    await expect(row.locator(`[name="${name}"]`)).toHaveAttribute('type', 'password');
    await expect(row.locator(`[name="${name}"]`)).toHaveAttribute('inputmode', 'numeric');
  }
  await row.locator('[name="pin"]').fill(LOCK_CODE);
  await row.locator('[name="pin2"]').fill('482961');
  await row.getByRole('button', { name: '确定' }).click();
  await expect(row.locator('[data-hint-for="pin2"]')).toHaveText('两次输入的密码不一致');
  await expect(row.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  expect(await page.evaluate(() => localStorage.getItem('appLock'))).toBeNull();

  await row.getByRole('button', { name: '取消' }).click();
  await turnLockOn(page);
  const stored = await storedTexts(page);
  for (const form of [
    LOCK_CODE,
    Buffer.from(LOCK_CODE).toString('hex'),
    Buffer.from(LOCK_CODE).toString('base64'),
  ]) {
    expect(stored).not.toContain(form);
  }
  const record = JSON.parse((await page.evaluate(() => localStorage.getItem('appLock')))!);
  expect(Object.keys(record).sort()).toEqual(['failures', 'hash', 'iterations', 'salt']);
  expect(record.iterations).toBeGreaterThanOrEqual(100_000);
  // Nor does the page keep the typed code in its fields.
  await expect(row.locator('[name="pin"]')).toHaveValue('');
  await expect(row.locator('[name="pin2"]')).toHaveValue('');
});

test('at launch the lock asks first; a wrong code says so, the right one opens', async ({
  page,
}) => {
  await lockedMember(page);
  await page.reload();
  await expect(lockScreen(page)).toBeVisible();
  await expect(lockScreen(page)).toHaveAttribute('role', 'dialog');
  await expect(lockScreen(page)).toHaveAttribute('aria-modal', 'true');
  await expect(lockScreen(page).locator('[name="pin"]')).toBeFocused();
  // Everything behind it is out of reach.
  await expect(page.locator('#app')).toHaveAttribute('inert', '');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => !!document.activeElement?.closest('#lockScreen'))).toBe(true);

  await typeLockCode(page, '000000');
  await expect(lockScreen(page).getByRole('alert')).toHaveText('密码错误，还可输入4次');
  await typeLockCode(page, LOCK_CODE);
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(page.locator('#app')).not.toHaveAttribute('inert', '');
  await page.locator('#tab3').click();
  await expect(page.locator('#ucenter')).toBeVisible();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the lock screen (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await lockedMember(page);
    await page.reload();
    await expect(lockScreen(page)).toBeVisible();
    await typeLockCode(page, '000000');
    await expect(lockScreen(page).getByRole('alert')).not.toBeEmpty();
    // Three digits typed: they show as dots.
    await lockScreen(page).locator('[name="pin"]').pressSequentially('123');
    await page.screenshot({
      path: screenPath(`lockScreen${scheme === 'dark' ? '-dark' : ''}`),
    });
  });
}

test('after more than five minutes in the background the lock asks again, not after less', async ({
  page,
}) => {
  await page.clock.install();
  await lockedMember(page);
  await setVisible(page, false);
  await page.clock.fastForward('04:59');
  await setVisible(page, true);
  await expect(lockScreen(page)).toHaveCount(0);
  await setVisible(page, false);
  await page.clock.fastForward('05:01');
  await setVisible(page, true);
  await expect(lockScreen(page)).toBeVisible();
  await typeLockCode(page, LOCK_CODE);
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(page.locator('#MyProfile')).toBeVisible();
});

test('five wrong codes in a row sign the member out and say so', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await lockedMember(page);
  const before = await page.evaluate(() => localStorage.getItem('JSESSIONID'));
  await page.reload();
  for (let i = 0; i < 5; i++) {
    await typeLockCode(page, '135790');
  }
  await expect(lockScreen(page)).toHaveCount(0);
  await expect.poll(() => dialogs).toContain('已退出登录，请重新登录');
  await expect(page.locator('#goLogin')).toBeVisible();
  await expect(page.locator('#main .home-first')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('appLock'))).toBeNull();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('JSESSIONID'))).not.toBe(before);
  // The next launch has no lock to pass and no member.
  await page.reload();
  await expect(page.locator('#main')).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(page.locator('#goLogin')).toBeVisible();
});

test('"忘记密码" signs out', async ({ page }) => {
  page.on('dialog', (d) => void d.accept());
  await lockedMember(page);
  await page.reload();
  await lockScreen(page).getByRole('button', { name: '忘记密码' }).click();
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(page.locator('#goLogin')).toBeVisible();
  await expect(page.locator('#tab3')).toHaveAttribute('href', '#loginView');
});

test('turning the lock off asks for the code', async ({ page }) => {
  await lockedMember(page);
  const row = page.locator('#appLock');
  await row.getByRole('switch').click();
  await expect(row.locator('[name="pin2"]')).toBeHidden();
  await row.locator('[name="pin"]').fill(LOCK_CODE);
  await row.getByRole('button', { name: '关闭应用锁' }).click();
  await expect(row.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  await page.reload();
  await expect(page.locator('#main')).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);
});
