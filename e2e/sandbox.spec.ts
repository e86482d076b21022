import { expect, test, type Page } from '@playwright/test';
import { startSandbox, type Sandbox } from '../bench/support/sandbox';
import { e2ePort, screenPath } from './support/env';
import { showByLink, signInAs } from './support/journey';

// The sandbox custody platform inside the app: a movement is applied once, and the
// same address shown again is refused instead of being applied a second time.

async function availShown(page: Page): Promise<number> {
  await page.locator('#tab3').click();
  await expect(page.locator('#ucenter')).toBeVisible();
  const value = page.locator('#ucenter li.uc-row', { hasText: '可用余额' }).locator('.uc-value');
  await expect(value).toHaveText(/\d/);
  return Number((await value.textContent())!.replaceAll(',', ''));
}

/** Fund records of income that show this amount, e.g. "321.50". */
async function incomeRecordsOf(page: Page, amount: string): Promise<number> {
  await page.locator('#tab3').click();
  await page.locator('#goaccount').click();
  await expect(page.locator('#account')).toBeVisible();
  await page.locator('#account [data-flow-type="1"]').click();
  await expect(page.locator('#big-con')).toContainText('充值');
  return page.locator('#big-con .record', { hasText: amount }).count();
}

async function snap(page: Page, name: string): Promise<void> {
  await expect(page.locator('.panel.tr-in, .panel.tr-out')).toHaveCount(0);
  await page.screenshot({ path: screenPath(name) });
}

test('a top-up confirmed on the hosted page is applied once, also when the page is shown again', async ({
  page,
}) => {
  page.on('dialog', (d) => void d.accept());
  await page.goto('./');
  await expect(page.locator('#splashscreen')).toBeHidden();
  await signInAs(page, 'demo2026', 'Demo2026');
  await page.locator('#goCZhi').click();
  await expect(page.locator('#czEBao')).toBeVisible();
  await page.locator('#investNumber').fill('321.5');
  await page.locator('#czebBtn').click();
  await expect(page.locator('#payDialog')).toBeVisible();
  const frame = page.frameLocator('#payDialog iframe');
  await expect(frame.locator('h1')).toHaveText('确认充值');
  await expect(frame.locator('dl')).toContainText('321.50元');
  await snap(page, 'payDialog-confirm');
  await frame.locator('#confirm').click();
  await expect(frame.locator('#done')).toContainText('充值成功');
  await snap(page, 'payDialog-done');

  // Other journeys may use the demo member at the same time: count movements, not totals.
  expect(await incomeRecordsOf(page, '321.50')).toBe(1);

  // Showing the hosted page panel again loads the same sealed address.
  await showByLink(page, 'payDialog');
  await expect(frame.locator('#refused')).toContainText('请勿重复提交');
  await snap(page, 'payDialog-refused');
  expect(await incomeRecordsOf(page, '321.50')).toBe(1);
});

// On a sandbox of its own: it spends the member's whole balance, which other
// journeys' purchases as the same member would otherwise lower meanwhile.
test.describe('with the balance to itself', () => {
  let own: Sandbox;
  test.beforeAll(async () => {
    test.setTimeout(180_000);
    own = await startSandbox(e2ePort() + 52);
  });
  test.afterAll(async () => {
    await own?.stop();
  });

  test('a balance spent in another tab meanwhile is checked again when confirming', async ({
    page,
    context,
  }) => {
    page.on('dialog', (d) => void d.accept());
    await page.goto(own.url);
    await expect(page.locator('#splashscreen')).toBeHidden();
    await signInAs(page, 'demo2026', 'Demo2026');
    const before = await availShown(page);
    await page.locator('#goTiKuan').click();
    await expect(page.locator('#txEBao')).toBeVisible();
    await page.locator('#essayMoney').fill(String(before));
    await page.locator('#txebBtn').click();
    const frame = page.frameLocator('#payDialog iframe');
    await expect(frame.locator('#confirm')).toBeVisible();

    // The same member, signed in on the same session, withdraws one yuan in a second tab.
    const other = await context.newPage();
    other.on('dialog', (d) => void d.accept());
    await other.goto(own.url);
    await expect(other.locator('#splashscreen')).toBeHidden();
    await other.locator('#tab3').click();
    await expect(other.locator('#goTiKuan')).toBeVisible();
    await other.locator('#goTiKuan').click();
    await other.locator('#essayMoney').fill('1');
    await other.locator('#txebBtn').click();
    await other.frameLocator('#payDialog iframe').locator('#confirm').click();
    await expect(other.frameLocator('#payDialog iframe').locator('#done')).toBeVisible();
    await other.close();

    await frame.locator('#confirm').click();
    await expect(frame.locator('#refused')).toContainText('可用余额不足');
  });
});
