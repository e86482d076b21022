// The signed-in probe's reply against the real shell: it acts on the panel
// that is current when the reply arrives.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../core/app';
import type { PanelId } from '../core/panels';
import { bindShell } from '../core/ports';
import { sendProbe } from '../core/startup';
import { screenFixture } from '../test/screen-fixture';
import { sealContent } from '../test/support';
import { createShell, type Shell } from './launch';

const member = { username: 'demo2026', avail: '100.00', binding: 1, riskGrade: 2 };
const el = (id: string) => document.getElementById(id)!;

/**
 * Shared by all tests through the home stub, so its calls are cleared before each one.
 */
const refreshMain = vi.fn();
let shell: Shell;
const currentPanel = (): PanelId => shell.navigator.currentPanel();
const showPanel: Shell['navigator']['showPanel'] = (...move) => shell.navigator.showPanel(...move);

const { net: transport } = screenFixture();

beforeEach(async () => {
  shell = createShell({
    screens: {},
    home: () => Promise.resolve({ setupHome: () => undefined, refreshMain }),
  });
  await shell.prepare();
  bindShell(shell.port);
  // Cleared only after prepare, so that calls made while the shell starts don't add to a test's
  // count.
  refreshMain.mockClear();
  // App outlives each shell, so a member signed in by one test would still be there in the next.
  App.userData = undefined;
  showPanel('main');
});

afterEach(() => {
  shell.dispose();
});

describe('signed-in probe', () => {
  it('sends a 13-digit time stamp to risk/myAccountData', () => {
    sendProbe();
    expect(transport.last().path).toBe('risk/myAccountData');
    // Milliseconds since 1970 have 13 digits, as in 1700000000000; a stamp in seconds would have
    // 10 and fail.
    expect(transport.last().params.timeStamp).toMatch(/^\d{13}$/);
  });

  // On main and list the record refreshes the home data and the panel stays. The two product
  // panels give way to the list without a refresh, and about is left alone.
  it.each<{ shownWhenReplied: PanelId; refreshes: number; endsOn: PanelId }>([
    { shownWhenReplied: 'main', refreshes: 1, endsOn: 'main' },
    { shownWhenReplied: 'list', refreshes: 1, endsOn: 'list' },
    { shownWhenReplied: 'product_d', refreshes: 0, endsOn: 'list' },
    { shownWhenReplied: 'detailpay', refreshes: 0, endsOn: 'list' },
    { shownWhenReplied: 'about', refreshes: 0, endsOn: 'about' },
  ])(
    'a member record that arrives on $shownWhenReplied ends on $endsOn',
    ({ shownWhenReplied, refreshes, endsOn }) => {
      sendProbe();
      // The probe went out on main in every row and the panel changes before the reply, so the
      // differing outcomes can only follow from the panel shown at the reply.
      showPanel('list', false, 'slide');
      showPanel(shownWhenReplied, false, 'slide');
      transport.last().reply({ statusCode: 1, content: sealContent([member]) });
      expect(currentPanel()).toBe(endsOn);
      expect(refreshMain).toHaveBeenCalledTimes(refreshes);
      expect(App.userData).toMatchObject({ username: 'demo2026' });
      expect(el('goLogin').hidden).toBe(true);
      expect(el('tab3').getAttribute('href')).toBe('#ucenter');
    },
  );

  // A reply with status 1 whose content can't be opened has to end just like a refusal.
  it.each([
    { name: 'status 0', reply: { statusCode: 0, message: '未登录' } },
    { name: 'content that cannot be opened', reply: { statusCode: 1, content: 'not sealed' } },
  ])('$name leaves the member signed out, silently', ({ reply }) => {
    // Shown first, so the check below proves that the mask was taken down and not merely hidden
    // from the start.
    el('mask').hidden = false;
    sendProbe();
    transport.last().reply(reply);
    expect(el('mask').hidden).toBe(true);
    expect(el('goLogin').hidden).toBe(false);
    expect(el('tab3').getAttribute('href')).toBe('#loginView');
    expect(refreshMain).not.toHaveBeenCalled();
    expect(App.userData).toBeUndefined();
    // The first reply carries a message, yet it must not surface as a toast: the member didn't ask
    // for this request.
    expect(el('toasts').children).toHaveLength(0);
  });
});
