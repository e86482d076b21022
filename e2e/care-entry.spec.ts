// The care mode from the home screen, held to the national numbers for
// elder-friendly apps: line height, 60 px primary buttons, 4.5:1 text, and no
// change on screen that the member did not make.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { firstStart } from './support/consent';
import { screenPath } from './support/env';
import { signInAs, startAtMain } from './support/journey';

/**
 * Height in CSS pixels, padding and border included. boundingBox gives null for an element that is
 * not visible, and reading its height then fails the test.
 */
const height = async (locator: Locator): Promise<number> => (await locator.boundingBox())!.height;

/**
 * The picture's index as a string, or null without the attribute; callers only compare it with an
 * earlier reading.
 */
const activeSlide = (page: Page): Promise<string | null> =>
  page.locator('#homeCarousel .swiper-slide-active').getAttribute('data-swiper-slide-index');

test('the home entry turns the care mode on; the carousel then waits for the member', async ({
  page,
}) => {
  // The fake clock must be in place before the page loads, so that the carousel's timers are set
  // on it and fastForward can move them.
  await page.clock.install();
  await startAtMain(page);
  await expect(page.locator('#homeCarousel')).toHaveAttribute('data-carousel', 'built');
  const first = await activeSlide(page);
  // The carousel turns every 2 s, so a jump of 2500 ms passes one turn without a real wait.
  await page.clock.fastForward(2500);
  await expect.poll(() => activeSlide(page)).not.toBe(first);

  const entry = page.locator('#careModeEntry');
  await expect(entry).toHaveAttribute('role', 'switch');
  await expect(entry).toHaveAttribute('aria-checked', 'false');
  await entry.click();
  await expect(page.locator('html')).toHaveClass(/care-mode/);
  await expect(entry).toHaveAttribute('aria-checked', 'true');
  expect(await height(entry)).toBeGreaterThanOrEqual(60);
  const still = await activeSlide(page);
  for (let i = 0; i < 4; i++) {
    await page.clock.fastForward(2500);
  }
  expect(await activeSlide(page)).toBe(still);

  // The switch on 更多 is the same setting.
  await page.locator('#tab4').click();
  await expect(page.locator('#careMode')).toHaveAttribute('aria-checked', 'true');
  await page.locator('#careMode').click();
  await page.locator('#tab1').click();
  // Switched off on the other tab, the home entry must follow, which shows that both controls read
  // one setting.
  await expect(entry).toHaveAttribute('aria-checked', 'false');
  await page.clock.fastForward(2500);
  await expect.poll(() => activeSlide(page)).not.toBe(still);
});

// One test per scheme; the scheme in the title keeps the two titles distinct.
for (const scheme of ['light', 'dark'] as const) {
  test(`in the care mode (${scheme}) text keeps its line height and contrast, and the primary buttons are 60 px`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize({ width: 320, height: 700 });
    await startAtMain(page);
    await page.locator('#careModeEntry').click();
    const lineRatio = () =>
      page.evaluate(() => {
        const s = getComputedStyle(document.body);
        // Both computed values are in pixels, so 27px over 18px gives 1.5. A line height of
        // "normal" would parse to NaN and fail the comparison.
        return parseFloat(s.lineHeight) / parseFloat(s.fontSize);
      });
    expect(await lineRatio()).toBeGreaterThanOrEqual(1.3);
    for (const tab of await page.locator('#navbar [role="tab"]').all()) {
      expect(await height(tab)).toBeGreaterThanOrEqual(60);
    }
    // Runs the contrast rule alone on the page as it stands and returns one string per failing
    // element, prefixed with the screen's name.
    const contrast = async (where: string): Promise<string[]> => {
      const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
      return result.violations.flatMap((v) =>
        v.nodes.map((n) => `${where}: ${n.target.join(' ')}`),
      );
    };
    // Findings are gathered across the screens and checked once at the end, so one run reports all
    // of them.
    const problems = await contrast('main');

    await signInAs(page, 'demo2026', 'Demo2026');
    await page.locator('#tab2').click();
    await page.locator('#list .pl-row [data-product-id]').first().click();
    // The name arrives with the product's data; waiting for it keeps the measurements off an empty
    // screen.
    await expect(page.locator('#product_d .pd-name')).not.toBeEmpty();
    expect(await height(page.locator('#tzBtn'))).toBeGreaterThanOrEqual(60);
    problems.push(...(await contrast('product_d')));
    await page.locator('#tzBtn').click();
    await expect(page.locator('#detailpay')).toBeVisible();
    await expect(page.locator('#riskGradeLine')).not.toBeEmpty();
    expect(await height(page.locator('#payBtn'))).toBeGreaterThanOrEqual(60);
    problems.push(...(await contrast('detailpay')));
    for (const link of ['#privacyCentreLink', '#securityCentreLink']) {
      // Both links are reached from this tab, so each round returns to it first.
      await page.locator('#tab4').click();
      await page.locator(link).click();
      // A panel with tr-in or tr-out is still in transition, and colours read then may not be the
      // final ones.
      await expect(page.locator('.panel.tr-in, .panel.tr-out')).toHaveCount(0);
      problems.push(...(await contrast(link)));
    }
    expect(problems).toEqual([]);
  });
}

test.describe('at a first start in the care mode', () => {
  // Applies to this describe block only; the tests above start without these options.
  test.use(firstStart);
  test('the consent dialog’s buttons are 60 px and its text large', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    // The stored setting is there before the app's scripts run, so the dialog opens in the care
    // mode without the switch being touched.
    await page.addInitScript(() => localStorage.setItem('careMode', '1'));
    await startAtMain(page);
    const dialog = page.locator('#privacyConsent');
    await expect(dialog).toBeVisible();
    for (const button of ['#consentAgree', '#consentDecline']) {
      expect(await height(page.locator(button))).toBeGreaterThanOrEqual(60);
    }
    const size = await dialog
      .locator('.privacy-dialog-body p')
      .first()
      .evaluate((p) => parseFloat(getComputedStyle(p).fontSize));
    expect(size).toBeGreaterThanOrEqual(18);
    for (const scheme of ['light', 'dark'] as const) {
      // The scheme changes on the open dialog, with no reload; the pictures are named
      // care-privacyConsent and care-privacyConsent-dark.
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({
        path: screenPath(`care-privacyConsent${scheme === 'dark' ? '-dark' : ''}`),
      });
    }
  });
});
