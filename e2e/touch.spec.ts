// Every link and tick box can be hit by a finger: its touch area (the element,
// or for a tick box the label that forwards taps to it) is at least 44×44 px.
import { expect, test, type Page } from '@playwright/test';
import { PANELS, type PanelId } from '../src/core/panels';
import { showByLink, signInAs } from './support/journey';

const MIN = 44;

/** Links and tick boxes shown on the visible panel, header and footer that are too small. */
function tooSmall(page: Page, id: PanelId): Promise<string[]> {
  return page.evaluate(
    ({ panelId, min }) => {
      const roots = [document.getElementById(panelId)!, document.getElementById('header')!];
      roots.push(document.getElementById('navbar')!);
      const out: string[] = [];
      for (const root of roots) {
        const targets = root.querySelectorAll<HTMLElement>(
          'a[href], input[type="checkbox"], input[type="radio"], [role="checkbox"]',
        );
        for (const el of targets) {
          const own = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          if (
            el.closest('[hidden]') ||
            style.visibility === 'hidden' ||
            (own.width === 0 && own.height === 0)
          ) {
            continue;
          }
          const areas = [own];
          if (el instanceof HTMLInputElement) {
            for (const label of el.labels ?? []) {
              areas.push(label.getBoundingClientRect());
            }
          }
          if (!areas.some((r) => r.width >= min - 0.5 && r.height >= min - 0.5)) {
            const name = el.id ? `#${el.id}` : (el.textContent ?? '').trim() || el.outerHTML;
            out.push(`${name.slice(0, 40)} ${Math.round(own.width)}×${Math.round(own.height)}`);
          }
        }
      }
      return out;
    },
    { panelId: id, min: MIN },
  );
}

for (const width of [320, 375]) {
  test(`at ${width} px every link and tick box has a 44×44 touch area`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width, height: 740 });
    page.on('dialog', (d) => void d.dismiss());
    await page.goto('./');
    await expect(page.locator('#splashscreen')).toBeHidden();

    const problems: string[] = [];
    // Signed out first: the login and registration panels carry the links to each other.
    for (const id of ['main', 'loginView', 'reg'] as const) {
      await showByLink(page, id);
      problems.push(...(await tooSmall(page, id)).map((p) => `${id}: ${p}`));
    }
    await signInAs(page, 'demo2026', 'Demo2026');
    await page.locator('#tab2').click();
    await page.locator('#list [data-product-id]').first().click();
    await expect(page.locator('#product_d')).toBeVisible();
    for (const [id] of PANELS) {
      await showByLink(page, id);
      await page.waitForLoadState('networkidle');
      problems.push(...(await tooSmall(page, id)).map((p) => `${id}: ${p}`));
    }
    expect(problems).toEqual([]);
  });
}
