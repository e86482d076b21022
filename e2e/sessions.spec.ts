// The member kept across a start that met no server, the lock at whichever
// reply finds them, and a sign-out that forgets what was typed and ends the
// session on the server even when it happened offline.
import { expect, test, type Page, type Route } from '@playwright/test';
import { makeEnvelope, ParamMap } from '../src/core/envelope';
import { readDeploySettings } from '../src/core/deploy-settings';
import { loadEnv } from '../server/infra/settings';
import { restartSandbox, startSandbox, type Sandbox } from '../bench/support/sandbox';
import { baseURL, keptMemberPort } from './support/env';
import {
  demoMemberUnderWorker,
  shootBothSchemes,
  showByLink,
  signInAs,
  startAtMain,
} from './support/journey';
import {
  LOCK_CODE,
  lockedMember,
  lockScreen,
  setVisible,
  typeLockCode,
} from './support/member-controls';

const isOperation = (url: URL): boolean => url.searchParams.has('callback');
const isProbe = (url: URL): boolean =>
  isOperation(url) && url.pathname.endsWith('/risk/myAccountData');

/** Every operation refused at the network while `down` says so, as a stopped server refuses it. */
async function serverSwitch(page: Page): Promise<{ stop(): void; start(): void }> {
  let down = false;
  await page.route(isOperation, async (route: Route) => {
    if (down) {
      await route.abort('connectionrefused');
    } else {
      await route.fallback();
    }
  });
  return { stop: () => void (down = true), start: () => void (down = false) };
}

/** The sandbox's status for the member's record under this session id, asked from outside the browser. */
async function statusFor(sessionId: string): Promise<number> {
  const map = new ParamMap();
  map.put('timeStamp', Date.now());
  const envelope = makeEnvelope(readDeploySettings(loadEnv())).createReqData(map);
  const res = await fetch(
    `${baseURL()}risk/myAccountData?callback=cb&${envelope}&jsessionid=${sessionId}`,
  );
  const m = /"status[cC]ode"\s*:\s*"?(\d+)/.exec(await res.text());
  return m ? Number(m[1]) : NaN;
}

const signedInLook = async (page: Page): Promise<void> => {
  await expect(page.locator('#goLogin')).toBeHidden();
  await expect(page.locator('#tab3')).toHaveAttribute('href', '#ucenter');
};

test('a start with the server stopped, then started: the member is shown signed in without a tap', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const port = keptMemberPort();
  let sandbox: Sandbox = await startSandbox(port);
  try {
    // The worker serves the page while the server is down, as an installed web app starts.
    const page = await demoMemberUnderWorker(browser, sandbox.url, { width: 320, height: 640 });

    await sandbox.stop();
    await page.reload();
    await expect(page.locator('#main')).toBeVisible();
    await expect(page.locator('#goLogin')).toBeVisible();
    await expect(page.locator('#tab3')).toHaveAttribute('href', '#loginView');
    await shootBothSchemes(page, 'startServerDown');

    sandbox = await restartSandbox(port);
    // No tap from here on: the start looks at the server by itself and resumes.
    await expect(page.locator('#goLogin')).toBeHidden({ timeout: 60_000 });
    await signedInLook(page);
    await expect(page.locator('#main .home-summary')).toBeVisible();
    await expect(page.locator('#toasts [role="alert"]')).toHaveCount(0, { timeout: 10_000 });
    await shootBothSchemes(page, 'startResumed');
    await page.locator('#tab3').click();
    await expect(page.locator('#ucenter')).toBeVisible();
    await expect(page.locator('#ucenterContent .uc-name')).toHaveText('demo2026');
    await page.context().close();
  } finally {
    await sandbox.stop();
  }
});

test('a start offline: the network coming back signs the member in at once', async ({
  page,
  context,
}) => {
  page.on('dialog', (d) => void d.dismiss());
  const server = await serverSwitch(page);
  await startAtMain(page);
  await signInAs(page, 'demo2026', 'Demo2026');

  server.stop();
  await page.reload();
  await expect(page.locator('#goLogin')).toBeVisible();
  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  server.start();
  // Sooner than the quiet look at the server would come: the network's return itself resumes.
  const probe = page.waitForRequest((r) => isProbe(new URL(r.url())), { timeout: 3000 });
  await context.setOffline(false);
  await probe;
  await signedInLook(page);
});

test('the probe met no server, the account centre finds the member: the lock asks before the figures show', async ({
  page,
}) => {
  page.on('dialog', (d) => void d.dismiss());
  await lockedMember(page);
  // Seen as an older member sees it: the care mode on a small phone.
  await page.setViewportSize({ width: 320, height: 640 });
  await page.locator('#tab4').click();
  await page.locator('#careMode').click();
  await expect(page.locator('#careMode')).toHaveAttribute('aria-checked', 'true');
  // The next launch's probe alone fails; the account centre's request gets through.
  let probes = 0;
  await page.route(isProbe, async (route) => {
    if (++probes === 1) {
      await route.abort('connectionrefused');
    } else {
      await route.fallback();
    }
  });
  await page.reload();
  await expect(page.locator('#main')).toBeVisible();
  await expect(page.locator('#goLogin')).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);

  // Every frame from here on: the member's figures never show without the lock over them.
  await page.evaluate(() => {
    const seen = window as { figuresShown?: boolean };
    seen.figuresShown = false;
    const frame = (): void => {
      const content = document.getElementById('ucenterContent')?.textContent ?? '';
      const app = document.getElementById('app');
      if (
        content.includes('全部余额') &&
        !document.getElementById('lockScreen') &&
        app &&
        getComputedStyle(app).visibility !== 'hidden'
      ) {
        seen.figuresShown = true;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await showByLink(page, 'ucenter');
  await expect(lockScreen(page)).toBeVisible();
  await expect(page.locator('#app')).toHaveAttribute('inert', '');
  await expect(page.locator('#ucenterContent')).toContainText('全部余额');
  expect(await page.evaluate(() => (window as { figuresShown?: boolean }).figuresShown)).toBe(
    false,
  );
  await shootBothSchemes(page, 'lockAfterProbe');

  await typeLockCode(page, LOCK_CODE);
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(page.locator('#ucenter')).toBeVisible();
  await expect(page.locator('#ucenterContent .uc-name')).toHaveText('demo2026');
});

/** Five minutes and a second in the background: the lock asks again, in this run. */
async function lockAgain(page: Page): Promise<void> {
  await setVisible(page, false);
  await page.clock.fastForward('05:01');
  await setVisible(page, true);
  await expect(lockScreen(page)).toBeVisible();
}

const signOuts: { name: string; signOut(page: Page): Promise<void> }[] = [
  {
    name: '退出登录',
    signOut: async (page) => {
      await page.locator('#signOut').click();
    },
  },
  {
    name: '忘记密码',
    signOut: async (page) => {
      await lockAgain(page);
      await lockScreen(page).getByRole('button', { name: '忘记密码' }).click();
    },
  },
  {
    name: 'five wrong codes',
    signOut: async (page) => {
      await lockAgain(page);
      for (let i = 0; i < 5; i++) {
        await typeLockCode(page, '135790');
      }
    },
  },
];

for (const { name, signOut } of signOuts) {
  test(`after ${name} the login form is empty and the password is asked for again`, async ({
    page,
  }) => {
    page.on('dialog', (d) => void d.accept());
    await page.clock.install();
    // Typed in this run, so only the sign-out can have emptied them.
    await lockedMember(page);
    await signOut(page);
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(page.locator('#goLogin')).toBeVisible();

    await page.locator('#tab3').click();
    await expect(page.locator('#loginView')).toBeVisible();
    await expect(page.locator('#loginForm [name="account"]')).toHaveValue('');
    await expect(page.locator('#loginForm [name="password"]')).toHaveValue('');
    for (const field of ['old-paw', 'new-paw', 'new-pawt']) {
      await expect(page.locator(`#mmform [name="${field}"]`)).toHaveValue('');
    }
    if (name === '忘记密码') {
      await page.setViewportSize({ width: 320, height: 640 });
      await shootBothSchemes(page, 'loginAfterForgot');
    }
    // One tap on 登陆 lets no one in.
    await page.locator('#loginBtn').click();
    await expect(page.locator('#loginView')).toBeVisible();
    await expect(page.locator('#loginForm [data-hint-for="account"]')).toHaveText('不能为空');
  });
}

test('five wrong codes offline, then online: the sign-out reaches the server and the old id gets 403', async ({
  page,
  context,
}) => {
  page.on('dialog', (d) => void d.accept());
  await lockedMember(page);
  const old = (await page.evaluate(() => localStorage.getItem('JSESSIONID')))!;
  expect(await statusFor(old)).not.toBe(403);

  await page.reload();
  await expect(lockScreen(page)).toBeVisible();
  await context.setOffline(true);
  for (let i = 0; i < 5; i++) {
    await typeLockCode(page, '135790');
  }
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(page.locator('#goLogin')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('JSESSIONID'))).toBeNull();
  // Offline the server still holds the session as signed in.
  expect(await statusFor(old)).not.toBe(403);

  const renewal = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/sessionIdSend'));
  await context.setOffline(false);
  expect(new URL((await renewal).url()).searchParams.get('jsessionid')).toBe(old);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('JSESSIONID')))
    .toMatch(/^[0-9a-f]{32}$/);
  expect(await page.evaluate(() => localStorage.getItem('JSESSIONID'))).not.toBe(old);
  expect(await statusFor(old)).toBe(403);
});
