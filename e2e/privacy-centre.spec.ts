// The privacy centre as a member uses it: reached from home in a few taps, what
// is collected and shared, a copy of their own data, and withdrawing the consent.
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { collectDialogs, shootBothSchemes, signInAs, startAtMain } from './support/journey';
import { openProfile, turnLockOn } from './support/member-controls';

async function openPrivacyCentre(page: Page): Promise<void> {
  await page.locator('#tab4').click();
  await page.locator('#privacyCentreLink').click();
  await expect(page.locator('#privacyCentre')).toBeVisible();
  await expect(page.locator('#pageTitle')).toHaveText('隐私中心');
  await expect(page.locator('.panel.tr-in, .panel.tr-out')).toHaveCount(0);
}

test('from home in two taps: what is collected and why, what goes to 易宝, the permissions', async ({
  page,
}) => {
  await startAtMain(page);
  await openPrivacyCentre(page);
  const collected = page.locator('#collectedData > li');
  for (const item of [
    '手机号码',
    '登录密码',
    '姓名、身份证号码',
    '会话标识',
    '应用锁密码的加盐散列',
  ]) {
    const row = collected.filter({ hasText: item });
    await expect(row).toHaveCount(1);
    // Each item says what it is for.
    await expect(row.locator('span')).not.toBeEmpty();
  }
  await expect(page.locator('#sharedData')).toContainText('易宝');
  await expect(page.locator('#sharedData')).toContainText('姓名、身份证号码');
  const permissions = page.locator('#permissions > li');
  await expect(permissions).toHaveCount(3);
  await expect(permissions.filter({ hasText: '网络' }).locator('.pc-state')).toHaveText('已允许');
  // A browser has no biometric check.
  await expect(permissions.filter({ hasText: '生物识别' }).locator('.pc-state')).toHaveText(
    '不可用',
  );
  // Asked only when the member turns reminders on: not yet.
  await expect(permissions.filter({ hasText: '通知' }).locator('.pc-state')).toHaveText('未申请');
  await expect(page.locator('#deleteAccount')).toContainText('400-800-0106');
  await expect(page.locator('#deleteAccount')).toContainText('至少保存五年');
  await expect(page.locator('#deleteAccount button')).toHaveCount(0);
  await shootBothSchemes(page, 'privacyCentre');

  await page.locator('#privacyCentre [data-doc="privacy"]').click();
  await expect(page.locator('#policyDoc .policy-title')).toHaveText('Tavelo隐私政策');
  await page.locator('#backButton').click();
  await expect(page.locator('#privacyCentre')).toBeVisible();
  await expect(page.locator('#privacyConsent')).toBeHidden();
});

test('the export is a JSON file of the signed-in member’s own records, as the account shows them', async ({
  page,
}) => {
  const dialogs = collectDialogs(page);
  await startAtMain(page);
  await openPrivacyCentre(page);
  await page.locator('#exportMyData').click();
  await expect.poll(() => dialogs).toContain('请先登录，再导出您的数据');

  await signInAs(page, 'demo2026', 'Demo2026');
  const avail = page
    .locator('#ucenterContent .uc-row', { hasText: '可用余额' })
    .locator('.uc-value');
  await expect(avail).toHaveText(/\d/);
  const availShown = Number((await avail.innerText()).replace(/[^\d.]/g, ''));
  await openPrivacyCentre(page);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.locator('#exportMyData').click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^tavelo-my-data-\d{8}\.json$/);
  const data = JSON.parse(await readFile(await download.path(), 'utf8')) as {
    policyVersion: string;
    member: { username: string; avail: number | string };
    profile: { loginTime: string };
    fundRecords: { outgoings: unknown[]; income: unknown[] };
    pointsRecords: { outgoings: unknown[]; income: unknown[] };
    investments: { productname: string; amount: number | string }[];
  };
  expect(data.policyVersion).toBe('2027-01-04');
  expect(data.member.username).toBe('demo2026');
  expect(Number(data.member.avail)).toBeCloseTo(availShown, 2);
  expect(data.profile.loginTime).toMatch(/\d/);
  expect(data.investments.length).toBeGreaterThan(0);
  for (const record of data.investments) {
    expect(record.productname).toMatch(/\S/);
    expect(Number(record.amount)).toBeGreaterThan(0);
  }
  for (const list of ['fundRecords', 'pointsRecords'] as const) {
    expect(Array.isArray(data[list].outgoings)).toBe(true);
    expect(Array.isArray(data[list].income)).toBe(true);
  }
  expect(data.fundRecords.outgoings.length + data.fundRecords.income.length).toBeGreaterThan(0);
  // The same investments the member's own panel lists.
  await page.locator('#tab3').click();
  await page.locator('#gomyTz').click();
  await expect(page.locator('#tzList')).toContainText(data.investments[0]!.productname);
});

test('withdrawing the consent signs out, clears what the device kept and asks again', async ({
  page,
}) => {
  let answer = false;
  page.on('dialog', (d) => void (answer ? d.accept() : d.dismiss()));
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  await openProfile(page);
  answer = true;
  await turnLockOn(page);
  await page.locator('#tab4').click();
  await page.locator('#careMode').click();
  await expect(page.locator('html')).toHaveClass(/care-mode/);
  await page.locator('#privacyCentreLink').click();
  await expect(page.locator('#privacyCentre')).toBeVisible();

  // Refused at the question: nothing changes.
  answer = false;
  await page.locator('#withdrawConsent').click();
  await page.waitForTimeout(300);
  await expect(page.locator('#goLogin')).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('privacyConsent'))).not.toBeNull();

  answer = true;
  await page.locator('#withdrawConsent').click();
  await expect(page.locator('#privacyConsent')).toBeVisible();
  await expect(page.locator('#goLogin')).toBeVisible();
  await expect(page.locator('#tab3')).toHaveAttribute('href', '#loginView');
  await expect(page.locator('html')).not.toHaveClass(/care-mode/);
  const kept = await page.evaluate(() => Object.keys(localStorage));
  for (const key of ['privacyConsent', 'appLock', 'careMode']) {
    expect(kept).not.toContain(key);
  }
  // At most a fresh visitor's session id, asked after the old one was ended.
  expect(kept.filter((k) => k !== 'JSESSIONID')).toEqual([]);
  await page.locator('#consentDecline').click();
  await page.locator('#consentDecline').click();
  await page.locator('#tab3').click();
  await expect(page.locator('#privacyConsent')).toBeVisible();
});
