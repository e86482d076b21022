import { expect, type Locator, type Page } from '@playwright/test';
import { signInAs, startAtMain } from './journey';

export const LOCK_CODE = '482916';

export const lockScreen = (page: Page): Locator => page.locator('#lockScreen');

/** The demo member signed in with the app lock turned on, left on the profile. */
export async function lockedMember(page: Page): Promise<void> {
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  await openProfile(page);
  await turnLockOn(page);
}

/** Sends the page to the background or brings it back, as the system does. */
export const setVisible = (page: Page, visible: boolean): Promise<void> =>
  page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (v ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);

/** From the account centre to the profile, through the banner's settings icon. */
export async function openProfile(page: Page): Promise<void> {
  await page.locator('#ucenterContent .uc-settings').click();
  await expect(page.locator('#MyProfile')).toBeVisible();
  await expect(page.locator('#content > .panel:not([hidden])')).toHaveCount(1);
}

/** Turns the app lock on from the profile with the code typed twice. */
export async function turnLockOn(page: Page, code = LOCK_CODE): Promise<void> {
  const row = page.locator('#appLock');
  await row.getByRole('switch').click();
  await row.locator('[name="pin"]').fill(code);
  await row.locator('[name="pin2"]').fill(code);
  await row.getByRole('button', { name: '确定' }).click();
  await expect(row.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
}

/** Types a code into the lock screen; the sixth digit sends it. */
export async function typeLockCode(page: Page, code: string): Promise<void> {
  const field = page.locator('#lockScreen [name="pin"]');
  await field.pressSequentially(code);
  // Checked once the field takes input again, or the lock screen has gone.
  await expect(page.locator('#lockScreen [name="pin"][readonly]')).toHaveCount(0);
}

/** Every text the page keeps: local and session storage, and the cookies scripts can read. */
export const storedTexts = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const all: string[] = [document.cookie];
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i)!;
        all.push(`${k}=${s.getItem(k)}`);
      }
    }
    return all.join('\n');
  });
