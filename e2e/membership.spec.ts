/*
 * Takes a new member through registration, naming a manager, the risk questionnaire and a password
 * change, then signs in from a second browser session to prove which password counts. Two shorter
 * tests cover a demo member reaching a custody screen and a phone number that is already
 * registered. The long test is one chain: later steps rely on the number, the passwords and the
 * signed-in state left by earlier ones. Dialog texts are gathered as they appear and checked
 * afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenPath } from './support/env';
import { collectDialogs, freshMobile, smsCodeFor, startAtMain } from './support/journey';

// A fresh number per run, so repeated runs on one database never collide.
/** Waits until the transition is over and one panel alone shows, then saves the picture. */
async function shoot(page: Page, panel: string): Promise<void> {
  await expect(page.locator('.panel:not([hidden])')).toHaveCount(1);
  await expect(page.locator(`#${panel}`)).toBeVisible();
  await page.screenshot({ path: screenPath(panel) });
}

/**
 * Sends the form without waiting for an outcome, since it serves both refused and accepted
 * sign-ins; the caller checks what follows. The login form must already be showing.
 */
async function signIn(page: Page, account: string, password: string): Promise<void> {
  const form = page.locator('#loginForm');
  await form.locator('[name="account"]').fill(account);
  await form.locator('[name="password"]').fill(password);
  await page.locator('#loginBtn').click();
}

test('a new member registers, names a manager, grades their risk and changes the password', async ({
  page,
  browser,
}) => {
  const dialogs = collectDialogs(page);
  const mobile = freshMobile();
  const password = 'Tavelo01';
  const newPassword = 'Tavelo02';

  await startAtMain(page);
  await page.locator('#tab3').click();
  const login = page.locator('#loginView');
  await expect(login).toBeVisible();
  await expect(page.locator('#pageTitle')).toHaveText('快速登录');
  await page.locator('#loginBtn').click();
  await expect(login.locator('[data-hint-for="account"]')).toHaveText('不能为空');
  await shoot(page, 'loginView');

  await login.getByRole('link', { name: '注册' }).click();
  const reg = page.locator('#reg');
  await expect(reg).toBeVisible();
  const tel = reg.locator('[name="telphone"]');
  await tel.fill(mobile);
  await tel.blur();
  // The number check answers in the hint area, in the normal colour for a free number.
  await expect(reg.locator('[data-hint-for="telphone"]')).toBeVisible();
  await expect(reg.locator('[data-hint-for="telphone"]')).not.toHaveText('该手机号已经被注册。');
  await page.locator('#gainBtn').click();
  // The countdown shows that the tap was taken up, so the code is looked up only after that.
  await expect(page.locator('#gainBtn')).toHaveText(/^\d+秒后重新获取$/);
  const code = await smsCodeFor(page, mobile);
  await reg.locator('[name="password"]').fill(password);
  await reg.locator('[name="repassword"]').fill(password);
  await reg.locator('[name="code"]').fill(code);
  await shoot(page, 'reg');
  await page.locator('#regBtn').click();

  const tjr = page.locator('#tjr');
  await expect(tjr).toBeVisible();
  expect(dialogs).toContain('注册成功！');
  await expect(page.locator('#goLogin')).toBeHidden();
  // Registration also signs the member in: the login link is gone and the third tab now leads to
  // the account centre instead of the login view.
  await expect(page.locator('#tab3')).toHaveAttribute('href', '#ucenter');
  await expect(page.locator('#tjr_btn')).toHaveClass(/bg_gray/);
  const number = tjr.locator('#remmonderNo');
  await expect(number).toBeFocused();
  // Typed key by key rather than set at once, so the field gets key events as from a keyboard.
  // After the field is left, the name shows and the button loses its grey.
  await number.pressSequentially('8001');
  await number.blur();
  await expect(page.locator('#tjr_tip .tjr-tip-text')).toHaveText(/^推荐人:.+/);
  await expect(page.locator('#tjr_btn')).not.toHaveClass(/bg_gray/);
  await page.locator('#tjr_btn').click();

  const ucenter = page.locator('#ucenter');
  await expect(ucenter).toBeVisible();
  await expect(ucenter.locator('#ucenterContent')).toContainText('可用余额');
  await expect(ucenter.locator('#ucenterContent')).toContainText('0.00');

  await ucenter.locator('#username').click();
  const profile = page.locator('#MyProfile');
  await expect(profile).toBeVisible();
  // Index 1 is the second row, the risk grade. Before the questionnaire it holds an invitation;
  // afterwards the same row names the grade.
  await expect(profile.locator('.rz-row').nth(1)).toContainText('根据评估结果推荐投资项目');
  await profile.getByRole('link', { name: '评估' }).click();

  const pinggu = page.locator('#pingguPage');
  await expect(pinggu).toBeVisible();
  // 6+6+6+6+0+0+0 = 24: the lowest total of 成长型.
  for (const [q, score] of [6, 6, 6, 6, 0, 0, 0].entries()) {
    // Questions are numbered from 1 and the entries from 0: the fifth pair, q = 4 with score 0,
    // taps the answer worth 0 in question 5.
    await pinggu.locator(`[data-question="${q + 1}"] [data-df="${score}"]`).click();
  }
  await pinggu.locator('[data-question="1"]').scrollIntoViewIfNeeded();
  await shoot(page, 'pingguPage');
  await page.locator('#pingguBtn').click();

  await expect(profile).toBeVisible();
  await expect(profile.locator('.rz-row').nth(1)).toContainText('成长型');
  await expect(profile.getByRole('link', { name: '重测' })).toBeVisible();
  await shoot(page, 'MyProfile');

  await profile.getByRole('link', { name: '修改' }).click();
  const psw = page.locator('#changePSW');
  await expect(psw).toBeVisible();
  await psw.locator('[name="old-paw"]').fill(password);
  await psw.locator('[name="new-paw"]').fill(newPassword);
  // Tavelo02x against Tavelo02: the mismatch must stop the form with a hint. Only this field is
  // then corrected, so the second tap sends the same old and new password.
  await psw.locator('[name="new-pawt"]').fill(newPassword + 'x');
  await page.locator('#mmbtn').click();
  await expect(psw.locator('[data-hint-for="new-pawt"]')).toHaveText('两次输入的密码不一致');
  await psw.locator('[name="new-pawt"]').fill(newPassword);
  await page.locator('#mmbtn').click();
  await expect(ucenter).toBeVisible();
  expect(dialogs.some((d) => d.startsWith('修改成功：'))).toBe(true);

  // A new session: the old password is refused, the new one signs in.
  const other = await browser.newContext();
  const again = await other.newPage();
  const againDialogs = collectDialogs(again);
  await startAtMain(again);
  await again.locator('#tab3').click();
  await expect(again.locator('#loginView')).toBeVisible();
  await signIn(again, mobile, password);
  // The dialog arrives as an event, so the list is polled until an entry with this prefix turns
  // up.
  await expect.poll(() => againDialogs.find((d) => d.startsWith('错误提示:'))).toBeTruthy();
  // Waits for the button's normal label before the second attempt, so that tap is not made while
  // the first request is still out.
  await expect(again.locator('#loginBtn')).toHaveText('登陆');
  await signIn(again, mobile, newPassword);
  await expect(again.locator('#ucenter')).toBeVisible();
  await expect(again.locator('#goLogin')).toBeHidden();
  await other.close();
});

test('a demo member signs in and the rows lead to the custody screens by binding', async ({
  page,
}) => {
  collectDialogs(page);
  await startAtMain(page);
  await page.locator('#goLogin').click();
  await expect(page.locator('#loginView')).toBeVisible();
  await signIn(page, 'demo2026', 'Demo2026');
  const ucenter = page.locator('#ucenter');
  await expect(ucenter).toBeVisible();
  await expect(ucenter.locator('#username')).toHaveText('demo2026');
  await shoot(page, 'ucenter');
  await ucenter.locator('#goTiKuan').click();
  await expect(page.locator('#txEBao')).toBeVisible();
});

test('a number already registered greys the code button', async ({ page }) => {
  collectDialogs(page);
  await startAtMain(page);
  await page.locator('#tab3').click();
  await page.locator('#loginView').getByRole('link', { name: '注册' }).click();
  const reg = page.locator('#reg');
  await expect(reg).toBeVisible();
  await reg.locator('[name="telphone"]').fill('13800000001');
  await reg.locator('[name="telphone"]').blur();
  await expect(reg.locator('[data-hint-for="telphone"]')).toHaveText('该手机号已经被注册。');
  await expect(page.locator('#gainBtn')).toHaveClass(/bg_gray/);
  // The grey look is a class and does not keep the click from landing. The unchanged label shows
  // that no countdown began.
  await page.locator('#gainBtn').click();
  await expect(page.locator('#gainBtn')).toHaveText('免费获取');
});
