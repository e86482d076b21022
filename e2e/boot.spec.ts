import { expect, test } from '@playwright/test';
import { screenPath } from './support/env';
import { NETWORK_ERROR, sealed, stubServer } from './support/stub';

const member = {
  username: 'demo2026',
  invest: ' 3000 ',
  amount: 5200,
  avail: 5000,
  freeze: 200,
  point: 120,
  binding: 1,
  riskGrade: 0,
};

test('first run: loading screen, update check first, session stored, probe carries it, main shown', async ({
  page,
}) => {
  let releaseSession: () => void = () => undefined;
  const sessionHeld = new Promise<void>((r) => (releaseSession = r));
  const requests = await stubServer(page, {
    'risk/myPhoneVersion': { statusCode: 0, message: '已是最新版本' },
    sessionIdSend: async () => {
      await sessionHeld;
      return 'SID-FIRST-RUN';
    },
    'risk/myAccountData': { statusCode: 0, message: '' },
  });

  await page.goto('./');
  await expect(page).toHaveTitle('Tavelo,你最好的理财助手');
  await expect(page.locator('#splashscreen')).toContainText('请稍后');
  await expect
    .poll(() => requests.map((r) => r.path))
    .toEqual(['risk/myPhoneVersion', 'sessionIdSend']);
  // No screen before the session id exists.
  await expect(page.locator('#splashscreen')).toBeVisible();
  await page.screenshot({ path: screenPath('splashscreen'), animations: 'disabled' });

  const [update, session] = requests;
  expect(update!.params).toEqual({ versionCode: '106' });
  expect(update!.url.searchParams.has('jsessionid')).toBe(false);
  expect([...session!.url.searchParams.keys()]).toEqual(['callback', '_']);

  releaseSession();
  await expect(page.locator('#main')).toBeVisible();
  await expect(page.locator('#splashscreen')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('JSESSIONID'))).toBe('SID-FIRST-RUN');

  const probe = requests.find((r) => r.path === 'risk/myAccountData')!;
  expect(probe.params.timeStamp).toMatch(/^\d{13}$/);
  expect(probe.url.searchParams.get('jsessionid')).toBe('SID-FIRST-RUN');
  // Status 0: still signed out.
  await expect(page.locator('#goLogin')).toBeVisible();
});

test('later run: the stored id is reused and goes with every request, a member is signed in', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('JSESSIONID', 'SID-KEPT'));
  const requests = await stubServer(page, {
    'risk/myPhoneVersion': { statusCode: 0, message: '' },
    'risk/myAccountData': { statusCode: 1, message: '', content: sealed([member]) },
    searchGold: { statusCode: 1, content: [{ amount: 3000, interest: 12.5, gold: 40 }] },
  });
  await page.goto('./');
  await expect(page.locator('#main')).toBeVisible();
  await expect(page.locator('#goLogin')).toBeHidden();
  await expect(page.locator('#tab3')).toHaveAttribute('href', '#ucenter');
  expect(requests.map((r) => r.path)).not.toContain('sessionIdSend');
  // The cookie alone answers as nobody: the id goes from the first request on.
  expect(requests.length).toBeGreaterThan(0);
  expect(requests.filter((r) => r.url.searchParams.get('jsessionid') !== 'SID-KEPT')).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('JSESSIONID'))).toBe('SID-KEPT');
});

test('a failed session request shows the toast and a retry that launches', async ({ page }) => {
  let attempts = 0;
  const requests = await stubServer(page, {
    sessionIdSend: () => (++attempts === 1 ? NETWORK_ERROR : 'SID-RETRIED'),
  });
  await page.goto('./');
  await expect(page.getByRole('alert').filter({ hasText: '请求超时！' })).toBeVisible();
  const retry = page.getByRole('button', { name: '重试' });
  await expect(retry).toBeVisible();
  await expect(page.locator('#splashscreen')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('JSESSIONID'))).toBeNull();

  await retry.click();
  await expect(page.locator('#main')).toBeVisible();
  await expect(page.locator('#splashscreen')).toHaveCount(0);
  expect(requests.filter((r) => r.path === 'sessionIdSend')).toHaveLength(2);
  expect(await page.evaluate(() => localStorage.getItem('JSESSIONID'))).toBe('SID-RETRIED');
});

test('a reply that is not a call of the chosen name is never run', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('JSESSIONID', 'SID-KEPT'));
  await stubServer(page, {});
  // Registered last, so it wins over the stub for this one path.
  // A predicate, not a glob: the sealed query may hold "/", which "*" does not cross.
  await page.route(
    (url) => url.pathname === '/risk/myAccountData',
    (route) =>
      route.fulfill({ contentType: 'application/javascript', body: 'window.pwned = 1; x({})' }),
  );
  await page.goto('./');
  await expect(page.getByRole('alert').filter({ hasText: '请求超时！' })).toBeVisible();
  expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
});

test('against the sandbox: a fresh session is stored and the member starts signed out', async ({
  page,
}) => {
  const paths: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.searchParams.has('callback')) {
      paths.push(url.pathname.slice(1));
    }
  });
  // The sandbox answers a request whose envelope it cannot verify with this message.
  const update = page.waitForResponse((r) => r.url().includes('/risk/myPhoneVersion?'));
  await page.goto('./');
  expect(await (await update).text()).not.toContain('请求参数校验失败');
  await expect(page.locator('#main')).toBeVisible();
  await expect(page.locator('#splashscreen')).toHaveCount(0);
  expect(paths.slice(0, 2)).toEqual(['risk/myPhoneVersion', 'sessionIdSend']);
  const id = await page.evaluate(() => localStorage.getItem('JSESSIONID'));
  expect(id).toMatch(/\S/);
  await expect(page.locator('#goLogin')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
