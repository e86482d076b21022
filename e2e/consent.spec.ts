// The first start as a new member meets it: the consent dialog once main shows,
// nothing personal sent before 同意, the documents one tap away, and a refusal
// that leaves a browsable app.
import { expect, test, type Page } from '@playwright/test';
import { firstStart } from './support/consent';
import { showByLink, shootBothSchemes, startAtMain } from './support/journey';

test.use(firstStart);

/** The operations that carry what the member types about themselves. */
const PERSONAL = ['mobleUserLogin', 'mobleUserReg', 'sendSMS', 'telphoneVerify'];

/** Every personal operation the page asks for, and every custody page it opens. */
function watchPersonal(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname.replace(/^\//, '');
    if (PERSONAL.includes(path) || /yeepay|rechargeMobile|atonceEssayMobile/.test(path)) {
      seen.push(path);
    }
  });
  return seen;
}

const dialog = (page: Page) => page.locator('#privacyConsent');

test('the first start asks once main shows; nothing personal leaves before 同意, and a restart asks no more', async ({
  page,
}) => {
  const personal = watchPersonal(page);
  await startAtMain(page);
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toHaveAttribute('role', 'dialog');
  await expect(dialog(page)).toContainText('手机号码、登录密码');
  await expect(dialog(page)).toContainText('姓名、身份证号码');
  await expect(page.locator('#consentAgree')).toHaveText('同意');
  await expect(page.locator('#consentDecline')).toHaveText('不同意');
  await expect(page.locator('#consentAgree')).toBeFocused();
  await shootBothSchemes(page, 'privacyConsent');

  // Focus stays in the dialog however far Tab goes, either way; Escape does not close it.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await page.evaluate(() => !!document.activeElement?.closest('#privacyConsent'))).toBe(
      true,
    );
  }
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeVisible();

  // Under the dialog the login form cannot be reached by a tap; shown by a link, it sends nothing.
  await page.mouse.click(187, 400);
  await expect(dialog(page)).toBeVisible();
  await page.evaluate(() =>
    (document.querySelector('#privacyConsent') as HTMLDialogElement).close(),
  );
  await showByLink(page, 'loginView');
  await page.locator('#loginForm [name="account"]').fill('demo2026');
  await page.locator('#loginForm [name="password"]').fill('Demo2026');
  await page.locator('#loginBtn').click();
  await expect(dialog(page)).toBeVisible();
  await page.evaluate(() =>
    (document.querySelector('#privacyConsent') as HTMLDialogElement).close(),
  );
  await showByLink(page, 'reg');
  const tel = page.locator('#reg [name="telphone"]');
  await tel.fill('13912345678');
  await tel.blur();
  await page.locator('#gainBtn').click();
  await expect(dialog(page)).toBeVisible();
  expect(personal).toEqual([]);

  const before = Date.now();
  await page.locator('#consentAgree').click();
  await expect(dialog(page)).toBeHidden();
  const stored = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('privacyConsent'))) ?? '{}',
  ) as { answer: string; version: string; at: number };
  expect(stored.answer).toBe('agreed');
  expect(stored.version).toBe('2027-01-04');
  expect(stored.at).toBeGreaterThanOrEqual(before - 1000);
  expect(stored.at).toBeLessThanOrEqual(Date.now());

  // Agreed: the same tap now sends its request.
  await page.locator('#gainBtn').click();
  await expect.poll(() => personal).toContain('sendSMS');

  await page.reload();
  await expect(page.locator('#main')).toBeVisible();
  await expect(page.locator('#splashscreen')).toBeHidden();
  // Given the time to show, it would have by now.
  await page.waitForTimeout(800);
  await expect(dialog(page)).toBeHidden();
});

test('a new version of the policy asks again', async ({ page }) => {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(
        'privacyConsent',
        JSON.stringify({ answer: 'agreed', version: '2026-06-01', at: 1780000000000 }),
      );
    }
  });
  await startAtMain(page);
  await expect(dialog(page)).toBeVisible();
});

test('不同意 twice leaves a browsable app; 我的账户, the login icon and 立即购买 ask again', async ({
  page,
}) => {
  const personal = watchPersonal(page);
  await startAtMain(page);
  await page.locator('#consentDecline').click();
  // Once more, why: the dialog stays with the same two answers.
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toContainText('我们需要您的同意');
  await page.locator('#consentDecline').click();
  await expect(dialog(page)).toBeHidden();
  const stored = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('privacyConsent'))) ?? '{}',
  ) as { answer: string; version: string };
  expect(stored).toMatchObject({ answer: 'declined', version: '2027-01-04' });

  await page.locator('#tab2').click();
  await expect(page.locator('#list .pl-row').first()).toBeVisible();
  await page.locator('#list .pl-row [data-product-id]').first().click();
  await expect(page.locator('#product_d')).toBeVisible();
  await expect(page.locator('#product_d .pd-name')).not.toBeEmpty();
  await page.locator('#product_d #tzBtn').click();
  await expect(dialog(page)).toBeVisible();
  await page.locator('#consentDecline').click();
  await page.locator('#consentDecline').click();
  await expect(page.locator('#product_d')).toBeVisible();

  for (const control of ['#tab3', '#goLogin']) {
    await page.locator(control).click();
    await expect(dialog(page)).toBeVisible();
    await expect(page.locator('#loginView')).toBeHidden();
    await page.locator('#consentDecline').click();
    await page.locator('#consentDecline').click();
    await expect(dialog(page)).toBeHidden();
  }
  // The information screens stay open to a visitor.
  await page.locator('#tab4').click();
  await expect(page.locator('#about')).toBeVisible();

  // A refusal is respected at the next start: no dialog by itself.
  await page.reload();
  await expect(page.locator('#splashscreen')).toBeHidden();
  await page.waitForTimeout(800);
  await expect(dialog(page)).toBeHidden();
  await page.locator('#tab3').click();
  await expect(dialog(page)).toBeVisible();
  await page.locator('#consentAgree').click();
  await page.locator('#tab3').click();
  await expect(page.locator('#loginView')).toBeVisible();
  expect(personal).toEqual([]);
});

test('the privacy policy opens from the dialog, and back returns to the dialog', async ({
  page,
}) => {
  await startAtMain(page);
  await dialog(page).locator('[data-doc="privacy"]').click();
  const doc = page.locator('#policyDoc');
  await expect(doc).toBeVisible();
  await expect(dialog(page)).toBeHidden();
  await expect(doc.locator('.policy-title')).toHaveText('Tavelo隐私政策');
  await expect(doc).toContainText('版本：2027-01-04');
  await expect(doc).toContainText('易宝支付');
  // The customer-service telephone of the about screen.
  await expect(doc).toContainText('400-800-0106');
  await expect(doc).not.toContainText('{客服电话}');
  await expect(page.locator('.panel.tr-in, .panel.tr-out')).toHaveCount(0);
  await shootBothSchemes(page, 'policyDoc');

  await page.locator('#backButton').click();
  await expect(dialog(page)).toBeVisible();
  await expect(page.locator('#main')).toBeVisible();

  // The first 不同意 stands while the agreement is read.
  await page.locator('#consentDecline').click();
  await dialog(page).locator('[data-doc="agreement"]').click();
  await expect(doc.locator('.policy-title')).toHaveText('Tavelo用户协议');
  await page.goBack();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toContainText('我们需要您的同意');
});
