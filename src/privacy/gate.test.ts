// @vitest-environment-options {"settings": {"enableIframePageLoading": true}}
// Frames load about:blank only; with loading off the test DOM logs an error per frame.
// The consent gate where personal requests leave: the real screens, a recording
// transport, and the store with or without the member's agreement.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loginScreen } from '../membership/login';
import { registrationScreen } from '../membership/registration';
import { click, fieldIn, typeInto } from '../membership/test-kit';
import { hostedPageScreen } from '../screens/hosted-page';
import { fakeShell } from '../test/fake-shell';
import { screenFixture } from '../test/screen-fixture';
import { panel } from '../test/support';
import { requireConsent } from './gate';

const { net } = screenFixture();
const shell = fakeShell();

const agreed = JSON.stringify({ answer: 'agreed', version: '2027-01-04', at: 1799020800000 });

/** Each place a personal request leaves, driven as the member drives it. */
const PLACES: { name: string; sends: string[]; drive: () => void }[] = [
  {
    name: 'sign-in',
    sends: ['mobleUserLogin'],
    drive() {
      const view = panel('loginView');
      loginScreen.bind?.(view, {}, shell);
      typeInto(fieldIn(view, 'account'), 'demo2026');
      typeInto(fieldIn(view, 'password'), 'Demo2026');
      click(view, '#loginBtn');
    },
  },
  {
    name: 'the number check and the SMS code',
    sends: ['telphoneVerify', 'sendSMS'],
    drive() {
      const view = panel('reg');
      registrationScreen.bind?.(view, {}, shell);
      typeInto(fieldIn(view, 'telphone'), '13912345678');
      click(view, '#gainBtn');
    },
  },
  {
    name: 'registration',
    sends: ['mobleUserReg'],
    drive() {
      const view = panel('reg');
      registrationScreen.bind?.(view, {}, shell);
      typeInto(fieldIn(view, 'telphone'), '13912345678');
      typeInto(fieldIn(view, 'password'), 'abc123');
      typeInto(fieldIn(view, 'repassword'), 'abc123');
      typeInto(fieldIn(view, 'code'), '1234');
      net.sent.length = 0;
      click(view, '#regBtn');
    },
  },
];

beforeEach(() => {
  localStorage.clear();
  requireConsent();
});

describe('without the consent nothing personal leaves, and the dialog asks', () => {
  it.each(PLACES)('$name', async ({ drive }) => {
    drive();
    expect(net.sent.map((r) => r.path)).toEqual([]);
    await vi.waitFor(() => expect(document.querySelector('#privacyConsent[open]')).not.toBeNull());
    expect(document.querySelector('#consentAgree')?.textContent?.trim()).toBe('同意');
  });

  it('a custody page does not open', () => {
    const view = panel('payDialog');
    hostedPageScreen.show?.(view, { url: 'about:blank#rechargeMobile' }, shell);
    expect(view.querySelector('iframe')).toBeNull();
  });
});

describe('agreed to the version shown, the same gestures send', () => {
  it.each(PLACES)('$name', ({ drive, sends }) => {
    localStorage.setItem('privacyConsent', agreed);
    drive();
    // The number check runs on leaving the field and again at the code button.
    expect([...new Set(net.sent.map((r) => r.path))]).toEqual(sends);
  });

  it('a custody page opens', () => {
    localStorage.setItem('privacyConsent', agreed);
    const view = panel('payDialog');
    hostedPageScreen.show?.(view, { url: 'about:blank#rechargeMobile' }, shell);
    expect(view.querySelector('iframe')?.getAttribute('src')).toBe('about:blank#rechargeMobile');
  });

  it('an agreement to an older version counts for nothing', () => {
    localStorage.setItem('privacyConsent', agreed.replace('2027-01-04', '2026-06-01'));
    PLACES[0]!.drive();
    expect(net.sent).toEqual([]);
  });
});
