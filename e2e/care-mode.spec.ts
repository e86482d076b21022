// The care mode (关怀模式) as an older member meets it on a small phone: switched on
// from 更多, kept across a relaunch, and on every screen of the purchase road and
// the member's own figures: large text, large controls, nothing cut or overlapping.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import type { PanelId } from '../src/core/panels';
import { careFindings, type CareFindings } from './support/care';
import { screenPath } from './support/env';
import { showByLink, signInAs, startAtMain } from './support/journey';

const SCREENS: { id: PanelId; picture: string }[] = [
  { id: 'main', picture: 'care-main' },
  { id: 'list', picture: 'care-list' },
  { id: 'product_d', picture: 'care-product_d' },
  { id: 'detailpay', picture: 'care-detailpay' },
  { id: 'ucenter', picture: 'care-ucenter' },
  { id: 'myTz', picture: 'care-myTz' },
  { id: 'about', picture: 'care-about' },
  { id: 'MyProfile', picture: 'care-MyProfile' },
  { id: 'privacyCentre', picture: 'care-privacyCentre' },
  { id: 'securityCentre', picture: 'care-securityCentre' },
  { id: 'policyDoc', picture: 'care-policyDoc' },
];

/** Reaches a panel as a member does: the detail and the payment page along the purchase road. */
async function reach(page: Page, id: PanelId): Promise<void> {
  if (id === 'product_d') {
    await showByLink(page, 'list');
    await page.locator('#list .pl-row [data-product-id]').first().click();
  } else if (id === 'detailpay') {
    await page.locator('#product_d #tzBtn').click();
  } else {
    await showByLink(page, id);
    return;
  }
  await expect(page.locator(`#${id}`)).toBeVisible();
  await expect(page.locator('#content > .panel:not([hidden])')).toHaveCount(1);
  await expect(page.locator('.panel.tr-in, .panel.tr-out')).toHaveCount(0);
}

/** The findings of the whole panel, a window's height at a time from its top. */
async function wholePanel(page: Page, id: PanelId): Promise<CareFindings> {
  const all: CareFindings = { small: [], tiny: [], clipped: [], overlapping: [] };
  const panel = page.locator(`#${id}`);
  const { height, step } = await panel.evaluate((el) => ({
    height: el.scrollHeight,
    step: Math.max(100, el.clientHeight - 80),
  }));
  for (let top = 0; ; top += step) {
    await panel.evaluate((el, y) => el.scrollTo(0, y), top);
    const found = await careFindings(page);
    for (const key of Object.keys(all) as (keyof CareFindings)[]) {
      all[key].push(...found[key].filter((f) => !all[key].includes(f)));
    }
    if (top + step >= height) {
      break;
    }
  }
  await panel.evaluate((el) => el.scrollTo(0, 0));
  return all;
}

async function switchCareModeOn(page: Page): Promise<void> {
  await page.locator('#tab4').click();
  const care = page.locator('#about').getByRole('switch', { name: '关怀模式' });
  await expect(care).toHaveAttribute('aria-checked', 'false');
  await care.click();
  await expect(care).toHaveAttribute('aria-checked', 'true');
}

test('the page lets the member pinch to zoom', async ({ page }) => {
  await startAtMain(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  const parts = new Map(
    (viewport ?? '').split(',').map((p) => p.trim().split('=') as [string, string]),
  );
  expect(parts.get('user-scalable') ?? 'yes').not.toMatch(/^(no|0)$/);
  expect(Number(parts.get('maximum-scale') ?? 10)).toBeGreaterThanOrEqual(5);
});

test('the care mode is switched on from 更多, kept across a relaunch and switched off again', async ({
  page,
}) => {
  await startAtMain(page);
  const bodySize = () => page.evaluate(() => getComputedStyle(document.body).fontSize);
  expect(await bodySize()).toBe('16px');
  await switchCareModeOn(page);
  expect(await bodySize()).toBe('18px');

  await page.reload();
  await expect(page.locator('#main')).toBeVisible();
  expect(await bodySize()).toBe('18px');
  await page.locator('#tab4').click();
  const care = page.locator('#careMode');
  await expect(care).toHaveAttribute('aria-checked', 'true');
  const box = (await care.boundingBox())!;
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  await care.press('Space');
  await expect(care).toHaveAttribute('aria-checked', 'false');
  expect(await bodySize()).toBe('16px');
});

for (const width of [320, 375]) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`in the care mode at ${width} px (${scheme}) every screen reads large, with nothing cut, crowded or under 48 px`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width, height: 700 });
      await page.emulateMedia({ colorScheme: scheme });
      page.on('dialog', (d) => void d.dismiss());
      await startAtMain(page);
      await switchCareModeOn(page);
      await signInAs(page, 'demo2026', 'Demo2026');

      const problems: string[] = [];
      for (const { id, picture } of SCREENS) {
        await reach(page, id);
        await page.waitForLoadState('networkidle');
        const found = await wholePanel(page, id);
        for (const [kind, list] of Object.entries(found)) {
          problems.push(...list.map((f: string) => `${id} ${kind}: ${f}`));
        }
        const axe = await new AxeBuilder({ page }).include(`#${id}`).analyze();
        problems.push(
          ...axe.violations.map(
            (v) => `${id} axe ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
          ),
        );
        if (width === 320) {
          await page.screenshot({
            path: screenPath(`${picture}${scheme === 'dark' ? '-dark' : ''}`),
          });
        }
      }
      expect(problems).toEqual([]);
    });
  }
}

test('in the care mode at 320 px the forms and records read large too', async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 320, height: 700 });
  page.on('dialog', (d) => void d.dismiss());
  await startAtMain(page);
  await switchCareModeOn(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  const problems: string[] = [];
  const others: PanelId[] = [
    'account',
    'pointRecord',
    'changePSW',
    'czEBao',
    'txEBao',
    'registerEBao',
    'pingguPage',
    'tjr',
    'loginView',
    'reg',
  ];
  for (const id of others) {
    await showByLink(page, id);
    await page.waitForLoadState('networkidle');
    for (const [kind, list] of Object.entries(await wholePanel(page, id))) {
      problems.push(...list.map((f: string) => `${id} ${kind}: ${f}`));
    }
  }
  expect(problems).toEqual([]);
});

test('in the care mode at 320 px a month tapped in the calendar lists its repayments under it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 320, height: 700 });
  await startAtMain(page);
  await switchCareModeOn(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  await showByLink(page, 'myTz');
  await page.waitForLoadState('networkidle');
  const calendar = page.locator('#myTz #repaymentCalendar');
  // The chart gives way to the table here; the table's months are what a finger taps.
  await expect(calendar.locator('.rc-chart')).toBeHidden();
  const month = calendar.getByRole('button', { name: /^\d{4}年\d{1,2}月$/ }).first();
  const name = (await month.textContent())!.trim();
  await month.scrollIntoViewIfNeeded();
  const box = (await month.boundingBox())!;
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  await month.click();
  await expect(month).toHaveAttribute('aria-pressed', 'true');
  const days = calendar.getByRole('list', { name: `${name}回款明细` });
  await expect(days).toBeVisible();
  await expect(days.locator('li').first()).toContainText(/\d{4}-\d{2}-\d{2}/);
  await expect(days.locator('li').first()).toContainText('本金');
  // Right under the tapped month's row, not where the hidden chart's list would stand.
  const row = (await month.locator('xpath=ancestor::tr[1]').boundingBox())!;
  const listTop = (await days.boundingBox())!.y;
  expect(listTop).toBeGreaterThan(row.y + row.height - 1);
  expect(listTop - (row.y + row.height)).toBeLessThan(60);
  await days.scrollIntoViewIfNeeded();
  await page.screenshot({ path: screenPath('care-myTz-calendar-month') });
  const problems: string[] = [];
  for (const [kind, list] of Object.entries(await wholePanel(page, 'myTz'))) {
    problems.push(...list.map((f: string) => `myTz ${kind}: ${f}`));
  }
  expect(problems).toEqual([]);
  await month.click();
  await expect(month).toHaveAttribute('aria-pressed', 'false');
  await expect(days).toHaveCount(0);
});

// A row not yet drawn holds a placeholder's height; a row drawn as it scrolls near must keep it,
// or the list jumps under the member's finger.
const ROW_CASES = [
  { care: false, width: 320, height: 158 },
  { care: false, width: 600, height: 158 },
  { care: true, width: 320, height: 240 },
  { care: true, width: 375, height: 240 },
  { care: true, width: 600, height: 174 },
];
for (const { care, width, height } of ROW_CASES) {
  test(`${care ? 'in the care mode' : 'plain'} at ${width} px a list row is as tall drawn as before`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 700 });
    await startAtMain(page);
    if (care) {
      await switchCareModeOn(page);
    }
    await showByLink(page, 'list');
    await page.waitForLoadState('networkidle');
    const last = page.locator('#list .pl-row').last();
    await expect(last.locator('[data-product-id]')).toBeAttached();
    const undrawn = await last.evaluate((el) => el.getBoundingClientRect().height);
    await last.scrollIntoViewIfNeeded();
    const drawn = await last.evaluate((el) => el.getBoundingClientRect().height);
    expect([undrawn, drawn]).toEqual([height, height]);
  });
}

test('outside the care mode no text on these screens is under 12 px', async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 320, height: 700 });
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  const smallest: string[] = [];
  for (const { id } of SCREENS) {
    await reach(page, id);
    await page.waitForLoadState('networkidle');
    smallest.push(
      ...(await page.locator(`#${id}`).evaluate((panel, name) => {
        const out: string[] = [];
        const walker = document.createTreeWalker(panel, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const el = n.parentElement!;
          const size = parseFloat(getComputedStyle(el).fontSize);
          if (n.textContent?.trim() && el.getClientRects().length > 0 && size < 12) {
            out.push(`${name}: "${n.textContent.trim()}" ${size}px`);
          }
        }
        return out;
      }, id)),
    );
  }
  expect(smallest).toEqual([]);
});
