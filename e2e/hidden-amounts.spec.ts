import { expect, test, type Locator, type Page } from '@playwright/test';
import { screenPath } from './support/env';
import { showByLink, signInAs, startAtMain } from './support/journey';

const digits = /\d/;

/** What each marked figure in the panel shows. */
const shown = (panel: Locator): Promise<string[]> =>
  panel.locator('[data-figure]').evaluateAll((els) => els.map((el) => el.textContent ?? ''));

const boxes = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map(Math.round);
    }),
  );

async function expectMasked(panel: Locator): Promise<void> {
  await expect(panel.locator('[data-figure]').first()).toBeAttached();
  await expect.poll(() => shown(panel)).not.toContain('');
  const seen = await shown(panel);
  expect(seen.every((s) => s === '****')).toBe(true);
  // Neither the page's text nor what a screen reader is told holds a figure.
  for (const el of await panel.locator('[data-figure]').all()) {
    await expect(el).toHaveAccessibleName('金额已隐藏');
  }
}

test('hidden amounts: every figure on every member panel, no jump, kept across a relaunch', async ({
  page,
}) => {
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  const ucenter = page.locator('#ucenter');
  await expect(ucenter.locator('[data-figure]')).toHaveCount(5);
  const before = await shown(ucenter);
  const rows = await boxes(page, '#ucenter .uc-row, #ucenter .uc-banner');
  const eye = ucenter.locator('#hideAmounts');
  await expect(eye).toHaveAttribute('aria-pressed', 'false');
  await expect(eye).toHaveAccessibleName('隐藏金额');
  await eye.click();
  await expect(eye).toHaveAttribute('aria-pressed', 'true');
  await expect(eye).toHaveAttribute('title', '显示金额');
  // A tap on the eye is not a tap on the banner, which opens the profile.
  await expect(ucenter).toBeVisible();
  await expectMasked(ucenter);
  expect(await boxes(page, '#ucenter .uc-row, #ucenter .uc-banner')).toEqual(rows);

  for (const id of ['account', 'pointRecord', 'myTz'] as const) {
    await showByLink(page, id);
    await page.waitForLoadState('networkidle');
    await expectMasked(page.locator(`#${id}`));
    await page.screenshot({ path: screenPath(`hideAmounts-${id}`) });
  }
  // The repayment chart is drawn without its figures: a mask in each figure's place.
  const chart = page.locator('#myTz .rc-chart');
  await expect(chart.locator('.rc-amount').first()).toBeAttached();
  expect(new Set(await chart.locator('.rc-amount').allTextContents())).toEqual(new Set(['****']));
  await page.locator('#tab1').click();
  await expect(page.locator('#main .home-summary')).toBeVisible();
  await expectMasked(page.locator('#main'));
  // Home draws its own eye beside the account centre's; the page's id names only the latter.
  await expect(page.locator('#main [data-hide-amounts]')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('[id="hideAmounts"]')).toHaveCount(1);
  await expect(page.locator('#ucenter #hideAmounts')).toBeAttached();
  await expect(page.locator('.panel.tr-in, .panel.tr-out')).toHaveCount(0);
  await page.screenshot({ path: screenPath('hideAmounts-main') });

  // A relaunch keeps the choice; the figures arrive underneath the mask.
  await page.reload();
  await expect(page.locator('#main .home-summary')).toBeVisible();
  await expectMasked(page.locator('#main'));
  await page.locator('#main [data-hide-amounts]').click();
  await expect.poll(() => shown(page.locator('#main'))).not.toContain('****');
  await page.locator('#tab3').click();
  await expect(ucenter.locator('[data-figure]')).toHaveCount(5);
  // Other journeys buy as the same member meanwhile, so the figures may have moved: what
  // counts is that the current ones show, in the same places.
  const after = await shown(ucenter);
  expect(after).toHaveLength(before.length);
  for (const figure of after) {
    expect(figure).toMatch(/^[\d,]+(\.\d+)?分?$/);
  }
});

for (const scheme of ['light', 'dark'] as const) {
  test(`hidden amounts on the account centre (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await startAtMain(page);
    await signInAs(page, 'demo2026', 'Demo2026');
    await page.locator('#ucenter #hideAmounts').click();
    await expectMasked(page.locator('#ucenter'));
    await expect(page.locator('#content > .panel:not([hidden])')).toHaveCount(1);
    await expect(page.locator('.panel.tr-in, .panel.tr-out')).toHaveCount(0);
    await page.screenshot({
      path: screenPath(`hideAmounts${scheme === 'dark' ? '-dark' : ''}`),
    });
  });
}

test('hidden amounts on the payment page and the profile: the points owned and the real name are out of the page and of what a screen reader hears', async ({
  page,
}) => {
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  const profile = page.locator('#MyProfile');
  await showByLink(page, 'MyProfile');
  const nameRow = profile.locator('.rz-row').first();
  await expect(nameRow.locator('[data-figure]')).toBeAttached();
  const name = (await nameRow.locator('[data-figure]').textContent())!.trim();
  expect(name.length).toBeGreaterThan(1);

  await page.locator('#tab3').click();
  const points = (await page
    .locator('#ucenter .uc-row', { hasText: '可用积分' })
    .textContent())!.replace(/\D/g, '');
  await page.locator('#ucenter #hideAmounts').click();

  // The profile: the name as its first character and a "*" (and the last one from three on).
  await showByLink(page, 'MyProfile');
  const masked = name.length === 2 ? `${name[0]}*` : `${name[0]}*${name.at(-1)}`;
  await expect(nameRow.locator('[data-figure]')).toHaveText(masked);
  expect(await profile.textContent()).not.toContain(name);
  expect(await profile.ariaSnapshot()).not.toContain(name);
  await page.screenshot({ path: screenPath('hideAmounts-MyProfile') });

  // The payment page: points owned masked, the amount to pay still in sight.
  await showByLink(page, 'list');
  await page.locator('#list .pl-row [data-product-id]').first().click();
  await page.locator('#product_d #tzBtn').click();
  const pay = page.locator('#detailpay');
  await expect(pay).toBeVisible();
  await expect(pay.locator('#totalmoney')).toHaveText(/^\d/);
  const owned = pay.locator('.dp-row', { hasText: '当前拥有积分' });
  await expect(owned.locator('#integral')).toHaveText('****');
  await expect(owned.locator('#integral')).toHaveAccessibleName('金额已隐藏');
  expect(await owned.textContent()).not.toMatch(digits);
  expect(await owned.ariaSnapshot()).not.toMatch(digits);
  expect(await pay.ariaSnapshot()).not.toContain(points);
  await expect(page.locator('#content > .panel:not([hidden])')).toHaveCount(1);
  await expect(page.locator('.panel.tr-in, .panel.tr-out')).toHaveCount(0);
  await page.screenshot({ path: screenPath('hideAmounts-detailpay') });

  // Released on the account centre: the payment page holds the points again.
  await page.locator('#tab3').click();
  await page.locator('#ucenter #hideAmounts').click();
  await expect(owned.locator('#integral')).toHaveText(/^\d+$/);
});
