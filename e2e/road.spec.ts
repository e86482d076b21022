import { expect, test, type Browser, type Page } from '@playwright/test';
import { restartSandbox, startSandbox, type Sandbox } from '../bench/support/sandbox';
import { faultsPort, screenPath } from './support/env';
import { collectDialogs, openProduct } from './support/journey';

// The whole road as one member meets it, in order: first start, joining,
// money in, a purchase with points, and what the records say afterwards.
test.describe.configure({ mode: 'serial' });

const mobile = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
const password = 'Road2026';
let page: Page;
let dialogs: string[];

async function shoot(p: Page, name: string): Promise<void> {
  await expect(p.locator('#content > .panel:not([hidden])')).toHaveCount(1);
  await p.screenshot({ path: screenPath(name) });
}

async function freshPage(browser: Browser): Promise<{ page: Page; dialogs: string[] }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const p = await context.newPage();
  return { page: p, dialogs: collectDialogs(p) };
}

async function launched(p: Page): Promise<void> {
  await expect(p.locator('#splashscreen')).toBeHidden();
  await expect(p.locator('#main')).toBeVisible();
}

const ucenterValue = (p: Page, label: string) =>
  p
    .locator('#ucenterContent .uc-row', { has: p.locator('.uc-label', { hasText: label }) })
    .locator('.uc-value');

async function accountCentre(p: Page): Promise<void> {
  await p.locator('#tab3').click();
  await expect(p.locator('#ucenter')).toBeVisible();
  await expect(p.locator('#goCZhi')).toBeVisible();
}

async function confirmHosted(p: Page): Promise<void> {
  await expect(p.locator('#payDialog')).toBeVisible();
  const frame = p.frameLocator('#payDialog iframe');
  await frame.locator('#confirm').click();
  await expect(frame.locator('#done')).toBeVisible();
}

test('first start: loading screen, the update question with both answers, the turning carousel', async ({
  browser,
}) => {
  for (const answer of ['accept', 'dismiss'] as const) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const p = await context.newPage();
    await p.request.post('dev/latest-version?code=107&name=1.0.7&force=0');
    const asked: { type: string; message: string }[] = [];
    p.on('dialog', (d) => {
      asked.push({ type: d.type(), message: d.message() });
      void (answer === 'accept' ? d.accept() : d.dismiss());
    });
    // Hold the session reply back a moment so the loading screen can be seen.
    await p.route('**/sessionIdSend?**', async (route) => {
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await p.goto('./');
    await expect(p.locator('#splashscreen')).toContainText('请稍后');
    await launched(p);
    await expect.poll(() => asked.length).toBe(1);
    expect(asked[0]!.type).toBe('confirm');
    // Either answer leaves the client working; in a browser there is no package opener.
    await p.locator('#tab2').click();
    await expect(p.locator('#list')).toBeVisible();
    await p.request.post('dev/latest-version?clear=1');
    await context.close();
  }

  ({ page, dialogs } = await freshPage(browser));
  await page.goto('./');
  await launched(page);
  const slide = () =>
    page.locator('#main .swiper-slide-active').getAttribute('data-swiper-slide-index');
  const first = await slide();
  await expect.poll(slide, { timeout: 5_000 }).not.toBe(first);
  expect(dialogs).toEqual([]);
});

test('a new member joins: code, manager, questionnaire before custody, custody account', async () => {
  await page.locator('#tab3').click();
  await expect(page.locator('#loginView')).toBeVisible();
  await page.locator('#loginView').getByRole('link', { name: '注册' }).click();
  const reg = page.locator('#reg');
  await expect(reg).toBeVisible();
  await reg.locator('[name="telphone"]').fill(mobile);
  await reg.locator('[name="telphone"]').blur();
  await page.locator('#gainBtn').click();
  await expect(page.locator('#gainBtn')).toHaveText(/秒后重新获取$/);
  let code = '';
  await expect
    .poll(async () => {
      const sms = (await (await page.request.post('dev/sms')).json()) as {
        telphone: string;
        code: string;
      }[];
      code = sms.find((m) => m.telphone === mobile)?.code ?? '';
      return code;
    })
    .not.toBe('');
  await reg.locator('[name="password"]').fill(password);
  await reg.locator('[name="repassword"]').fill(password);
  await reg.locator('[name="code"]').fill(code);
  await page.locator('#regBtn').click();
  await expect(page.locator('#tjr')).toBeVisible();
  expect(dialogs).toContain('注册成功！');

  await page.locator('#remmonderNo').pressSequentially('8002');
  await page.locator('#remmonderNo').blur();
  await expect(page.locator('#tjr_tip')).toContainText('推荐人:');
  await shoot(page, 'tjr');
  await page.locator('#tjr_btn').click();
  await expect(page.locator('#ucenter')).toBeVisible();
  await expect(page.locator('#ucenterContent')).toContainText(mobile);

  // Not yet assessed: opening the custody account sends the member to the questionnaire.
  await page.locator('#goCZhi').click();
  await expect(page.locator('#pingguPage')).toBeVisible();
  for (let q = 1; q <= 7; q++) {
    await page.locator(`#pingguPage [data-question="${q}"] [data-df]`).last().click();
  }
  await page.locator('#pingguBtn').click();
  // Assessed, the member is back at custody opening; the profile shows the grade.
  await expect(page.locator('#registerEBao')).toBeVisible();
  await accountCentre(page);
  await page.locator('.uc-settings').click();
  await expect(page.locator('#MyProfile')).toContainText('进取型');
  await page.locator('#MyProfile').getByRole('link', { name: '修改' }).click();
  await expect(page.locator('#changePSW')).toBeVisible();
  await shoot(page, 'changePSW');

  await accountCentre(page);
  await page.locator('#goCZhi').click();
  await expect(page.locator('#registerEBao')).toBeVisible();
  await page.locator('#registerEBao [name="name"]').fill('王小明');
  await page.locator('#registerEBao [name="idcard"]').fill('110101199203071234');
  await page.locator('#regebBtn').click();
  await confirmHosted(page);

  // The next load of the account centre knows the custody account: top-up has its own panel.
  await accountCentre(page);
  await page.locator('#goCZhi').click();
  await expect(page.locator('#czEBao')).toBeVisible();
});

test('the purchase road: top-up, amount rules, points, the invest page, consistent records', async () => {
  await page.locator('#investNumber').fill('1000');
  await page.locator('#czebBtn').click();
  await confirmHosted(page);
  await accountCentre(page);
  await expect(ucenterValue(page, '可用余额')).toHaveText('1,000.00');
  const pointsBefore = parseInt((await ucenterValue(page, '可用积分').textContent()) ?? '', 10);

  await page.locator('#tab2').click();
  const detail = await openProduct(page, '稳盈宝30天');
  await expect(detail.locator('#qtje')).toHaveValue('100');
  await page.locator('#plusBtn').click();
  await expect(detail.locator('#qtje')).toHaveValue('200');
  await page.locator('#minusBtn').click();
  await expect(detail.locator('#qtje')).toHaveValue('100');
  await detail.locator('#qtje').fill('150');
  dialogs.length = 0;
  await page.locator('#tzBtn').click();
  await expect.poll(() => dialogs).toEqual(['起始投资金额100元，每次最少增加100元']);
  await expect(detail.locator('#qtje')).toHaveValue('100');
  await page.locator('#plusBtn').click();
  await page.locator('#tzBtn').click();

  const pay = page.locator('#detailpay');
  await expect(pay.locator('#buymoney')).toHaveText('200');
  await expect(pay.locator('#integral')).toHaveText(String(pointsBefore));
  await pay.locator('#useIntegral').check();
  await pay.locator('#txt').fill('');
  await pay.locator('#txt').pressSequentially('500');
  await expect(pay.locator('#cashmoney')).toHaveText('5');
  await expect(pay.locator('#totalmoney')).toHaveText('195');
  await pay.locator('#payBtn').click();
  await confirmHosted(page);

  await accountCentre(page);
  await expect(ucenterValue(page, '可用余额')).toHaveText('805.00');
  // 500 points spent, 2 earned for the two full hundreds invested.
  await expect(ucenterValue(page, '可用积分')).toHaveText(`${pointsBefore - 500 + 2}分`);

  await page.locator('#gomyTz').click();
  const investment = page.locator('#myTz .tz-block', { hasText: '稳盈宝30天' });
  await expect(investment).toHaveCount(1);
  await expect(investment).toContainText('200.00');

  await accountCentre(page);
  await page.locator('#goaccount').click();
  const purchase = page.locator('#big-con .record', { hasText: '购买' });
  await expect(purchase).toHaveCount(1);
  await expect(purchase).toContainText('195.00');
  await expect(page.locator('#account_price')).toHaveText('805.00');

  await accountCentre(page);
  await page.locator('#gopointRecord').click();
  await expect(page.locator('#pointRecord')).toBeVisible();
  const spent = page.locator('#big-con-jf .record', { hasText: '支出（分）' });
  await expect(spent.first()).toContainText('500');

  await accountCentre(page);
  await page.locator('#goTiKuan').click();
  await expect(page.locator('#txEBao')).toBeVisible();
  await page.locator('#essayMoney').fill('805');
  await shoot(page, 'txEBao');
});

test('faults: a stopped sandbox times out and the screen recovers; a second start reuses the id', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const port = faultsPort();
  let sandbox: Sandbox = await startSandbox(port);
  try {
    const context = await browser.newContext({
      baseURL: sandbox.url,
      viewport: { width: 375, height: 812 },
    });
    const p = await context.newPage();
    p.on('dialog', (d) => void d.dismiss());
    await p.goto('./');
    await launched(p);
    await p.locator('#tab2').click();
    await expect(p.locator('#list .pl-row').first()).toBeVisible();

    await sandbox.stop();
    await p.locator('#tab1').click();
    await p.locator('#tab2').click();
    await expect(
      p.locator('#toasts [role="alert"]', { hasText: '请求超时！' }).first(),
    ).toBeVisible();
    // The rows shown before stay, and the screen still answers taps.
    await expect(p.locator('#list .pl-row').first()).toBeVisible();

    sandbox = await restartSandbox(port);
    const reply = p.waitForResponse((r) => r.url().includes('/getMproductList'));
    await p.locator('#list [data-licai]', { hasText: '期限' }).click();
    expect((await reply).ok()).toBe(true);
    await expect(p.locator('#list .pl-row').first()).toBeVisible();

    // Second start: the stored id is reused and no new one is asked for.
    const paths: string[] = [];
    p.on('request', (r) => paths.push(new URL(r.url()).pathname));
    await p.reload();
    await launched(p);
    await expect.poll(() => paths.some((x) => x.endsWith('/risk/myAccountData'))).toBe(true);
    expect(paths.filter((x) => x.endsWith('/sessionIdSend'))).toEqual([]);
    await context.close();
  } finally {
    await sandbox.stop();
  }
});
