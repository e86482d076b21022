import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { PANELS, type PanelId } from '../src/screens/panels';

// Panels are reached the way a member's tap reaches them: through a link to the panel id.
async function show(page: Page, id: PanelId): Promise<void> {
  await page.evaluate((target) => {
    const a = document.createElement('a');
    a.href = `#${target}`;
    a.hidden = true;
    document.body.append(a);
    a.click();
    a.remove();
  }, id);
  await expect(page.locator(`#${id}`)).toBeVisible();
  await expect(page.locator('#pageTitle')).not.toBeEmpty();
  // Let replies and transitions settle before the scan.
  await page.waitForTimeout(400);
}

async function signIn(page: Page): Promise<void> {
  await show(page, 'loginView');
  await page.locator('#loginForm [name="account"]').fill('demo2026');
  await page.locator('#loginForm [name="password"]').fill('Demo2026');
  await page.locator('#loginBtn').click();
  await expect(page.locator('#ucenter')).toBeVisible();
}

for (const scheme of ['light', 'dark'] as const) {
  test(`every panel has no serious or critical accessibility finding (${scheme})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('./');
    await expect(page.locator('#main')).toBeVisible();
    await expect(page.locator('#splashscreen')).toBeHidden();
    await signIn(page);

    const findings: string[] = [];
    for (const [id] of PANELS) {
      await show(page, id);
      const result = await new AxeBuilder({ page })
        .include(['#header', `#${id}`, '#navbar'])
        .analyze();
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
