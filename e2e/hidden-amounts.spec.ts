import { expect, test, type Locator, type Page } from '@playwright/test';
import { screenPath } from './support/env';
import { showByLink, signInAs, startAtMain } from './support/journey';

/** What each marked figure in the panel shows: its own text, or what is drawn over it. */
const shown = (panel: Locator): Promise<string[]> =>
  panel.locator('[data-figure]').evaluateAll((els) =>
    els.map((el) => {
      if (getComputedStyle(el).visibility !== 'hidden') {
        return el.textContent ?? '';
      }
      return getComputedStyle(el, '::after').content.replace(/^"|"$/g, '');
    }),
  );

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
  }
  // The repayment chart is drawn without its figures: a mask in each figure's place.
  const chart = page.locator('#myTz .rc-chart');
  await expect(chart.locator('.rc-amount').first()).toBeAttached();
  expect(new Set(await chart.locator('.rc-amount').allTextContents())).toEqual(new Set(['****']));
  await page.locator('#tab1').click();
  await expect(page.locator('#main .home-summary')).toBeVisible();
  await expectMasked(page.locator('#main'));
  await expect(page.locator('#main #hideAmounts')).toHaveAttribute('aria-pressed', 'true');

  // A relaunch keeps the choice; the figures arrive underneath the mask.
  await page.reload();
  await expect(page.locator('#main .home-summary')).toBeVisible();
  await expectMasked(page.locator('#main'));
  await page.locator('#main #hideAmounts').click();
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
