// The joints of the purchase road: a second product never wears the first
// one's figures, and one back leaves a hosted page whatever it did inside.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { screenPath } from './support/env';
import { collectDialogs, signInAs, startAtMain } from './support/journey';

const title = (page: Page) => page.locator('#pageTitle');
const oneShowing = (page: Page) =>
  expect(page.locator('#content > .panel:not([hidden])')).toHaveCount(1);

async function openProduct(page: Page, name: string): Promise<void> {
  await page.locator('#list .pl-row', { hasText: name }).locator('[data-product-id]').click();
  await expect(page.locator('#product_d')).toBeVisible();
}

/** Requests for the hosted pages (the invest page and what its form posts), from now on. */
function hostedRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/mobileYeepayInvest') || path.startsWith('/custody/')) {
      seen.push(`${r.method()} ${path}`);
    }
  });
  return seen;
}

test('a second product shows placeholders and buys nothing until its own reply', async ({
  page,
}, testInfo) => {
  const dialogs = collectDialogs(page);
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  await page.locator('#tab2').click();
  await openProduct(page, '稳盈宝30天');
  const detail = page.locator('#product_d');
  await expect(detail.locator('.pd-name')).toHaveText('稳盈宝30天');
  await expect(detail.locator('#qtje')).toHaveValue('100');
  const first = await detail.locator('#pdHead').innerText();

  // The next product's reply takes about 3 s: just inside the transport's time-out.
  await page.route('**/getMpDetatil*', async (route) => {
    await new Promise((r) => setTimeout(r, 2_800));
    await route.continue();
  });
  await page.locator('#tab2').click();
  await expect(page.locator('#list .pl-row').first()).toBeVisible();
  await openProduct(page, '新手专享15天');
  await oneShowing(page);
  await expect(detail).toHaveAttribute('aria-busy', 'true');
  await expect(detail.locator('[data-placeholder]')).toBeVisible();
  await expect(detail.locator('.pd-name')).toHaveCount(0);
  await expect(detail.locator('#qtje')).toHaveValue('');
  await expect(detail.locator('#amountRule')).toHaveText('');
  await expect(detail.locator('#tzBtn')).toHaveAttribute('aria-disabled', 'true');
  expect(await detail.innerText()).not.toContain('稳盈宝30天');
  for (const figure of first.split(/\s+/).filter((t) => /\d/.test(t) && !/T\+1/.test(t))) {
    expect(await detail.locator('#pdHead').innerText()).not.toContain(figure);
  }
  // Taps, past the look that says they wait.
  await page.screenshot({ path: testInfo.outputPath('product_d-waiting.png') });
  await detail.locator('#plusBtn').click({ force: true });
  await detail.locator('#tzBtn').click({ force: true });
  await page.waitForTimeout(300);
  await expect(title(page)).toHaveText('产品详情');
  await expect(page.locator('#detailpay')).toBeHidden();
  await expect(detail.locator('#qtje')).toHaveValue('');

  await expect(detail.locator('.pd-name')).toHaveText('新手专享15天', { timeout: 6_000 });
  await expect(detail.locator('#tzBtn')).toHaveAttribute('aria-disabled', 'false');
  await expect(detail.locator('#amountRule')).toHaveText(/^\d+元起投，\d+元递增，剩余可投\d+元$/);
  expect(dialogs).toEqual([]);
});

/**
 * Signs in, buys 稳盈宝30天 for 100 plus `steps` steps and confirms in the frame;
 * returns the hosted requests seen after. Each journey buys its own amount: the
 * same order confirmed twice shows the done notice instead of the confirm page.
 */
async function confirmPurchase(page: Page, steps: number): Promise<string[]> {
  page.on('dialog', (d) => void d.dismiss());
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  await page.locator('#tab2').click();
  await openProduct(page, '稳盈宝30天');
  await expect(page.locator('#product_d .pd-name')).toHaveText('稳盈宝30天');
  for (let i = 0; i < steps; i++) {
    await page.locator('#plusBtn').click();
  }
  await page.locator('#tzBtn').click();
  await expect(page.locator('#detailpay .pd-name')).toHaveText('稳盈宝30天');
  await expect(page.locator('#payBtn')).toHaveAttribute('aria-disabled', 'false');
  // Points typed over the field's "0" replace it.
  await page.locator('#useIntegral').check();
  await page.locator('#txt').click();
  await page.keyboard.type('300');
  await expect(page.locator('#txt')).toHaveValue('300');
  await expect(page.locator('#cashmoney')).toHaveText('3');
  await page.locator('#payBtn').click();
  await expect(page.locator('#payDialog')).toBeVisible();
  const frame = page.frameLocator('#payDialog iframe');
  await frame.locator('#confirm').click();
  await expect(frame.locator('#done')).toBeVisible();
  await expect(frame.locator('body')).toContainText('请点击左上角返回');
  // The shell folds the frame's entry once its page has loaded.
  await page.waitForLoadState('load');
  const seen = hostedRequests(page);
  return seen;
}

for (const [how, steps] of [
  ['the header', 1],
  ['the browser', 2],
] as const) {
  test(`after a confirmed purchase one back with ${how}'s back leaves the hosted page`, async ({
    page,
  }) => {
    const seen = await confirmPurchase(page, steps);
    if (how === 'the header') {
      await page.locator('#backButton').click();
    } else {
      await page.goBack({ waitUntil: 'commit', timeout: 5_000 });
    }
    await expect(title(page)).toHaveText('产品详情-支付');
    await oneShowing(page);
    await page.waitForTimeout(500);
    expect(seen).toEqual([]);
    await expect(title(page)).toHaveText('产品详情-支付');

    // One more back is one more panel.
    await page.locator('#backButton').click();
    await expect(title(page)).toHaveText('产品详情');
    expect(seen).toEqual([]);
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the detail states the amount rule and the risk line, readable (${scheme})`, async ({
    page,
  }, testInfo) => {
    await page.emulateMedia({ colorScheme: scheme });
    await startAtMain(page);
    await page.locator('#tab2').click();
    const risk = page.locator('#list .risk-line');
    await expect(risk).toHaveText('理财非存款，产品有风险，投资须谨慎');
    await expect(page.locator('#list .pl-row').first()).toBeVisible();
    const list = await new AxeBuilder({ page }).include('#list').analyze();
    expect(list.violations.map((v) => v.id)).toEqual([]);
    await openProduct(page, '稳盈宝30天');
    const detail = page.locator('#product_d');
    await expect(detail.locator('#amountRule')).toHaveText(/^100元起投，100元递增，剩余可投\d+元$/);
    await expect(detail.locator('.risk-line')).toHaveText('理财非存款，产品有风险，投资须谨慎');
    for (const line of [risk, detail.locator('.risk-line'), detail.locator('#amountRule')]) {
      const size = await line.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      expect(size).toBeGreaterThanOrEqual(12);
    }
    await detail.locator('[data-section="introduce"] .pd-section-head').click();
    await oneShowing(page);
    const scan = await new AxeBuilder({ page }).include('#product_d').analyze();
    expect(scan.violations.map((v) => `${v.id} ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual(
      [],
    );
    // The light picture is the road's own (product_d), taken in the same state.
    await page.screenshot({
      path: scheme === 'dark' ? screenPath('product_d-dark') : testInfo.outputPath('product_d.png'),
    });

    // At 320 px the rule wraps inside the amount row, nothing sticks out.
    await page.setViewportSize({ width: 320, height: 640 });
    const wide = await page.evaluate(() => document.scrollingElement!.scrollWidth);
    expect(wide).toBeLessThanOrEqual(320);
    await page.screenshot({ path: testInfo.outputPath('product_d-320.png') });
  });
}
