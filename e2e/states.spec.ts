// What a member sees of the network: placeholders on a slow one, the failure
// strip when the server is gone and its retry when it is back, the offline
// banner, and pull to refresh. The sandbox stays up; a "stopped server" is
// every operation refused at the network, as a closed port refuses it.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import { shootBothSchemes, showByLink, signInAs, startAtMain } from './support/journey';

/**
 * The app's operations carry a callback parameter; requests without one, such as the page and its
 * modules, are left alone, so a "stopped server" still lets screens load.
 */
const isOperation = (url: URL): boolean => url.searchParams.has('callback');

/**
 * Each switch holds until it is changed again and acts on requests that arrive after it.
 */
interface Server {
  /** Every operation fails at the network from now on, as with the server stopped. */
  stop(): void;
  /**
   * Undoes stop() alone; a delay set earlier stays in force.
   */
  start(): void;
  /** Every operation answers this much later than the sandbox would. */
  delay(ms: number): void;
}

/** Stands between the page and the sandbox; set up before the page loads. */
async function serverControl(page: Page): Promise<Server> {
  // Both values are read when a request arrives. One already waiting out its delay is still sent
  // on after stop(), because down is checked before the wait.
  let down = false;
  let delay = 0;
  await page.route(isOperation, async (route: Route) => {
    if (down) {
      await route.abort('connectionrefused');
      return;
    }
    if (delay > 0) {
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
    // The request may have been cancelled or the page closed during the wait; the error that
    // continue() then throws is swallowed so it cannot fail a test.
    await route.continue().catch(() => undefined);
  });
  return {
    stop: () => void (down = true),
    start: () => void (down = false),
    delay: (ms) => void (delay = ms),
  };
}

/** Counts the requests of one operation from now on. */
function counter(page: Page, path: string): () => number {
  // Counts requests as they are sent, so refused ones count too. The returned function reads the
  // current number, which lets expect.poll call it repeatedly.
  let n = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(`/${path}`)) {
      n++;
    }
  });
  return () => n;
}

const failedStrip = (page: Page, id: string) => page.locator(`#${id} [data-load-failed]`);

/** Taps each toast away, as a member does who wants what lies under it. */
async function dismissToasts(page: Page): Promise<void> {
  // The locator is looked up anew in each round, so first() is the next toast still there, and the
  // loop ends when none is left.
  const toasts = page.locator('#toasts [role="alert"]');
  while ((await toasts.count()) > 0) {
    await toasts.first().click();
  }
}

/**
 * Replaced before each test, so neither a stop nor a delay carries over into the next one.
 */
let server: Server;

test.beforeEach(async ({ page }) => {
  page.on('dialog', (d) => void d.dismiss());
  // The route has to be in place before a test opens the page, or the first operations would go
  // past the switches.
  server = await serverControl(page);
});

test('server stopped: the list shows the strip, and "重新加载" fills it once the server is back', async ({
  page,
}) => {
  await startAtMain(page);
  // Stopped after the launch, so the start itself succeeds and the list's own load is what fails.
  server.stop();
  await page.locator('#tab2').click();
  await expect(failedStrip(page, 'list')).toContainText('加载失败');
  await expect(page.locator('#toasts [role="alert"]', { hasText: '请求超时！' })).not.toHaveCount(
    0,
  );
  // A failed load must also end the waiting state: no busy mark, no placeholders and no rows
  // beside the strip.
  await expect(page.locator('#list')).not.toHaveAttribute('aria-busy', 'true');
  await expect(page.locator('#list [data-placeholder]')).toHaveCount(0);
  await expect(page.locator('#list .pl-row')).toHaveCount(0);
  await dismissToasts(page);
  await shootBothSchemes(page, 'states-failed');

  server.start();
  await failedStrip(page, 'list').getByRole('button', { name: '重新加载' }).click();
  await expect(page.locator('#list .pl-row').first()).toBeVisible();
  await expect(failedStrip(page, 'list')).toHaveCount(0);
  // The retry was the showing's own load: the first tab again.
  await expect(page.locator('#list [data-licai="1"]')).toHaveAttribute('aria-selected', 'true');
});

test('server stopped: the product detail shows no live buy button, and a retry fills it', async ({
  page,
}) => {
  await startAtMain(page);
  await page.locator('#tab2').click();
  await expect(page.locator('#list .pl-row').first()).toBeVisible();
  // The list must have its rows before the server stops, as the product is opened from one of them
  // and only the detail's load should fail.
  server.stop();
  await page.locator('#list [data-product-id]').first().click();
  await expect(failedStrip(page, 'product_d')).toBeVisible();
  await expect(page.locator('#tzBtn')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.locator('#minusBtn')).toHaveAttribute('aria-disabled', 'true');

  server.start();
  await dismissToasts(page);
  await failedStrip(page, 'product_d').getByRole('button', { name: '重新加载' }).click();
  await expect(page.locator('#pdHead .pd-name')).not.toBeEmpty();
  await expect(page.locator('#tzBtn')).toHaveAttribute('aria-disabled', 'false');
  await expect(failedStrip(page, 'product_d')).toHaveCount(0);
});

test('server stopped: the account centre keeps its balances under the strip', async ({ page }) => {
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  await expect(page.locator('#goCZhi')).toBeVisible();
  server.stop();
  // The first visit filled the balances. Leaving and coming back starts a new load, and its
  // failure must put the strip up without emptying what was there.
  await page.locator('#tab1').click();
  await page.locator('#tab3').click();
  await expect(failedStrip(page, 'ucenter')).toBeVisible();
  await expect(page.locator('#ucenterContent')).toContainText('全部余额');

  server.start();
  await dismissToasts(page);
  await failedStrip(page, 'ucenter').getByRole('button', { name: '重新加载' }).click();
  await expect(failedStrip(page, 'ucenter')).toHaveCount(0);
  await expect(page.locator('#ucenterContent')).toContainText('全部余额');
});

test('at 400 ms latency the list waits with placeholders and the pay button waits visibly', async ({
  page,
}) => {
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  // Set after the sign-in so the way there stays quick. From here on each operation waits 400 ms,
  // which gives the expectations below time to catch the waiting state.
  server.delay(400);
  await page.locator('#tab2').click();
  await expect(page.locator('#list')).toHaveAttribute('aria-busy', 'true');
  await expect(page.locator('#list [data-placeholder]')).toBeVisible();
  await expect(page.locator('#list .pl-row').first()).toBeVisible();
  await expect(page.locator('#list')).not.toHaveAttribute('aria-busy', 'true');
  await expect(page.locator('#list [data-placeholder]')).toHaveCount(0);

  // Passes over greyed buttons, because the steps below need a product whose tzBtn becomes
  // enabled.
  const onSale = page.locator('#list .pl-buy:not(.grey)').first();
  await onSale.click();
  await expect(page.locator('#product_d')).toHaveAttribute('aria-busy', 'true');
  // The two opposite expectations belong in this order: the first catches the button while the
  // detail is still loading, the second keeps trying until the reply has enabled it. The pay
  // button below is checked the same way.
  await expect(page.locator('#tzBtn')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.locator('#tzBtn')).toHaveAttribute('aria-disabled', 'false');
  await page.locator('#tzBtn').click();
  await expect(page.locator('#detailpay')).toBeVisible();
  await expect(page.locator('#payBtn')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.locator('#detailpay [data-placeholder]')).toBeVisible();
  await expect(page.locator('#payBtn')).toHaveAttribute('aria-disabled', 'false');
  await expect(page.locator('#buymoney')).not.toBeEmpty();
});

test('pictures of the placeholders, light and dark', async ({ page }) => {
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  // Long enough for both pictures, short of the time-out.
  server.delay(2500);
  await page.locator('#tab2').click();
  await expect(page.locator('#list [data-placeholder]')).toBeVisible();
  await shootBothSchemes(page, 'states-placeholders');
  await expect(page.locator('#list .pl-row').first()).toBeVisible();
  // The delay is lifted to get through the product detail quickly and put back just before the pay
  // panel opens, whose placeholders are the next picture.
  server.delay(0);
  await page.locator('#list .pl-buy:not(.grey)').first().click();
  await expect(page.locator('#tzBtn')).toHaveAttribute('aria-disabled', 'false');
  server.delay(2500);
  await page.locator('#tzBtn').click();
  await expect(page.locator('#detailpay [data-placeholder]')).toBeVisible();
  await shootBothSchemes(page, 'states-placeholders-detailpay');
});

test('offline: the banner shows, and a failed panel reloads once the network returns', async ({
  page,
  context,
}) => {
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  // Once online first: offline, a screen module not fetched yet cannot arrive.
  await page.locator('#gomyTz').click();
  await expect(page.locator('#tzList .tz-block').first()).toBeVisible();
  await page.locator('#tab3').click();
  await expect(page.locator('#goCZhi')).toBeVisible();
  // Unlike server.stop(), this takes the whole browser context off the network, so the page learns
  // that it is offline, which is what the banner shows.
  await context.setOffline(true);
  await expect(page.locator('#offline')).toBeVisible();
  await expect(page.locator('#offline')).toHaveText('网络未连接');
  await page.locator('#gomyTz').click();
  await expect(failedStrip(page, 'myTz')).toBeVisible();
  // The blocks from the first visit stay on screen under the strip.
  await expect(page.locator('#tzList .tz-block').first()).toBeVisible();
  await dismissToasts(page);
  await shootBothSchemes(page, 'states-offline');

  // Counting begins before the network returns, so the reload is sure to be seen. No tap follows:
  // the one request counted at the end is the panel's own.
  const asked = counter(page, 'risk/myMobileInvest');
  await context.setOffline(false);
  await expect(page.locator('#offline')).toBeHidden();
  await expect(failedStrip(page, 'myTz')).toHaveCount(0);
  await expect(page.locator('#tzList .tz-block').first()).toBeVisible();
  expect(asked()).toBe(1);
});

/** Touches through the browser's own input, as a finger would. */
async function touchPull(context: BrowserContext, page: Page, x: number, from: number, to: number) {
  // Raw touch input goes through the DevTools protocol, which Playwright offers for Chromium
  // alone.
  const cdp = await context.newCDPSession(page);
  const at = (y: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  // From 200 to 420 this sends twelve moves, the first on the starting point and the last on 420.
  // If the distance is no multiple of 20, the last move stops short of the end.
  for (let y = from; y <= to; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  // A touchEnd carries no points, as the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('pulling the list down by mouse or by finger loads it again', async ({ page, context }) => {
  await startAtMain(page);
  await page.locator('#tab2').click();
  await expect(page.locator('#list .pl-row').first()).toBeVisible();
  // Waits until no panel wears a transition class, so the pull does not begin on a list that is
  // still moving in.
  await expect(page.locator('.panel.tr-in, .panel.tr-out')).toHaveCount(0);
  // Created after the first load, so that load is not counted and the pulls start from zero.
  const asked = counter(page, 'getMproductList');

  // A short pull does nothing; a long one loads once and opens no product.
  await page.mouse.move(187, 200);
  await page.mouse.down();
  // This pull covers 40 px, the next one 220 px. Between them they are expected to make one
  // request.
  await page.mouse.move(187, 240, { steps: 4 });
  await page.mouse.up();
  await page.mouse.move(187, 200);
  await page.mouse.down();
  await page.mouse.move(187, 420, { steps: 12 });
  await page.mouse.up();
  await expect.poll(asked).toBe(1);
  await expect(page.locator('#list')).toBeVisible();
  // The first refresh must be over before the finger pulls, so that the two do not overlap.
  await expect(page.locator('#list .ptr.refreshing')).toHaveCount(0);

  await touchPull(context, page, 187, 200, 420);
  // The count runs on from the mouse pull: two means that the finger added one.
  await expect.poll(asked).toBe(2);
  await expect(page.locator('#list')).toBeVisible();
});

test('pulling the account centre down loads the member again', async ({ page }) => {
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  await expect(page.locator('#goCZhi')).toBeVisible();
  const asked = counter(page, 'risk/myAccountData');
  await page.mouse.move(187, 260);
  await page.mouse.down();
  // The same 220 px as the long pull on the list, begun lower down at 260.
  await page.mouse.move(187, 480, { steps: 12 });
  await page.mouse.up();
  await expect.poll(asked).toBe(1);
  await expect(page.locator('#ucenter')).toBeVisible();
});

/** Elements of a panel that stick out of the window on either side. */
function sticksOut(page: Page, id: string): Promise<string[]> {
  return page.evaluate((panelId) => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    // The banner is added by hand because the selector covers just what lies inside the panel. If
    // it is absent the entry is null, and the check on el skips it.
    const all = [document.getElementById('offline'), ...document.querySelectorAll(`#${panelId} *`)];
    for (const el of all) {
      const r = el?.getBoundingClientRect();
      // Elements without a size take up no room and are skipped. One pixel of tolerance allows for
      // fractional positions: in a window 320 px wide a right edge at 321 passes and one at 321.5
      // is reported.
      if (el && r && r.width > 0 && r.height > 0 && (r.left < -1 || r.right > width + 1)) {
        out.push(`${panelId}: ${el.tagName.toLowerCase()}.${el.className}`);
      }
    }
    return out;
  }, id);
}

for (const width of [320, 414]) {
  test(`placeholders, strip and banner fit ${width} px`, async ({ page, context }) => {
    // Sized before the page loads, so the layout is at this width from the start.
    await page.setViewportSize({ width, height: 740 });
    await startAtMain(page);
    await signInAs(page, 'demo2026', 'Demo2026');
    const problems: string[] = [];
    // Each panel's first visit waits long enough to be measured with its placeholders.
    server.delay(1500);
    for (const id of ['myTz', 'account', 'pointRecord'] as const) {
      await showByLink(page, id);
      await expect(page.locator(`#${id} [data-placeholder]`)).toBeVisible();
      // Findings are gathered over all the panels and compared once at the end, so a failure lists
      // every element that sticks out instead of stopping at the first panel.
      problems.push(...(await sticksOut(page, id)));
    }
    server.delay(0);
    await context.setOffline(true);
    // Both panels have been shown by now, ucenter by the sign-in and myTz in the loop above, so
    // what they need to appear offline has already been fetched.
    for (const id of ['ucenter', 'myTz'] as const) {
      await showByLink(page, id);
      await expect(failedStrip(page, id)).toBeVisible();
      problems.push(...(await sticksOut(page, id)));
    }
    expect(problems).toEqual([]);
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the strip and the banner have no serious or critical accessibility finding (${scheme})`, async ({
    page,
    context,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await startAtMain(page);
    // Its screen module first: offline, a module not fetched yet cannot arrive.
    await showByLink(page, 'list');
    // Going to main and back makes the offline visit a new showing of the list, with a load of its
    // own that can fail.
    await showByLink(page, 'main');
    await context.setOffline(true);
    await showByLink(page, 'list');
    await expect(failedStrip(page, 'list')).toBeVisible();
    await expect(page.locator('#offline')).toBeVisible();
    // The analysis covers the page as it stands at this moment, which is why the strip and the
    // banner must both be on screen first.
    const result = await new AxeBuilder({ page }).analyze();
    // Findings of lesser impact do not fail the test. Each one kept becomes a line with the rule's
    // id and the selectors of its elements, so a failed comparison says where to look.
    const findings = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(findings).toEqual([]);
  });
}
