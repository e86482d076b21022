import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { PANELS } from '../src/core/panels';
import { showByLink, signInAs } from './support/journey';

// Panels are reached the way a member's tap reaches them: through a link to the panel id.

for (const scheme of ['light', 'dark'] as const) {
  test(`every panel has no serious or critical accessibility finding (${scheme})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('./');
    await expect(page.locator('#main')).toBeVisible();
    await expect(page.locator('#splashscreen')).toBeHidden();
    await signInAs(page, 'demo2026', 'Demo2026');

    const findings: string[] = [];
    for (const [id] of PANELS) {
      await showByLink(page, id);
      // Let the panel's replies arrive before the scan.
      await page.waitForLoadState('networkidle');
      const result = await new AxeBuilder({ page }).analyze();
      for (const v of result.violations) {
        if (v.impact === 'serious' || v.impact === 'critical') {
          findings.push(
            `${id}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
          );
        }
      }
    }
    expect(findings).toEqual([]);
  });
}
