import { expect, test, type Page, type Route } from '@playwright/test';
import { envelope } from './support/stub';
import { showByLink, signInAs, startAtMain } from './support/journey';
import { openProfile, turnLockOn, typeLockCode } from './support/member-controls';
import { statusFor } from './support/session-status';
import { ParamMap } from '../src/core/envelope';

// The session ids the app holds against the sandbox: a new one at every sign-in, the old one
// dead after it and after a sign-out; in a first run and a later one (both send the stored id
// as jsessionid: the cookie alone answers as nobody) and with the requests sent as the native
// HTTP layer sends them (no fetch metadata, no Origin, no Referer).

const stored = (page: Page) => page.evaluate(() => localStorage.getItem('JSESSIONID'));

/** Sends every operation and hosted page as the native HTTP layer would: no browser headers. */
async function asNativeLayer(page: Page): Promise<void> {
  const bare = async (route: Route) => {
    const headers = Object.fromEntries(
      Object.entries(await route.request().allHeaders()).filter(
        ([k]) => !k.startsWith('sec-fetch-') && k !== 'origin' && k !== 'referer',
      ),
    );
    await route.fulfill({ response: await route.fetch({ headers }) });
  };
  await page.route(/\/(sessionIdSend|risk\/|mobleUserLogin|getMp|searchGold)/, bare);
}

async function signOut(page: Page): Promise<void> {
  await page.locator('#ucenterContent .uc-settings').click();
  await expect(page.locator('#MyProfile')).toBeVisible();
  const renewed = page.waitForResponse((r) => r.url().includes('/sessionIdSend'));
  await page.locator('#signOut').click();
  await renewed;
  await expect(page.locator('#goLogin')).toBeVisible();
}

for (const mode of ['browser', 'native HTTP layer'] as const) {
  test(`a sign-in hands over a new id; after sign-out the old one gets 403 (${mode})`, async ({
    page,
  }) => {
    page.on('dialog', (d) => void d.accept());
    if (mode === 'native HTTP layer') {
      await asNativeLayer(page);
    }
    // A first run: the id is sent as jsessionid.
    await startAtMain(page);
    const first = await stored(page);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    await signInAs(page, 'demo2026', 'Demo2026');
    const member = await stored(page);
    expect(member).toMatch(/^[0-9a-f]{32}$/);
    expect(member).not.toBe(first);
    expect(await statusFor(page, first!)).toBe(403);
    expect(await statusFor(page, member!)).toBe(1);

    // A later run: the id stays stored and goes with every request from the first.
    const probe = page.waitForRequest((r) => r.url().includes('/risk/myAccountData'));
    await page.reload();
    expect(new URL((await probe).url()).searchParams.get('jsessionid')).toBe(member);
    await expect(page.locator('#goLogin')).toBeHidden();
    await showByLink(page, 'ucenter');
    await expect(page.locator('#ucenterContent .uc-name')).toHaveText('demo2026');

    // The hosted page's address carries the stored id, and the page knows the member.
    await page.locator('#goCZhi').click();
    await page.locator('#investNumber').fill('1');
    await page.locator('#czebBtn').click();
    await expect(page.locator('#payDialog iframe')).toHaveAttribute(
      'src',
      new RegExp(`jsessionid=${member}&`),
    );
    await expect(page.frameLocator('#payDialog iframe').locator('#confirm')).toBeVisible();

    await showByLink(page, 'ucenter');
    await signOut(page);
    expect(await statusFor(page, member!)).toBe(403);
    await expect.poll(() => stored(page)).toMatch(/^[0-9a-f]{32}$/);
    expect(await stored(page)).not.toBe(member);
  });
}

test("the lock's sign-out after five wrong codes leaves the member's id answering 403", async ({
  page,
}) => {
  page.on('dialog', (d) => void d.accept());
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  await openProfile(page);
  await turnLockOn(page);
  const member = await stored(page);
  expect(await statusFor(page, member!)).toBe(1);
  await page.reload();
  const renewed = page.waitForResponse((r) => r.url().includes('/sessionIdSend'));
  for (let i = 0; i < 5; i++) {
    await typeLockCode(page, '135790');
  }
  await renewed;
  await expect(page.locator('#goLogin')).toBeVisible();
  expect(await statusFor(page, member!)).toBe(403);
});

test("a session cookie another port's page planted for /risk: the start still shows the member's own account, and the cookie goes", async ({
  page,
  context,
  request,
}) => {
  page.on('dialog', (d) => void d.accept());
  // The other page's own session, signed in as someone else, outside this browser.
  const login = new ParamMap();
  login.put('account', 'nocustody');
  login.put('password', 'Demo2026');
  const theirs = /"JSESSIONID":"([0-9a-f]{32})"/.exec(
    await (await request.get(`mobleUserLogin?callback=cb&${envelope.createReqData(login)}`)).text(),
  )![1]!;
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');
  const { hostname } = new URL(page.url());
  await context.addCookies([
    { name: 'JSESSIONID', value: theirs, domain: hostname, path: '/risk', sameSite: 'Strict' },
  ]);
  await page.reload();
  await expect(page.locator('#goLogin')).toBeHidden();
  await showByLink(page, 'ucenter');
  await expect(page.locator('#ucenterContent .uc-name')).toHaveText('demo2026');
  await expect
    .poll(async () => (await context.cookies()).filter((c) => c.value === theirs))
    .toEqual([]);
  // The custody pages act for the same member the account centre shows.
  await page.locator('#goCZhi').click();
  await page.locator('#investNumber').fill('1');
  await page.locator('#czebBtn').click();
  await expect(page.frameLocator('#payDialog iframe').locator('#confirm')).toBeVisible();
});
