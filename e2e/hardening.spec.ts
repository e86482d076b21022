import { expect, test, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { readDeploySettings } from '../src/core/deploy-settings';
import { makeEnvelope, ParamMap } from '../src/core/envelope';
import { loadEnv } from '../server/infra/settings';
import { baseURL } from './support/env';
import { collectDialogs, showByLink, signInAs, startAtMain } from './support/journey';

// The app under its content security policy, and member records out of reach of other
// pages of the same host.

const FOREIGN_PORT = 19290;

/** Collects every policy violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('tavelo_violation', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { tavelo_violation: (t: string) => void }).tavelo_violation(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  return seen;
}

test('the app runs its road under the policy with no violation', async ({ page }) => {
  const violations = await watchViolations(page);
  collectDialogs(page);
  const res = await page.goto('./');
  expect(res?.headers()['content-security-policy']).toContain('frame-ancestors');
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
  await startAtMain(page);
  await page.locator('#tab2').click();
  await page.locator('#list [data-product-id]').first().click();
  await expect(page.locator('#product_d [data-section="introduce"]')).toBeVisible();
  await signInAs(page, 'demo2026', 'Demo2026');
  await page.locator('#goCZhi').click();
  await page.locator('#investNumber').fill('12.34');
  await page.locator('#czebBtn').click();
  const frame = page.frameLocator('#payDialog iframe');
  await expect(frame.locator('h1')).toHaveText('确认充值');
  expect(violations).toEqual([]);
});

test('a page on another port of the same host gets no member record by loading it as a script', async ({
  page,
}) => {
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  const map = new ParamMap();
  map.put('timeStamp', 1);
  const envelope = makeEnvelope(readDeploySettings(loadEnv())).createReqData(map);
  const target = `${baseURL()}risk/myAccountData?callback=steal&${envelope}`;
  const foreign: Server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><script>
      window.stolen = null;
      function steal(v) { window.stolen = v; }
    </script><script src="${target}" onerror="window.failed = true"></script>`);
  });
  await new Promise<void>((ready) => foreign.listen(FOREIGN_PORT, '127.0.0.1', ready));
  try {
    const other = await page.context().newPage();
    await other.goto(`http://127.0.0.1:${FOREIGN_PORT}/`);
    await expect
      .poll(() => other.evaluate(() => (window as { failed?: boolean }).failed))
      .toBe(true);
    expect(await other.evaluate(() => (window as { stolen?: unknown }).stolen)).toBeNull();
    // The app itself, on the same session, still reads the record.
    await page.locator('#tab3').click();
    await expect(page.locator('#ucenter')).toBeVisible();
  } finally {
    foreign.close();
  }
});

test('a confirmed top-up shown again says when it was done; the same top-up again needs its own confirmation', async ({
  page,
}) => {
  collectDialogs(page);
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  await page.locator('#goCZhi').click();
  await page.locator('#investNumber').fill('43.21');
  await page.locator('#czebBtn').click();
  const frame = page.frameLocator('#payDialog iframe');
  await frame.locator('#confirm').click();
  await expect(frame.locator('#done')).toContainText('充值成功');

  await showByLink(page, 'payDialog');
  await expect(frame.locator('#refused')).toContainText(/该笔操作已于 .+ 完成/);
  await expect(frame.locator('#confirm')).toHaveCount(0);
  await frame.locator('#repeat').click();
  await expect(frame.locator('h1')).toHaveText('确认充值');
  await expect(frame.locator('dl')).toContainText('43.21元');
  await frame.locator('#confirm').click();
  await expect(frame.locator('#done')).toContainText('充值成功');

  await page.locator('#tab3').click();
  await page.locator('#goaccount').click();
  await page.locator('#account [data-flow-type="1"]').click();
  await expect(page.locator('#big-con')).toContainText('充值');
  // Other journeys may use the demo member at the same time: count this amount only.
  await expect(page.locator('#big-con .record', { hasText: '43.21' })).toHaveCount(2);
});
