// Going back shows the panel shown just before the current one, and the page's
// own back and forward move the shell the same way.
import { describe, expect, it, vi } from 'vitest';
import type { PanelId, Transition } from '../core/panels';
import { createNavigator, type PanelChange } from './navigator';
import type { PageHistory, PageState } from './page-history';
import { member } from '../core/member';
import { mountPage } from '../test/support';

/** The page's session history as a browser keeps it; moves are reported a moment later. */
function fakePages() {
  const entries: unknown[] = [];
  // -1 stands for a history without entries; the first push or replace brings it to 0.
  let at = -1;
  let report: (state: unknown) => void = () => undefined;
  const pages: PageHistory & { entries: unknown[]; at(): number; gesture(delta: number): void } = {
    entries,
    at: () => at,
    push(state: PageState) {
      // A push drops the entries ahead, as in a browser: standing at 1 of 4 entries, the length is
      // cut to 2 and the new state becomes entry 2.
      entries.length = at + 1;
      entries.push(state);
      at += 1;
    },
    replace(state: PageState) {
      // The clamp lets a replace on an empty history write entry 0 and stand on it, instead of
      // setting a property at -1.
      entries[Math.max(at, 0)] = state;
      at = Math.max(at, 0);
    },
    go(delta) {
      const to = at + delta;
      // A move past either end is dropped without a report, so the listener hears nothing of it.
      if (delta === 0 || to < 0 || to >= entries.length) {
        return;
      }
      // The position changes at once but the report waits for a microtask and reads the entry only
      // then. Two go(-1) calls in a row from 2 therefore end at 0, and both reports carry the
      // state of entry 0.
      at = to;
      queueMicrotask(() => report(entries[at]));
    },
    // The member's own back or forward: the same as go, not asked for by the shell.
    gesture(delta) {
      this.go(delta);
    },
    listen(onMove) {
      report = onMove;
      return () => (report = () => undefined);
    },
  };
  return pages;
}

/**
 * A timer runs only after the microtask queue has emptied, so a move made through go has been
 * reported by the time this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Without pages a goBack is complete when it returns, so those tests read the panel straight away.
 * With pages the move arrives through the report, and a test has to flush before it looks.
 */
function setUp(pages?: PageHistory) {
  const changes: PanelChange[] = [];
  const nav = createNavigator({
    view: { present: (c) => changes.push(c) },
    services: {
      toast: vi.fn(),
      applySignedInLook: vi.fn(),
      trackLoad: vi.fn(() => ({ done: () => undefined, fail: () => undefined })),
      member,
    },
    pages,
  });
  // Only meaningful after a panel has been shown: before that the list is empty and this gives
  // undefined in spite of its type.
  const last = () => changes.at(-1)!;
  return { nav, changes, last };
}

/**
 * The arguments of showPanel in their order: panel, back flag, transition. Omitted ones are passed
 * as undefined.
 */
type Step = [PanelId, boolean?, Transition?];

function walk(nav: ReturnType<typeof setUp>['nav'], steps: Step[]) {
  for (const [id, back, transition] of steps) {
    nav.showPanel(id, back, transition);
  }
}

describe('going back', () => {
  // Several steps carry a true back flag and still count as new entries: account is shown with it,
  // yet going back from there leads to ucenter, the panel before it.
  it.each([
    {
      name: '我的账户 → 资金记录 → back shows 我的账户, then the product list',
      steps: [
        ['main'],
        ['list', false, 'slide'],
        ['ucenter', false, 'slide'],
        ['account', true, 'slide'],
      ],
      backs: ['ucenter', 'list', 'main'],
    },
    {
      name: '我的账户 → 我要充值 → back shows 我的账户',
      steps: [['main'], ['ucenter', false, 'slide'], ['czEBao', true, 'slide']],
      backs: ['ucenter', 'main'],
    },
    {
      name: 'a return to a panel shown earlier is a step of its own',
      steps: [['main'], ['list'], ['product_d', false, 'slide'], ['list', true, 'slide']],
      backs: ['product_d', 'list', 'main'],
    },
  ] satisfies { name: string; steps: Step[]; backs: PanelId[] }[])('$name', ({ steps, backs }) => {
    const { nav } = setUp();
    walk(nav, steps);
    const seen = backs.map(() => {
      nav.goBack();
      return nav.currentPanel();
    });
    expect(seen).toEqual(backs);
  });

  it('plays the move that showed the current panel reversed', () => {
    const { nav, last } = setUp();
    walk(nav, [['main'], ['loginView', false, 'up'], ['reg', false, 'slide']]);
    nav.goBack();
    // The transition belongs to the entry being left, not the one returned to: reg came in with
    // slide, so leaving it slides, and loginView came in with up, so the next return plays up.
    expect(last()).toMatchObject({ from: 'reg', to: 'loginView', back: true, transition: 'slide' });
    nav.goBack();
    expect(last()).toMatchObject({ from: 'loginView', to: 'main', back: true, transition: 'up' });
    expect(last().canGoBack).toBe(false);
  });

  it('after a sign-in or a registration passes over the finished steps', () => {
    const { nav, last } = setUp();
    walk(nav, [['main'], ['list'], ['product_d', false, 'slide'], ['loginView', true, 'up']]);
    nav.showPanel('reg', false, 'up');
    // Registered: the login and registration panels are done with.
    nav.closeStep('reg', 'loginView');
    nav.showPanel('tjr', true);
    // Both closed entries lie directly behind tjr, but product_d, list and main are still open
    // further back.
    expect(last().canGoBack).toBe(true);
    nav.closeStep('tjr');
    nav.showPanel('ucenter', true);
    // The entries are main 0, list 1, product_d 2, loginView 3, reg 4, tjr 5 and ucenter 6. With 3
    // to 5 closed, one step back goes from 6 to 2.
    nav.goBack();
    expect(nav.currentPanel()).toBe('product_d');
    expect(last()).toMatchObject({ from: 'ucenter', back: true });
  });

  it('a later showing of a closed panel is a step like any other', () => {
    const { nav } = setUp();
    walk(nav, [['main'], ['loginView']]);
    // Closing marks the entries that exist now, not the panel itself. Entry 1 is closed, while the
    // loginView shown later as entry 3 is open, so the way back from list at 4 runs 3, 2, 0.
    nav.closeStep('loginView');
    walk(nav, [['ucenter'], ['loginView'], ['list']]);
    nav.goBack();
    expect(nav.currentPanel()).toBe('loginView');
    nav.goBack();
    expect(nav.currentPanel()).toBe('ucenter');
    nav.goBack();
    expect(nav.currentPanel()).toBe('main');
  });
});

describe("the page's history", () => {
  it('gets one entry per move, the first showing in the entry the page opened with', () => {
    const pages = fakePages();
    const { nav } = setUp(pages);
    walk(nav, [
      ['main'],
      ['list'],
      ['ucenter', false, 'slide'],
      ['account', true, 'slide'],
      ['account'],
    ]);
    // Five showings make four entries, because showing account while it is already current adds
    // none. The stored index equals the entry's place in the page's history.
    expect(pages.entries.map((e) => (e as PageState).index)).toEqual([0, 1, 2, 3]);
    expect(pages.at()).toBe(3);
  });

  it('back and forward across three panels move the shell as its own back does', async () => {
    const pages = fakePages();
    const { nav, last } = setUp(pages);
    walk(nav, [
      ['main'],
      ['list', false, 'slide'],
      ['ucenter', false, 'slide'],
      ['account', true, 'slide'],
    ]);
    pages.gesture(-1);
    await flush();
    expect(nav.currentPanel()).toBe('ucenter');
    expect(last()).toMatchObject({ back: true, transition: 'slide' });
    // Continues from the entry the gesture reached: the page stood at 3, the gesture took it to 2,
    // and this takes it to 1.
    nav.goBack();
    await flush();
    expect([nav.currentPanel(), pages.at()]).toEqual(['list', 1]);
    pages.gesture(1);
    await flush();
    expect(nav.currentPanel()).toBe('ucenter');
    // Going forward uses the transition of the entry being reached, here the slide that first
    // showed ucenter, and does not reverse it.
    expect(last()).toMatchObject({ from: 'list', to: 'ucenter', back: false, transition: 'slide' });
    pages.gesture(1);
    await flush();
    expect(nav.currentPanel()).toBe('account');
  });

  it("the shell's back goes through the page, so the page stays on the shell's entry", async () => {
    const pages = fakePages();
    // The spy still calls the real go, so the page moves while the calls are counted.
    const go = vi.spyOn(pages, 'go');
    const { nav } = setUp(pages);
    walk(nav, [['main'], ['list'], ['about']]);
    nav.goBack();
    nav.goBack();
    await flush();
    expect(go.mock.calls).toEqual([[-1], [-1]]);
    expect([nav.currentPanel(), pages.at()]).toEqual(['main', 0]);
    // On main nothing is behind: the page's own back leaves it as usual.
    nav.goBack();
    expect(go).toHaveBeenCalledTimes(2);
  });

  it('passes over finished steps either way, and stays put with nothing beyond', async () => {
    const pages = fakePages();
    const { nav } = setUp(pages);
    walk(nav, [['main'], ['list'], ['loginView']]);
    nav.closeStep('loginView');
    nav.showPanel('ucenter', true);
    // The page moves from 3 to the closed loginView at 2, and the shell has to carry it on to list
    // at 1. The forward gesture below meets the same entry from the other side and ends at 3.
    pages.gesture(-1);
    await flush();
    await flush();
    expect([nav.currentPanel(), pages.at()]).toEqual(['list', 1]);
    pages.gesture(1);
    await flush();
    await flush();
    expect([nav.currentPanel(), pages.at()]).toEqual(['ucenter', 3]);

    // Counted on from ucenter at 3, main becomes entry 4 and loginView entry 5.
    walk(nav, [['main'], ['loginView']]);
    nav.closeStep('loginView');
    nav.goBack();
    await flush();
    expect([nav.currentPanel(), pages.at()]).toEqual(['main', 4]);
    // This takes the page to the closed entry 5, with no open entry after it, so the page must be
    // brought back to 4 to match the shell.
    pages.gesture(1);
    await flush();
    await flush();
    expect([nav.currentPanel(), pages.at()]).toEqual(['main', 4]);
  });

  it('a panel that moves on while returned to leaves shell and page on one entry', async () => {
    mountPage();
    const pages = fakePages();
    const { nav } = setUp(pages);
    let shown = 0;
    nav.registerScreens({
      // Sends the member on at its second showing, as the custody panel does.
      registerEBao: { show: () => (++shown === 2 ? nav.showPanel('pingguPage', true) : undefined) },
    });
    walk(nav, [['main'], ['registerEBao'], ['list']]);
    // Returning to entry 1 is the second showing of registerEBao, which moves on at once. That new
    // move starts from 1, so pingguPage takes index 2 and list is gone.
    pages.gesture(-1);
    await flush();
    expect([nav.currentPanel(), pages.at()]).toEqual(['pingguPage', 2]);
    expect(pages.entries.map((e) => (e as PageState).index)).toEqual([0, 1, 2]);
    // The third showing of registerEBao does not move on, so this time the shell can rest on entry
    // 1.
    nav.goBack();
    await flush();
    expect([nav.currentPanel(), pages.at()]).toEqual(['registerEBao', 1]);
    pages.gesture(1);
    await flush();
    expect([nav.currentPanel(), pages.at()]).toEqual(['pingguPage', 2]);
  });

  it('leaves entries of an earlier run of the page alone', async () => {
    const pages = fakePages();
    pages.push({ tavelo: 'earlier', index: 7 });
    pages.push({ tavelo: 'earlier', index: 8 });
    const { nav } = setUp(pages);
    walk(nav, [['main'], ['list']]);
    // Lands on an entry whose state bears the earlier tag. The shell must not read its index as
    // one of its own positions, so it stays on list although the page has moved.
    pages.go(-2);
    await flush();
    expect(nav.currentPanel()).toBe('list');
  });
});
