import { expect, test, type Page } from '@playwright/test';
import { screenPath } from './support/env';

// Journeys of the custody road against the sandbox server: questionnaire first,
// custody account on the sandbox platform, money in and out, then the records.

const PASSWORD = 'Demo2026';

async function signIn(page: Page, account: string): Promise<void> {
  await page.goto('./');
  await expect(page.locator('#splashscreen')).toBeHidden();
  await page.locator('#tab3').click();
  await expect(page.locator('#loginView')).toBeVisible();
  await page.locator('#loginForm [name="account"]').fill(account);
  await page.locator('#loginForm [name="password"]').fill(PASSWORD);
  await page.locator('#loginBtn').click();
  await expect(page.locator('#ucenter')).toBeVisible();
  await expect(page.locator('#goCZhi')).toBeVisible();
}

/** Screenshot once the panel transition has finished, so only the one panel shows. */
async function snap(page: Page, panel: string): Promise<void> {
  await expect(page.locator('.panel.tr-in, .panel.tr-out')).toHaveCount(0);
  await expect(page.locator('.panel:not([hidden])')).toHaveCount(1);
  await page.screenshot({ path: screenPath(panel) });
}

/** Back to the account centre through the footer, which reloads the member record. */
async function accountCentre(page: Page): Promise<void> {
  await page.locator('#tab3').click();
  await expect(page.locator('#ucenter')).toBeVisible();
  await expect(page.locator('#goCZhi')).toBeVisible();
}

/** Confirms the operation on the sandbox platform's page inside the hosted page panel. */
async function confirmHostedPage(page: Page, path: string): Promise<void> {
  await expect(page.locator('#payDialog')).toBeVisible();
  await expect(page.locator('#payDialog iframe')).toHaveAttribute(
    'src',
    new RegExp(`/${path}\\?jsessionid=[^&]+&reqData=[^&]+&token=[0-9a-f]{32}$`),
  );
  const frame = page.frameLocator('#payDialog iframe');
  await frame.locator('#confirm').click();
  await expect(frame.locator('#done')).toBeVisible();
}

async function assess(page: Page): Promise<void> {
  await expect(page.locator('#pingguPage')).toBeVisible();
  for (let q = 1; q <= 7; q++) {
    await page.locator(`#pingguPage [data-question="${q}"] [data-df]`).last().click();
  }
  await page.locator('#pingguBtn').click();
  // Started from custody opening, it returns there.
  await expect(page.locator('#registerEBao')).toBeVisible();
}

test('a new member assesses, opens the custody account, tops up, withdraws and sees the records', async ({
  page,
}) => {
  page.on('dialog', (d) => void d.accept());
  await signIn(page, 'newbie01');

  // Never assessed: the custody road starts with the questionnaire.
  await page.locator('#goCZhi').click();
  await assess(page);

  await accountCentre(page);
  await page.locator('#goCZhi').click();
  const custody = page.locator('#registerEBao');
  await expect(custody).toBeVisible();
  await page.locator('#regebBtn').click();
  await expect(custody.locator('[data-hint-for="name"]')).toHaveText('不能为空');
  await expect(custody.locator('[data-hint-for="idcard"]')).toHaveText('不能为空');
  await custody.locator('[name="name"]').fill('张三丰');
  await custody.locator('[name="idcard"]').fill('11010119900431123X');
  await page.locator('#regebBtn').click();
  await expect(custody.locator('[data-hint-for="idcard"]')).toHaveText('请按照要求输入');
  await custody.locator('[name="idcard"]').fill('11010119900307123X');
  await snap(page, 'registerEBao');
  await page.locator('#regebBtn').click();
  await confirmHostedPage(page, 'yeepaymoble/yeepaymobleRegister');

  // The account is open now: top-up leads to its own panel.
  await accountCentre(page);
  await page.locator('#goCZhi').click();
  await expect(page.locator('#czEBao')).toBeVisible();
  await page.locator('#czebBtn').click();
  await expect(page.locator('#czCheck')).toHaveText('不能为空');
  await page.locator('#investNumber').fill('0');
  await page.locator('#czebBtn').click();
  await expect(page.locator('#czCheck')).toHaveText('请输入正确的金额');
  await page.locator('#resetCz').click();
  await expect(page.locator('#investNumber')).toHaveValue('');
  await expect(page.locator('#czCheck')).toBeHidden();
  await page.locator('#investNumber').fill('0500');
  await snap(page, 'czEBao');
  await page.locator('#czebBtn').click();
  await confirmHostedPage(page, 'risk/rechargeMobile');

  await accountCentre(page);
  await page.locator('#goaccount').click();
  const records = page.locator('#account');
  await expect(records).toBeVisible();
  await expect(page.locator('#account_price')).toHaveText('500.00');
  await records.locator('[data-flow-type]', { hasText: '收入' }).click();
  const topUp = page.locator('#big-con .record', { hasText: '充值' });
  await expect(topUp).toHaveCount(1);
  await expect(topUp).toContainText('收入（元）500.00元');

  await accountCentre(page);
  await page.locator('#goTiKuan').click();
  await expect(page.locator('#txEBao')).toBeVisible();
  await page.locator('#essayMoney').fill('500.01');
  await page.locator('#txebBtn').click();
  await expect(page.locator('#txCheck')).toHaveText('余额不足,请按照要求输入');
  await page.locator('#essayMoney').fill('120.5');
  await page.locator('#txebBtn').click();
  await confirmHostedPage(page, 'atonceEssayMobile');

  await accountCentre(page);
  await page.locator('#goaccount').click();
  const withdrawal = page.locator('#big-con .record', { hasText: '提现' });
  await expect(withdrawal).toContainText('支出（元）120.50元');
  await expect(page.locator('#account_price')).toHaveText('379.50');

  await accountCentre(page);
  await page.locator('#gomyTz').click();
  await expect(page.locator('#myTz .tz-none')).toHaveText('抱歉,未查到任何投资信息..');
});

test('the demo member sees fund records, points records and investments', async ({ page }) => {
  await signIn(page, 'demo2026');

  await page.locator('#goaccount').click();
  await expect(page.locator('#account')).toBeVisible();
  await expect(page.locator('#big-con .record').first()).toBeVisible();
  await expect(page.locator('#account_price')).not.toHaveText('0.00');
  await snap(page, 'account');

  await accountCentre(page);
  await page.locator('#gopointRecord').click();
  await expect(page.locator('#pointRecord')).toBeVisible();
  const pointTabs = page.locator('#pointRecord [data-flow-type]');
  await pointTabs.filter({ hasText: '收入' }).click();
  await expect(page.locator('#big-con-jf .record').first()).toContainText('收入（分）');
  await expect(page.locator('#account_point')).not.toHaveText('0');
  await snap(page, 'pointRecord');

  await accountCentre(page);
  await page.locator('#gomyTz').click();
  await expect(page.locator('#myTz')).toBeVisible();
  const block = page.locator('#myTz .tz-block').first();
  await expect(block).toContainText('产品名称');
  await expect(block).toContainText(/购买中|购买成功|购买失败/);
  await snap(page, 'myTz');
});

for (const offer of [
  { force: 0, kind: 'confirm', name: 'offered' },
  { force: 1, kind: 'alert', name: 'told of a forced update' },
]) {
  test(`an outdated build is ${offer.name} at start`, async ({ page }) => {
    const description = `1.0.7 修复了若干问题 (${offer.force})`;
    const latest = new URLSearchParams({
      code: '107',
      name: '1.0.7',
      force: String(offer.force),
      description,
    });
    await page.request.post(`dev/latest-version?${latest.toString()}`);
    const dialogs: { type: string; message: string }[] = [];
    page.on('dialog', (d) => {
      dialogs.push({ type: d.type(), message: d.message() });
      void d.dismiss();
    });
    await page.goto('./');
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs[0]).toEqual({ type: offer.kind, message: description });
    // Declining, or closing the alert, leaves the client working as before.
    await expect(page.locator('#splashscreen')).toBeHidden();
    await page.locator('#tab2').click();
    await expect(page.locator('#list')).toBeVisible();
    expect(dialogs).toHaveLength(1);
  });
}

test('an up-to-date build is asked nothing at start', async ({ page }) => {
  let asked = false;
  page.on('dialog', (d) => {
    asked = true;
    void d.dismiss();
  });
  await page.goto('./');
  await expect(page.locator('#splashscreen')).toBeHidden();
  await page.locator('#tab2').click();
  await expect(page.locator('#list')).toBeVisible();
  expect(asked).toBe(false);
});
