// Launch, navigation and feedback of the shell, against a stub of the server
// played by page.route, so that each reply is the one the journey needs.
import { expect, test, type Page, type Route } from '@playwright/test';
import { readDeploySettings } from '../src/core/deploy-settings';
import { makeEnvelope } from '../src/core/envelope';
import { loadEnv } from '../server/infra/settings';
import { screenPath } from './support/env';

/**
 * The stub encrypts the member's record with the key, md5Key and iv of these settings, so the page
 * must work with the same three or it could not read the reply. The about panel is checked against
 * operatorWeb from here too.
 */
const settings = readDeploySettings(loadEnv());
const envelope = makeEnvelope({ key: settings.key, md5Key: settings.md5Key, iv: settings.iv });

/**
 * Amounts are strings already formatted for display, the other figures plain numbers. They add up:
 * 5,000.00 invested + 7,000.00 available + 0.00 frozen = 12,000.00.
 */
const member = {
  username: 'demo2026',
  invest: '5,000.00',
  amount: '12,000.00',
  avail: '7,000.00',
  freeze: '0.00',
  point: 120,
  binding: 1,
  riskGrade: 2,
};

/**
 * Takes an operation's path without its leading slash and returns the reply before it is turned
 * into JSON: a bare string for sessionIdSend, an object with a statusCode otherwise.
 */
type Stub = (path: string) => unknown;

/**
 * Any operation but sessionIdSend gets statusCode 0, so the start succeeds with a session id while
 * the probe finds no member.
 */
const signedOut: Stub = (path) =>
  path === 'sessionIdSend' ? 'stub-session' : { statusCode: 0, message: '' };

/**
 * Differs from signedOut in the probe's reply alone. The content is an encrypted JSON array
 * holding one record, not the bare record.
 */
const signedIn: Stub = (path) =>
  path === 'risk/myAccountData'
    ? { statusCode: 1, content: envelope.Encrypt(JSON.stringify([member])) }
    : signedOut(path);

/** Answers every operation of the page with the stub; `abort` paths fail at the network. */
async function playServer(page: Page, stub: Stub, abort: string[] = []): Promise<string[]> {
  // The caller gets this same array, so it keeps growing after playServer has returned. Paths
  // stand in the order the requests came in, refused ones included, because the push precedes the
  // abort check.
  const asked: string[] = [];
  await page.route(
    (url) => url.searchParams.has('callback'),
    async (route: Route) => {
      const url = new URL(route.request().url());
      // Cuts the leading slash: "/risk/myAccountData" becomes "risk/myAccountData", the form the
      // stubs and the abort list are written in.
      const path = url.pathname.slice(1);
      asked.push(path);
      if (abort.includes(path)) {
        await route.abort('connectionrefused');
        return;
      }
      // The replies are JSONP: with callback=cb the session request is answered by the script
      // cb("stub-session"), which runs the function the page named.
      const name = url.searchParams.get('callback') ?? '';
      await route.fulfill({
        contentType: 'application/javascript',
        body: `${name}(${JSON.stringify(stub(path))})`,
      });
    },
  );
  return asked;
}

/**
 * Set the routes before calling this, since the first operations leave during the load. The
 * loading screen has to be gone from the document, not just hidden, before a test goes on.
 */
async function launch(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.locator('#main')).toBeVisible();
  await expect(page.locator('#splashscreen')).toHaveCount(0);
}

/** Follows a link to a panel id, as a tap on one inside content would. */
async function follow(page: Page, id: string): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the id is handed
  // over as an argument. The link sits inside #content while it is clicked, so the click bubbles
  // through the panels' container; the click is dispatched synchronously, so the link can go right
  // after.
  await page.evaluate((target) => {
    const a = document.createElement('a');
    a.href = `#${target}`;
    document.getElementById('content')!.append(a);
    a.click();
    a.remove();
  }, id);
}

/**
 * A panel counts as shown while it lacks the hidden attribute. Callers poll this, as one reading
 * during a change of panels need not be the final one.
 */
const visiblePanels = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#content > section:not([hidden])')].map((s) => s.id),
  );

test('launches to main behind the loading screen, then tab4 shows "关于我们"', async ({ page }) => {
  const asked = await playServer(page, signedOut);
  await launch(page);
  // Pins the order of the launch: version, then session id, then the probe for the member. The
  // slice leaves later requests out of the comparison.
  expect(asked.slice(0, 3)).toEqual(['risk/myPhoneVersion', 'sessionIdSend', 'risk/myAccountData']);
  await expect(page.locator('#pageTitle')).toHaveText('Tavelo');
  await expect(page.locator('#tab1')).toHaveClass(/active/);
  await expect(page.locator('#backButton')).toBeHidden();
  await expect(page.locator('#goLogin')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: screenPath('main') });

  await page.locator('#tab4').click();
  await expect(page.locator('#pageTitle')).toHaveText('关于我们');
  await expect(page.locator('#about')).toContainText(settings.operatorWeb);
  await expect(page.locator('#about')).toContainText('人工服务时间 9:00-18:00');
  await expect(page.locator('#tab4')).toHaveClass(/active/);
  await expect.poll(() => visiblePanels(page)).toEqual(['about']);
  await page.screenshot({ path: screenPath('about') });

  await follow(page, 'xieyi');
  await expect(page.locator('#pageTitle')).toHaveText('Dunmar个人服务协议');
  await expect(page.locator('#xieyi')).toContainText('第五十六条');
  await expect.poll(() => visiblePanels(page)).toEqual(['xieyi']);
  await page.screenshot({ path: screenPath('xieyi') });

  // Two steps back retrace the path xieyi, about, main; on main there is nothing to go back to and
  // the button hides.
  await page.locator('#backButton').click();
  await expect(page.locator('#pageTitle')).toHaveText('关于我们');
  await page.locator('#backButton').click();
  await expect(page.locator('#pageTitle')).toHaveText('Tavelo');
  await expect(page.locator('#backButton')).toBeHidden();
});

test('while signed out the login icon rises to loginView and tab3 leads there too', async ({
  page,
}) => {
  await playServer(page, signedOut);
  await launch(page);
  // The classes the panel wears on its way in: the rise is one of them.
  await page.evaluate(() => {
    // Watching starts before the tap, because the class may be gone again by the time an
    // expectation looks. The list hangs on window so that the later evaluate can read it.
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    new MutationObserver(() => seen.push(document.getElementById('loginView')!.className)).observe(
      document.getElementById('loginView')!,
      { attributes: true, attributeFilter: ['class'] },
    );
  });
  await page.locator('#goLogin').click();
  await expect(page.locator('#pageTitle')).toHaveText('快速登录');
  const rising = await page.evaluate(() =>
    (window as unknown as { seen: string[] }).seen.join(' '),
  );
  expect(rising).toContain('tr-up');
  await expect(page.locator('#pageTitle')).toHaveText('快速登录');
  await expect.poll(() => visiblePanels(page)).toEqual(['loginView']);

  await page.locator('#tab1').click();
  await page.locator('#tab3').click();
  await expect(page.locator('#pageTitle')).toHaveText('快速登录');
});

test('after a successful probe the login icon is gone and tab3 leads to ucenter', async ({
  page,
}) => {
  await playServer(page, signedIn);
  await launch(page);
  await expect(page.locator('#goLogin')).toBeHidden();
  await expect(page.locator('#tab3')).toHaveAttribute('href', '#ucenter');
  await page.locator('#tab3').click();
  await expect(page.locator('#pageTitle')).toHaveText('我的账户');
  await expect.poll(() => visiblePanels(page)).toEqual(['ucenter']);
  await expect(page.locator('#tab3')).toHaveClass(/active/);
});

test('a failed request shows "请求超时！" at the top for five seconds', async ({ page }) => {
  await playServer(page, signedOut, ['risk/myAccountData']);
  await launch(page);
  const toast = page.locator('#toasts [role="alert"]', { hasText: '请求超时！' });
  await expect(toast).toBeVisible();
  // The clock starts once the toast has been seen, a little after it appeared, so the measured
  // time may fall short of five seconds; hence the bound of 4500 ms below.
  const shownAt = Date.now();
  const box = (await toast.boundingBox())!;
  // Centred in a window 375 px wide: the middle of the toast may lie between 185.5 and 189.5.
  expect(Math.abs(box.x + box.width / 2 - 375 / 2)).toBeLessThan(2);
  expect(box.y).toBeLessThan(120);
  await expect(page.locator('#pageTitle')).toHaveText('Tavelo');
  await page.waitForTimeout(4000);
  await expect(toast).toBeVisible();
  await expect(toast).toBeHidden({ timeout: 3000 });
  expect(Date.now() - shownAt).toBeGreaterThan(4500);
});

test('a tap closes the toast at once', async ({ page }) => {
  await playServer(page, signedOut, ['risk/myAccountData']);
  await launch(page);
  const toast = page.locator('#toasts [role="alert"]');
  await expect(toast).toBeVisible();
  await toast.click();
  await expect(toast).toHaveCount(0);
});

test.describe('on an iPhone', () => {
  // Kept inside the describe block so that the tests outside it run with their usual user agent.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  });

  test('the header is 68 px tall with the panels and toasts below it', async ({ page }) => {
    await playServer(page, signedOut, ['risk/myAccountData']);
    await launch(page);
    // 68 px is 20 more than the 48 px expected without the iPhone user agent, and the content has
    // to start exactly where the header ends.
    expect((await page.locator('#header').boundingBox())!.height).toBe(68);
    expect((await page.locator('#content').boundingBox())!.y).toBe(68);
    await expect(page.locator('#toasts [role="alert"]')).toBeVisible();
    expect((await page.locator('#toasts').boundingBox())!.y).toBeGreaterThanOrEqual(68);
  });
});

test('elsewhere the header keeps its normal height under the same theme', async ({ page }) => {
  await playServer(page, signedOut);
  await launch(page);
  expect((await page.locator('#header').boundingBox())!.height).toBe(48);
  // Given as a string, the class must match the whole attribute. The body wears ios7 without an
  // iPhone too, so this class alone does not make the header taller.
  await expect(page.locator('body')).toHaveClass('ios7');
});

test('a failed first session request offers "重试" on the loading screen, which launches', async ({
  page,
}) => {
  // The first sessionIdSend compares 1 > 0 and is refused; the second compares 0 > 0 and is
  // answered. Other paths stop at the first condition and use up nothing. playServer would not do
  // here, as it refuses a listed path every time, the retry included.
  let refusals = 1;
  await page.route(
    (url) => url.searchParams.has('callback'),
    async (route) => {
      const url = new URL(route.request().url());
      const path = url.pathname.slice(1);
      if (path === 'sessionIdSend' && refusals-- > 0) {
        await route.abort('connectionrefused');
        return;
      }
      const name = url.searchParams.get('callback') ?? '';
      await route.fulfill({ body: `${name}(${JSON.stringify(signedOut(path))})` });
    },
  );
  // Not launch(), which waits for the loading screen to go, and here it stays until the retry.
  await page.goto('./');
  const retry = page.locator('#splashscreen').getByRole('button', { name: '重试' });
  await expect(retry).toBeVisible();
  const toast = page.locator('#toasts [role="alert"]');
  await expect(toast).toHaveText('请求超时！');
  // Drawn over the loading screen, not hidden behind it.
  const box = (await toast.boundingBox())!;
  // An element covered by another still counts as visible to Playwright, so the page is asked what
  // lies topmost at the toast's centre.
  const onTop = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('#toasts') !== null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(onTop).toBe(true);
  await retry.click();
  await expect(page.locator('#splashscreen')).toHaveCount(0);
  await expect(page.locator('#main')).toBeVisible();
});
