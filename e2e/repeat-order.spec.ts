import { expect, test, type Browser, type Page } from '@playwright/test';
import { readDeploySettings } from '../src/core/deploy-settings';
import { makeEnvelope, ParamMap } from '../src/core/envelope';
import { loadEnv } from '../server/infra/settings';
import { baseURL } from './support/env';
import { collectDialogs, shootBothSchemes, signInAs, startAtMain } from './support/journey';

// The same order placed again: in the session that confirmed it, it is the same attempt
// and shows as done; from another session it is a new order, confirmed on purpose.
// Other journeys use the demo member meanwhile: count movements, not balances.

/** A page of its own browser context: its own cookies, so its own session. */
async function freshMember(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: baseURL(),
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  collectDialogs(page);
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  return page;
}

/** Top-up records of exactly this amount, e.g. "1,000.00". */
async function topUpsOf(page: Page, amount: string): Promise<number> {
  await page.locator('#tab3').click();
  await page.locator('#goaccount').click();
  await expect(page.locator('#account')).toBeVisible();
  await page.locator('#account [data-flow-type="1"]').click();
  await expect(page.locator('#big-con')).toContainText('充值');
  return page
    .locator('#big-con .record', { hasText: '充值' })
    .locator('.record-amount [data-figure]', { hasText: new RegExp(`^${amount}$`) })
    .count();
}

/** Opens the top-up's hosted page for this amount from the account centre. */
async function openTopUp(page: Page, amount: string): Promise<void> {
  await page.locator('#tab3').click();
  await page.locator('#goCZhi').click();
  await expect(page.locator('#czEBao')).toBeVisible();
  await page.locator('#investNumber').fill(amount);
  await page.locator('#czebBtn').click();
  await expect(page.locator('#payDialog')).toBeVisible();
  await expect(page.locator('.panel.tr-in, .panel.tr-out')).toHaveCount(0);
}

const hosted = (page: Page) => page.frameLocator('#payDialog iframe');

test('a top-up of 1,000 shown again: done in its own session, a new order with a notice in another, moved once', async ({
  browser,
}) => {
  const first = await freshMember(browser);
  const before = await topUpsOf(first, '1,000.00');

  await openTopUp(first, '1000');
  await expect(hosted(first).locator('#repeatNotice')).toHaveCount(0);
  await hosted(first).locator('#confirm').click();
  await expect(hosted(first).locator('#done')).toContainText('充值成功');

  // The same top-up again in the session that confirmed it: the same attempt.
  await openTopUp(first, '1000');
  const done = hosted(first).locator('#refused');
  await expect(done).toContainText(/该笔操作已于 .+ 完成，请勿重复提交。/);
  const order = await hosted(first)
    .locator('button')
    .evaluateAll((bs) => bs.map((b) => b.textContent));
  expect(order).toEqual(['返回', '再次下单']);
  // 返回 leaves the hosted page the way the app's back does.
  await hosted(first).locator('#back').click();
  await expect(first.locator('#czEBao')).toBeVisible();
  expect(await topUpsOf(first, '1,000.00')).toBe(before + 1);

  // Signed in elsewhere, the same top-up is a new order: its confirm page says what it repeats.
  const second = await freshMember(browser);
  await openTopUp(second, '1000');
  const frame = hosted(second);
  await expect(frame.locator('h1')).toHaveText('确认充值');
  await expect(frame.locator('#repeatNotice')).toHaveText(
    /^您已于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} 完成一笔相同的充值（1,000\.00元），确认后将再次充值。$/,
  );
  const notice = (await frame.locator('#repeatNotice').boundingBox())!;
  const button = (await frame.locator('#confirm').boundingBox())!;
  expect(notice.y + notice.height).toBeLessThanOrEqual(button.y);
  await shootBothSchemes(second, 'payDialog-repeat');
  expect(await topUpsOf(second, '1,000.00')).toBe(before + 1);

  await openTopUp(second, '1000');
  await hosted(second).locator('#confirm').click();
  await expect(hosted(second).locator('#done')).toContainText('充值成功');
  await openTopUp(second, '1000');
  await expect(hosted(second).locator('#refused')).toContainText('该笔操作已于');
  expect(await topUpsOf(second, '1,000.00')).toBe(before + 2);
});

test('a confirmed envelope spelt with "+", "%20" or "%2B" shows as done', async ({ browser }) => {
  // An amount whose envelope holds a "+", sealed as the app seals it.
  const envelope = makeEnvelope(readDeploySettings(loadEnv()));
  const amount = Array.from({ length: 50 }, (_, i) => String(1001 + i)).find((n) => {
    const map = new ParamMap();
    map.put('investNumber', n);
    map.put('type', 0);
    return envelope.createReqData(map).includes('%2B');
  })!;
  const page = await freshMember(browser);
  await openTopUp(page, amount);
  const address = await page.locator('#payDialog iframe').getAttribute('src');
  expect(address).toContain('%2B');
  await hosted(page).locator('#confirm').click();
  await expect(hosted(page).locator('#done')).toBeVisible();

  // Loaded in the app's own frame: the hosted pages open only inside the app.
  for (const spelling of ['+', '%20', '%2B']) {
    const url = address!.replaceAll('%2B', spelling);
    await page.locator('#payDialog iframe').evaluate((f: HTMLIFrameElement, u) => {
      f.src = u;
    }, url);
    await expect(hosted(page).locator('#refused')).toContainText('该笔操作已于');
    await expect(hosted(page).locator('#confirm')).toHaveCount(0);
    expect(page.frames().some((f) => f.url() === url)).toBe(true);
  }
});
