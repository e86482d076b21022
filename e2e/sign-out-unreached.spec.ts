import { expect, test, type Page } from '@playwright/test';
import { ParamMap } from '../src/core/envelope';
import { showByLink, signInAs, startAtMain } from './support/journey';
import { openProfile } from './support/member-controls';
import { statusFor } from './support/session-status';
import { envelope } from './support/stub';

// 退出登录 while the renewal cannot reach the server: from that tap on, nothing on this
// device is shown or answered as the member, and the old session ends at the server's first
// answer to the renewal that follows.

const MEMBER_OPERATIONS = [
  'risk/myAccountData',
  'searchGold',
  'recommenderFind',
  'recommenderSave',
  'risk/myAccountDetails',
  'moneyRecordMobile',
  'findpoint',
  'risk/myMobileInvest',
  'updateLoginPasswordMobile',
  'risk/riskMobile',
];

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test('signing out with the renewal failing: Back, the account centre and a top-up show and ask nothing as the member', async ({
  page,
}) => {
  test.setTimeout(90_000);
  page.on('dialog', (d) => void d.accept());
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  const balance = (await page.locator('#ucenterContent .uc-value').first().textContent())!;
  expect(balance).toMatch(/\d\.\d\d$/);
  const old = (await stored(page, 'JSESSIONID'))!;

  // A top-up's custody page open before the sign-out.
  await page.locator('#goCZhi').click();
  await page.locator('#investNumber').fill('100');
  await page.locator('#czebBtn').click();
  await expect(page.frameLocator('#payDialog iframe').locator('#confirm')).toBeVisible();
  await showByLink(page, 'ucenter');
  await openProfile(page);
  // The risk grade and the last sign-in, as the member's profile shows them.
  await expect(page.locator('#rzListContent')).toContainText('成长型');
  await expect(page.locator('#rzListContent')).toContainText('上次登录时间');

  let failing = true;
  await page.route('**/sessionIdSend?**', (route) =>
    failing ? route.abort('connectionrefused') : route.fallback(),
  );
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname.slice(1);
    if (MEMBER_OPERATIONS.includes(path)) {
      asked.push(path);
    }
  });
  const missed = page.waitForEvent('requestfailed', (r) => r.url().includes('/sessionIdSend'));
  await page.locator('#signOut').click();
  await missed;
  await expect(page.locator('#goLogin')).toBeVisible();
  expect(await stored(page, 'JSESSIONID')).toBeNull();
  expect(await stored(page, 'JSESSIONID.leaving')).toBe(old);

  const content = page.locator('#content');
  const nothingOfTheMember = async () => {
    await expect(content).not.toContainText('demo2026');
    await expect(content).not.toContainText(balance);
    // The questionnaire's own table names every grade; the profile's rows name the member's.
    await expect(page.locator('#rzListContent')).not.toContainText('成长型');
    await expect(content).not.toContainText('上次登录时间');
    await expect(page.locator('#payDialog iframe')).toHaveCount(0);
  };
  await nothingOfTheMember();
  // Back through where the member was.
  for (let i = 0; i < 3; i++) {
    await page.goBack();
    await expect(page.locator('.panel.tr-in, .panel.tr-out')).toHaveCount(0);
    await nothingOfTheMember();
  }
  // The account centre and the top-up lead to the login, without a request.
  for (const panel of ['ucenter', 'czEBao'] as const) {
    await page.evaluate((target) => {
      location.hash = target;
    }, panel);
    await expect(page.locator('#loginView')).toBeVisible();
    await nothingOfTheMember();
  }
  expect(asked).toEqual([]);

  // The old cookie is still in the browser: alone it opens no custody page.
  const map = new ParamMap();
  map.put('investNumber', '100');
  map.put('type', '0');
  const hosted = await page.request.get(`risk/rechargeMobile?${envelope.createReqData(map)}`);
  expect(await hosted.text()).toContain('请先登录后再进行此操作。');

  // Once the server answers again, the renewal that follows ends the old session.
  failing = false;
  const renewed = await page.waitForResponse((r) => r.url().includes('/sessionIdSend'), {
    timeout: 45_000,
  });
  expect(new URL(renewed.url()).searchParams.get('jsessionid')).toBe(old);
  await expect.poll(() => stored(page, 'JSESSIONID')).toMatch(/^[0-9a-f]{32}$/);
  expect(await stored(page, 'JSESSIONID.leaving')).toBeNull();
  expect(await statusFor(page, old)).toBe(403);
  expect(asked).toEqual([]);
});
