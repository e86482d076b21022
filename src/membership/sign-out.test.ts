import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../core/app';
import { config } from '../core/config';
import { member } from '../core/member';
import { memberFound } from './lock-triggers';
import { LOCKING_CLASS, markPasswordSignIn, passwordSignedIn } from './member-hooks';
import { LOCK_KEY } from '../core/lock-code';
import { ls } from '../core/store';
import { screenFixture } from '../test/screen-fixture';
import { fakeDevice } from '../test/support';
import { lockNow, turnLockOn } from './app-lock';
import { closeLockScreen } from './app-lock-screen';
import { useLockHost } from '../core/ports';
import {
  SIGN_OUT_CHOICES,
  SIGN_OUT_QUESTION,
  askSignOut,
  signOut,
  useSignedOutView,
} from './sign-out';
import { createChrome } from '../shell/chrome';
import { clearMemberPanels } from './signed-out-view';

let device: ReturnType<typeof fakeDevice>;
let steps: string[];

const { net } = screenFixture();

beforeEach(() => {
  localStorage.clear();
  ls.setItem(config.sessionName, 'a'.repeat(32));
  member.beginRun();
  App.userData = { username: 'demo2026', amount: 1200 };
  steps = [];
  device = fakeDevice({
    clearCookies: (url) => {
      steps.push(`cookies ${url}`);
      return Promise.resolve();
    },
  });
  useSignedOutView({
    applySignedOutLook: () => steps.push('look'),
    resetMain: () => steps.push('main form'),
    clearMemberPanels: () => steps.push('panels'),
    showMain: () => steps.push('show main'),
  });
});
afterEach(() => closeLockScreen());

const settle = () => vi.waitFor(() => expect(net.sent.length).toBeGreaterThan(0));

describe('asking', () => {
  it('asks "确定退出登录?" with "取消" and "退出"; "取消" leaves everything', () => {
    askSignOut();
    expect(device.last()).toMatchObject({
      kind: 'confirm',
      message: SIGN_OUT_QUESTION,
      buttons: SIGN_OUT_CHOICES,
    });
    expect([SIGN_OUT_QUESTION, ...SIGN_OUT_CHOICES]).toEqual(['确定退出登录?', '取消', '退出']);
    device.last().answer(1);
    expect(App.userData).toBeDefined();
    expect(ls.getItem(config.sessionName)).toBe('a'.repeat(32));
  });

  it('"退出" signs out', async () => {
    askSignOut();
    device.last().answer(2);
    await settle();
    expect(App.userData).toBeUndefined();
  });
});

describe('signing out', () => {
  it('forgets session, member and lock, shows the visitor window, then renews the session', async () => {
    await turnLockOn('482916', '482916');
    const pending = signOut();
    // All of this before any request leaves.
    expect(ls.getItem(config.sessionName)).toBeNull();
    expect(ls.getItem(LOCK_KEY)).toBeNull();
    expect(App.userData).toBeUndefined();
    expect(net.sent).toHaveLength(0);
    await pending;
    expect(steps).toEqual([
      'look',
      'main form',
      'panels',
      'show main',
      `cookies ${config.requestUrl}`,
    ]);
    expect(net.last().path).toBe('sessionIdSend');
    // It names the session it leaves: with the cookies cleared, nothing else would.
    expect(net.last().body).toBe(`jsessionid=${'a'.repeat(32)}`);
    net.last().reply('b'.repeat(32));
    expect(ls.getItem(config.sessionName)).toBe('b'.repeat(32));
    expect(ls.getItem(`${config.sessionName}.leaving`)).toBeNull();
    expect(member.postSession()).toBe(true);
  });

  it('forgets a sign-in with the password: the next member found is asked for the lock code', async () => {
    markPasswordSignIn();
    await signOut();
    expect(passwordSignedIn()).toBe(false);
    await turnLockOn('482916', '482916');
    memberFound();
    expect(document.documentElement.classList.contains(LOCKING_CLASS)).toBe(true);
  });

  it.each([
    {
      name: 'a refusal (a reply envelope)',
      end: (r: { reply(v: unknown): void }) => r.reply({ statusCode: 0, message: '请求过于频繁' }),
    },
    { name: 'an empty text', end: (r: { reply(v: unknown): void }) => r.reply('') },
    { name: 'a failure', end: (r: { fail(): void }) => r.fail() },
  ])(
    'after $name for the new session, still signed out, and the next start asks again',
    async ({ end }) => {
      await signOut();
      end(net.last());
      expect(ls.getItem(config.sessionName)).toBeNull();
      expect(member.postSession()).toBe(false);
      expect(App.userData).toBeUndefined();
    },
  );

  it('tells the member when a notice is given', async () => {
    await signOut('已退出登录，请重新登录');
    expect(device.last()).toMatchObject({ kind: 'alert', message: '已退出登录，请重新登录' });
  });

  it("cancels the device's reminders, so none names the member's investments to the next person", async () => {
    const scheduled: unknown[][] = [];
    fakeDevice({
      notifications: {
        permission: () => Promise.resolve('granted'),
        requestPermission: () => Promise.resolve('granted'),
        scheduler: {
          replace: (reminders) => {
            scheduled.push([...reminders]);
            return Promise.reject(new Error('the device refused'));
          },
        },
      },
    });
    await signOut();
    expect(scheduled).toEqual([[]]);
    // A refusal leaves the sign-out itself whole.
    expect(member.signedIn()).toBe(false);
    expect(net.last().path).toBe('sessionIdSend');
  });

  it('renews the session even where the cookies cannot be cleared', async () => {
    fakeDevice({ clearCookies: () => Promise.reject(new Error('no')) });
    await signOut();
    expect(net.last().path).toBe('sessionIdSend');
  });
});

describe('the signed-out view', () => {
  it('undoes the signed-in look: goLogin shown again, tab3 leading to loginView', () => {
    const chrome = createChrome();
    chrome.applySignedInLook();
    expect(document.getElementById('goLogin')!.hidden).toBe(true);
    chrome.applySignedOutLook();
    expect(document.getElementById('goLogin')!.hidden).toBe(false);
    expect(document.getElementById('tab3')!.getAttribute('href')).toBe('#loginView');
  });

  it('empties the member panels before sign-out returns, with no module left to load', () => {
    render(html`<p>张三 4,321.00</p>`, document.getElementById('ucenterContent')!);
    render(html`<p>张三 谨慎型</p>`, document.getElementById('rzListContent')!);
    void signOut();
    expect(document.getElementById('ucenterContent')!.textContent).not.toContain('张三');
    expect(document.getElementById('rzListContent')!.textContent).not.toContain('张三');
  });

  it('empties every member panel, and each can be filled again by its template', () => {
    const filled = [
      'ucenterContent',
      'rzListContent',
      'big-con',
      'big-con-jf',
      'tzList',
      'statementBody',
      'receiptCard',
      'dueSoon',
      'repaymentCalendar',
    ];
    for (const id of filled) {
      render(html`<p>member data</p>`, document.getElementById(id)!);
    }
    for (const id of ['dueSoon', 'holdings', 'tzTools', 'repaymentCalendar']) {
      document.getElementById(id)!.hidden = false;
    }
    document.getElementById('account_price')!.textContent = '1,200.00';
    document.getElementById('account_point')!.textContent = '300';
    // Stands in for the frame, whose address holds the old session id.
    const frame = document.createElement('p');
    frame.className = 'old-page';
    document.querySelector('#payDialog .hosted-page')!.append(frame);
    clearMemberPanels();
    expect(document.body.textContent).not.toContain('member data');
    expect(document.getElementById('account_price')!.textContent).toBe('0.00');
    expect(document.getElementById('account_point')!.textContent).toBe('0');
    expect(document.querySelector('#payDialog .old-page')).toBeNull();
    for (const id of ['dueSoon', 'holdings', 'tzTools', 'repaymentCalendar']) {
      expect(document.getElementById(id)!.hidden).toBe(true);
    }
    // A later member's reply must show: lit's place in each container survives.
    for (const id of filled) {
      render(html`<p>next member</p>`, document.getElementById(id)!);
      expect(document.getElementById(id)!.textContent).toContain('next member');
    }
  });
});

describe('what was typed', () => {
  const CODE = '482916';
  const FIELDS: Record<string, string[]> = {
    loginForm: ['account', 'password'],
    regForm: ['telphone', 'password', 'repassword', 'code'],
    mmform: ['old-paw', 'new-paw', 'new-pawt'],
    appLock: ['pin', 'pin2'],
  };
  const fields = (): HTMLInputElement[] =>
    Object.entries(FIELDS).flatMap(([form, names]) =>
      names.map((name) => document.querySelector<HTMLInputElement>(`#${form} [name="${name}"]`)!),
    );
  const lockField = (): HTMLInputElement =>
    document.querySelector<HTMLInputElement>('#lockScreen input[name="pin"]')!;

  async function typeLockCode(code: string): Promise<void> {
    const f = lockField();
    for (const d of code) {
      f.value += d;
      f.dispatchEvent(new Event('input', { bubbles: true }));
    }
    await vi.waitFor(() => expect(f.isConnected && f.readOnly).toBe(false));
  }

  async function lockScreenUp(): Promise<void> {
    await turnLockOn(CODE, CODE);
    useLockHost({
      signedIn: () => App.userData !== undefined,
      signOut: (notice) => void signOut(notice),
    });
    await lockNow();
    expect(document.getElementById('lockScreen')).not.toBeNull();
  }

  it.each([
    {
      name: '退出登录',
      signOutBy: () => {
        askSignOut();
        device.last().answer(2);
        return Promise.resolve();
      },
    },
    {
      name: '忘记密码 on the lock screen',
      signOutBy: async () => {
        await lockScreenUp();
        document.querySelector<HTMLButtonElement>('#forgotCode')!.click();
      },
    },
    {
      name: 'five wrong codes',
      signOutBy: async () => {
        await lockScreenUp();
        for (let i = 0; i < 5 && document.getElementById('lockScreen'); i++) {
          await typeLockCode('000000');
        }
      },
    },
  ])('after $name every credential field is empty', async ({ signOutBy }) => {
    for (const field of fields()) {
      field.value = 'typed-before';
    }
    await signOutBy();
    await vi.waitFor(() => expect(App.userData).toBeUndefined());
    expect(fields().map((f) => f.value)).toEqual(fields().map(() => ''));
    expect(document.getElementById('lockScreen')).toBeNull();
    expect(ls.getItem(LOCK_KEY)).toBeNull();
  });
});
