import { expect, test } from '@playwright/test';
import { seriousFindings } from './support/a11y';
import { signInAs, startAtMain } from './support/journey';
import { openProfile, turnLockOn, typeLockCode } from './support/member-controls';

for (const scheme of ['light', 'dark'] as const) {
  test(`the lock screen, the lock row and the eye have no serious or critical finding (${scheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await startAtMain(page);
    await signInAs(page, 'demo2026', 'Demo2026');
    await page.locator('#ucenter #hideAmounts').click();
    expect(await seriousFindings(page, '#ucenter')).toEqual([]);

    await openProfile(page);
    await page.locator('#appLock').getByRole('switch').click();
    await page.locator('#appLock [name="pin"]').fill('123456');
    await page.locator('#appLock [name="pin2"]').fill('654321');
    await page.locator('#appLock').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('#appLock [data-hint-for="pin2"]')).not.toBeEmpty();
    expect(await seriousFindings(page, '#MyProfile')).toEqual([]);
    await page.locator('#appLock').getByRole('button', { name: '取消' }).click();
    await turnLockOn(page);

    await page.reload();
    await expect(page.locator('#lockScreen')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    // With its message showing too.
    await typeLockCode(page, '000000');
    await expect(page.locator('#lockScreen [role="alert"]')).not.toBeEmpty();
    expect(await seriousFindings(page)).toEqual([]);
  });
}
