/*
 * Runs a shell built by `createShell` against a mounted page and checks what the member ends up
 * with: the panel shown, its title, tabs, history, toasts, mask and loading screen. A fresh page
 * and shell are made before each test, and the shell's navigator, chrome and port are flattened
 * into one object that the tests call directly. Many tests move between panels without launching;
 * those that depend on the launch go through `launched` or `prepare` first. Spies made once for
 * the module stand in for the probe, the home screen and main's handler, so their calls are
 * cleared between tests while the page is mounted anew. Tests that need another shell dispose of
 * the first and replace both shared variables, since the clean-up works on whatever they hold
 * last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PANELS, type PanelId, type Screen } from '../core/panels';
import { useReporter } from '../core/report';
import { fakeDevice, mountPage } from '../test/support';
import { TRANSITION_MS } from './chrome';
import { createShell, type Shell } from './launch';

/**
 * Vitest lifts `vi.mock` above the imports, so its factory cannot reach ordinary constants of this
 * module, which would not be set yet. `vi.hoisted` lifts these spies along with it.
 */
const hooks = vi.hoisted(() => ({
  sendProbe: vi.fn(),
  setupHome: vi.fn(),
  refreshMain: vi.fn(),
  mainShow: vi.fn(),
  listLoader: vi.fn(() => Promise.resolve({})),
}));

// The factory's result replaces the whole module: importers get these two names and nothing else
// from it. `sendProbe` is the shared spy, so the launch tests can count probes and compare their
// order with main's handler.
vi.mock('../core/startup', () => ({ startUp: vi.fn(), sendProbe: hooks.sendProbe }));

/** The shell as one object, the way the tests below drive it. */
function shellUnderTest(built: Shell) {
  // Where two parts have a member of the same name, the later spread wins, so port's goes before
  // chrome's and chrome's before navigator's. The result holds the functions of this one shell;
  // after another `createShell` it has to be made again, or the moves would go to the disposed
  // one.
  return { ...built.navigator, ...built.chrome, ...built.port, TRANSITION_MS };
}

/**
 * Kept beside the flat object because `dispose` and `prepare` are called on the built shell
 * itself.
 */
let built: Shell;
let shell: ReturnType<typeof shellUnderTest>;

const el = (id: string) => document.getElementById(id)!;
/**
 * The ids come in the order of `PANELS`, not in the order they were shown, which matters where a
 * test expects two panels at once. An id in `PANELS` without an element on the page would throw
 * here.
 */
const visiblePanels = () => PANELS.map(([id]) => id).filter((id) => !el(id).hidden);
/**
 * Bubbling lets a listener further up the page see the click, and cancelable lets `preventDefault`
 * take effect, as with a real tap on a link.
 */
const click = (id: string) =>
  el(id).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

beforeEach(() => {
  // Forgets the recorded calls but keeps the implementations, so `listLoader` still resolves to an
  // empty screen in the next test.
  vi.clearAllMocks();
  mountPage();
  // Starts without a theme class, so an `ios7` found after a launch was put there by that launch.
  document.body.className = '';
  built = createShell({
    screens: {
      // Main is given as a loader, not as a screen, so its module arrives through a promise.
      main: () => Promise.resolve<Screen>({ show: hooks.mainShow }),
      list: hooks.listLoader,
    },
    home: () => Promise.resolve({ setupHome: hooks.setupHome, refreshMain: hooks.refreshMain }),
  });
  shell = shellUnderTest(built);
});

afterEach(() => {
  // Disposes of the shell held now; a test that builds a second one has to dispose of the first
  // itself.
  built.dispose();
  // Takes down a reporter set by the test, so that later errors do not land in its array.
  useReporter(undefined);
  // Left in place, fake timers would stall a later test that waits on a real `setTimeout`, such as
  // the 300 ms one below.
  vi.useRealTimers();
});

/** Launches with the fakes above and waits until main is up. */
async function launched(userAgent = 'Mozilla/5.0 (Linux; Android 13)') {
  // The device is set before the launch because the header's look depends on its user agent.
  fakeDevice({ userAgent });
  shell.launch();
  // Repeats the check until it stops throwing. The loading screen goes after main has shown and
  // the probe is out, so its absence marks the launch as finished. Tests with fake timers switch
  // them on after this wait.
  await vi.waitFor(() => expect(document.getElementById('splashscreen')).toBeNull());
}

describe('showPanel', () => {
  const cases: { target: PanelId; title: string }[] = [
    { target: 'about', title: '关于我们' },
    { target: 'xieyi', title: 'Dunmar个人服务协议' },
    { target: 'detailpay', title: '产品详情-支付' },
  ];
  it.each(cases)('shows $target alone, titled "$title"', ({ target, title }) => {
    // Gives the move a panel to hide. Here, without a launch, the slide leaves just the target
    // visible as soon as `showPanel` returns; after a launch both panels stay up while it runs.
    shell.showPanel('list');
    shell.showPanel(target, false, 'slide');
    expect(shell.currentPanel()).toBe(target);
    expect(visiblePanels()).toEqual([target]);
    expect(el('pageTitle').textContent).toBe(title);
  });

  it('runs the handler before the panel shows, with the data its caller left', () => {
    const seen: unknown[] = [];
    shell.registerScreens({
      product_d: {
        show(panel, data) {
          // Records the state at the moment the handler runs: its own panel still hidden, and
          // `list` still the current one.
          seen.push([panel.id, panel.hidden, shell.currentPanel(), data.productId]);
        },
      },
    });
    shell.showPanel('list');
    // The data has to be in place before the move, since the handler reads it during `showPanel`.
    shell.panelData('product_d').productId = '42';
    shell.showPanel('product_d', false, 'slide');
    expect(seen).toEqual([['product_d', true, 'list', '42']]);
    expect(shell.currentPanel()).toBe('product_d');
  });

  it('binds once however often the panel shows: one tap, one action', () => {
    const action = vi.fn();
    const show = vi.fn();
    const screen: Screen = {
      bind(panel) {
        const button = document.createElement('button');
        button.id = 'probeButton';
        button.addEventListener('click', action);
        panel.append(button);
      },
      show,
    };
    shell.registerScreens({ ucenter: screen });
    for (let i = 0; i < 5; i++) {
      shell.showPanel('ucenter');
      shell.showPanel('main');
    }
    expect(show).toHaveBeenCalledTimes(5);
    // The flag sits in the same object that callers leave their data in, so a screen must not use
    // `init` for something of its own.
    expect(shell.panelData('ucenter').init).toBe(true);
    click('probeButton');
    expect(action).toHaveBeenCalledOnce();
  });

  it('to the visible panel reruns its handler without a history entry', () => {
    const show = vi.fn();
    shell.registerScreens({ list: { show } });
    shell.showPanel('main');
    shell.showPanel('list');
    // Had the repeat added an entry, the history would be main, list, list and the step back below
    // would land on `list` again instead of `main`.
    shell.showPanel('list');
    expect(show).toHaveBeenCalledTimes(2);
    shell.goBack();
    expect(shell.currentPanel()).toBe('main');
    expect(el('backButton').hidden).toBe(true);
  });

  it('keeps panel data across showings', () => {
    shell.panelData('payDialog').url = 'http://x/';
    shell.showPanel('payDialog');
    shell.showPanel('main');
    shell.showPanel('payDialog');
    expect(shell.panelData('payDialog').url).toBe('http://x/');
  });

  it('waits for a screen module, and a later move wins over a slower earlier one', async () => {
    let arrive!: (s: Screen) => void;
    // A promise runs its executor at once, so `arrive` is set before the next line; that is what
    // the `!` on its declaration relies on.
    const slow = new Promise<Screen>((r) => (arrive = r));
    const show = vi.fn();
    shell.registerScreens({ list: () => slow, about: {} });
    shell.showPanel('main');
    shell.showPanel('list');
    // The module is still out, so the old panel stays current rather than an empty one showing.
    expect(shell.currentPanel()).toBe('main');
    shell.showPanel('about');
    // The list's module arrives after the move to `about`. It is loaded now, but the move that
    // asked for it has been overtaken, so its handler must not run.
    arrive({ show });
    await shell.settled();
    await slow;
    expect(show).not.toHaveBeenCalled();
    expect(shell.currentPanel()).toBe('about');
    expect(visiblePanels()).toEqual(['about']);
  });

  it('runs a loaded module at once, and shows a module as soon as it arrives', async () => {
    const show = vi.fn();
    shell.registerScreens({ list: () => Promise.resolve({ show }) });
    shell.showPanel('list');
    await shell.settled();
    expect(shell.currentPanel()).toBe('list');
    shell.showPanel('main');
    shell.showPanel('list');
    // No wait is needed this time: the loader kept the screen from the first showing and hands
    // back the screen itself instead of a promise.
    expect(shell.currentPanel()).toBe('list');
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('lets a handler that moves on at once keep its move', () => {
    shell.registerScreens({
      registerEBao: { show: () => shell.showPanel('pingguPage', true) },
    });
    shell.showPanel('ucenter');
    // The handler calls `showPanel` while this move is still under way. The outer move must not
    // finish over the inner one, or the title and the visible panel would be those of
    // `registerEBao`.
    shell.showPanel('registerEBao');
    expect(shell.currentPanel()).toBe('pingguPage');
    expect(visiblePanels()).toEqual(['pingguPage']);
    expect(el('pageTitle').textContent).toBe('风险评估');
  });

  it('stays put when a screen module cannot be loaded, and asks again next time', async () => {
    // The first call rejects and later ones resolve. The screen loader drops a failed promise, so
    // the second showing calls the loader again; had it kept the promise, the panel could not open
    // until its screens were registered anew.
    const loader = vi
      .fn<() => Promise<Screen>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({});
    shell.registerScreens({ myTz: loader });
    shell.showPanel('ucenter');
    shell.showPanel('myTz');
    await shell.settled();
    expect(shell.currentPanel()).toBe('ucenter');
    shell.showPanel('myTz');
    await shell.settled();
    expect(shell.currentPanel()).toBe('myTz');
  });
});

describe('what a screen gets in its bind', () => {
  it("a context whose moves, panel data and toasts are the shell's own", () => {
    let given: Parameters<NonNullable<Screen['bind']>>[2] | undefined;
    // The context is `bind`'s third argument, kept here so that the test can use it after the bind
    // has returned.
    const ucenter: Screen = { bind: (_panel, _data, context) => (given = context) };
    shell.registerScreens({ ucenter });
    shell.showPanel('main');
    shell.showPanel('ucenter');
    given!.panelData('product_d').productId = '7';
    given!.showPanel('myTz', true, 'slide');
    expect(shell.currentPanel()).toBe('myTz');
    expect(shell.panelData('product_d').productId).toBe('7');
    // The moves so far are main, ucenter, myTz, so one step back through the context lands on
    // `ucenter`, the same history the shell itself uses.
    given!.goBack();
    expect(shell.currentPanel()).toBe('ucenter');
    given!.toast('请求超时！');
    expect(el('toasts').textContent).toBe('请求超时！');
    given!.applySignedInLook();
    expect(el('tab3').getAttribute('href')).toBe('#ucenter');
  });
});

describe('errors that leave the member where they are', () => {
  it('a screen module that cannot be loaded is reported with its panel', async () => {
    const reports: [string, unknown][] = [];
    useReporter((place, error) => reports.push([place, error]));
    const offline = new Error('offline');
    shell.registerScreens({ myTz: () => Promise.reject(offline) });
    shell.showPanel('ucenter');
    shell.showPanel('myTz');
    await shell.settled();
    // The place text is put together by the screen loader from the panel's id; a change of its
    // wording shows up here.
    expect(reports).toEqual([['loading the myTz screen', offline]]);
  });

  it('a home module that cannot be loaded is reported, and main still shows', async () => {
    const reports: string[] = [];
    useReporter((place) => reports.push(place));
    built.dispose();
    // With no screens given, main has no module of its own, and the failed home import must still
    // not keep it from showing.
    built = createShell({ screens: {}, home: () => Promise.reject(new Error('offline')) });
    shell = shellUnderTest(built);
    await launched();
    expect(reports).toEqual(['setting up the home screen']);
    expect(shell.currentPanel()).toBe('main');
    expect(visiblePanels()).toEqual(['main']);
  });
});

describe('history', () => {
  it('goes back one step at a time, as a return, with the back control while there is history', () => {
    const show = vi.fn();
    shell.registerScreens({ list: { show } });
    shell.showPanel('main');
    expect(el('backButton').hidden).toBe(true);
    shell.showPanel('list', false, 'slide');
    shell.showPanel('product_d', false, 'slide');
    expect(el('backButton').hidden).toBe(false);
    click('backButton');
    expect(shell.currentPanel()).toBe('list');
    // One run for the move forward and one for the return: going back runs the panel's handler
    // again.
    expect(show).toHaveBeenCalledTimes(2);
    shell.goBack();
    expect(shell.currentPanel()).toBe('main');
    expect(el('backButton').hidden).toBe(true);
    // The history is used up, so this step changes nothing.
    shell.goBack();
    expect(shell.currentPanel()).toBe('main');
  });

  it('a move with the back flag adds an entry too: back shows the panel shown before it', () => {
    shell.showPanel('main');
    shell.showPanel('list');
    shell.showPanel('product_d');
    shell.showPanel('list', true);
    shell.goBack();
    // The entries were main, list, product_d, list. The flagged move did not go back to the first
    // `list`; it added a second one, which this step leaves.
    expect(shell.currentPanel()).toBe('product_d');

    shell.showPanel('loginView', true, 'slide');
    shell.goBack();
    expect(shell.currentPanel()).toBe('product_d');
    // Main and list still lie behind `product_d`, so the control stays.
    expect(el('backButton').hidden).toBe(false);
  });

  it('a panel with nothing behind it in the history goes back to main', () => {
    shell.showPanel('main');
    shell.showPanel('list', true);
    expect(el('backButton').hidden).toBe(false);
    click('backButton');
    expect(shell.currentPanel()).toBe('main');
  });

  it.each<{ name: string; moves: (s: typeof shell) => void }>([
    { name: 'the first panel shown was not main', moves: (s) => s.showPanel('list') },
    {
      name: 'only finished steps lie behind',
      // Both login steps are closed before `ucenter` shows, so neither may be returned to, and
      // back has to find main although main was never shown.
      moves: (s) => {
        s.showPanel('loginView', false, 'up');
        s.showPanel('reg', false, 'up');
        s.closeStep('loginView', 'reg');
        s.showPanel('ucenter', true);
      },
    },
  ])('with nothing to return to ($name), back falls back to main', ({ moves }) => {
    const mainShow = vi.fn();
    shell.registerScreens({ main: { show: mainShow } });
    moves(shell);
    expect(el('backButton').hidden).toBe(false);
    click('backButton');
    expect(shell.currentPanel()).toBe('main');
    // The fallback is a real showing of main, with its handler run, and runs it one time.
    expect(mainShow).toHaveBeenCalledTimes(1);
  });

  it('back on main with nothing behind, or before any panel shows, shows nothing', () => {
    const mainShow = vi.fn();
    shell.registerScreens({ main: { show: mainShow } });
    shell.goBack();
    expect(mainShow).not.toHaveBeenCalled();
    shell.showPanel('main');
    shell.goBack();
    // The one run is from the showing above; a step back on main with nothing behind it does not
    // run the handler again.
    expect(mainShow).toHaveBeenCalledTimes(1);
    expect(shell.currentPanel()).toBe('main');
  });

  it('a return to a panel not in the history adds it like any other move', () => {
    shell.showPanel('main');
    shell.showPanel('loginView', false, 'up');
    shell.showPanel('ucenter', true);
    shell.goBack();
    expect(shell.currentPanel()).toBe('loginView');
  });

  it('goes back through repeated panels one showing at a time', () => {
    // Entries stand for showings, not for panels: after main, list, main, list, two steps back
    // give main and then the first `list`.
    for (const id of ['main', 'list', 'main', 'list'] as PanelId[]) {
      shell.showPanel(id);
    }
    shell.goBack();
    expect(shell.currentPanel()).toBe('main');
    shell.goBack();
    expect(shell.currentPanel()).toBe('list');
  });
});

describe('links and tabs', () => {
  it('tab4 "更多" shows the panel titled "关于我们" and highlights itself', () => {
    shell.showPanel('main');
    click('tab4');
    expect(shell.currentPanel()).toBe('about');
    expect(el('pageTitle').textContent).toBe('关于我们');
    expect(el('tab4').classList.contains('active')).toBe(true);
    expect(el('tab4').getAttribute('aria-selected')).toBe('true');
    // The tab lit before must lose its highlight when another gets it.
    expect(document.querySelectorAll('#navbar .active')).toHaveLength(1);
  });

  it('a panel no tab leads to keeps the last tab highlighted', () => {
    shell.showPanel('main');
    click('tab2');
    shell.showPanel('product_d', false, 'slide');
    expect(el('tab2').classList.contains('active')).toBe(true);
    // The first step returns to the panel tab2 opened, the second to main, and the highlight moves
    // back to tab1 with it.
    shell.goBack();
    shell.goBack();
    expect(el('tab1').classList.contains('active')).toBe(true);
    expect(el('tab2').classList.contains('active')).toBe(false);
  });

  it('leaves a link that a screen handled itself', () => {
    shell.showPanel('main');
    const link = document.createElement('a');
    link.href = '#list';
    // A listener on the link runs before those further up the page, so by the time the shell sees
    // the click it is already marked as handled.
    link.addEventListener('click', (e) => e.preventDefault());
    el('main').append(link);
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(shell.currentPanel()).toBe('main');
  });

  it('follows a link to a panel id wherever it sits in the window', () => {
    shell.showPanel('main');
    const link = document.createElement('a');
    link.href = '#myTz';
    // Placed straight in the body, outside every panel, to show that the link's position does not
    // matter.
    document.body.append(link);
    link.click();
    expect(shell.currentPanel()).toBe('myTz');
  });

  it('follows links to panel ids inside panel content and ignores other links', () => {
    shell.showPanel('reg');
    const agreement = document.createElement('a');
    agreement.href = '#xieyi';
    const elsewhere = document.createElement('a');
    elsewhere.href = '#top';
    el('reg').append(agreement, elsewhere);
    const toElsewhere = new MouseEvent('click', { bubbles: true, cancelable: true });
    elsewhere.dispatchEvent(toElsewhere);
    expect(shell.currentPanel()).toBe('reg');
    // The shell must leave this click's default action alone, since `#top` names no panel.
    expect(toElsewhere.defaultPrevented).toBe(false);
    agreement.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(shell.currentPanel()).toBe('xieyi');
  });
});

describe('signed-in look', () => {
  it('while signed out the login icon and tab3 lead to loginView; afterwards tab3 leads to ucenter', () => {
    shell.showPanel('main');
    click('goLogin');
    expect(shell.currentPanel()).toBe('loginView');
    shell.showPanel('main');
    click('tab3');
    expect(shell.currentPanel()).toBe('loginView');

    shell.applySignedInLook();
    // A snapshot after the first call; the second must leave the markup exactly as it was, so the
    // look can be applied more than once.
    const once = document.getElementById('app')!.innerHTML;
    shell.applySignedInLook();
    expect(document.getElementById('app')!.innerHTML).toBe(once);
    expect(el('goLogin').hidden).toBe(true);
    click('tab3');
    expect(shell.currentPanel()).toBe('ucenter');
    expect(el('tab3').classList.contains('active')).toBe(true);
  });
});

describe('toasts and mask', () => {
  it('a toast is an alert at the top that closes after 5000 ms; different toasts stack', () => {
    vi.useFakeTimers();
    shell.toast('请求超时！');
    vi.advanceTimersByTime(1000);
    shell.toast('登录已过期');
    const toasts = el('toasts').querySelectorAll('[role="alert"]');
    expect(toasts).toHaveLength(2);
    expect(toasts[0]!.textContent).toBe('请求超时！');
    expect(toasts[0]!.classList.contains('error')).toBe(true);
    // The clock is now at 4999 ms. The first toast, from 0, closes at 5000, and the second, from
    // 1000, at 6000, which the next two advances reach in turn.
    vi.advanceTimersByTime(3999);
    expect(el('toasts').children).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(el('toasts').children).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(el('toasts').children).toHaveLength(0);
  });

  it('the same text while its toast shows is one toast, shown 5000 ms from the repeat', () => {
    vi.useFakeTimers();
    shell.toast('请求超时！');
    vi.advanceTimersByTime(3000);
    shell.toast('请求超时！');
    shell.toast('请求超时！');
    expect(el('toasts').children).toHaveLength(1);
    // The repeat came at 3000 ms, so the clock now reads 7999, well past the first toast's own end
    // at 5000. The toast goes at 8000, one millisecond further on.
    vi.advanceTimersByTime(4999);
    expect(el('toasts').children).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(el('toasts').children).toHaveLength(0);
    // Once it has gone, the next failure is told again.
    shell.toast('请求超时！');
    expect(el('toasts').textContent).toBe('请求超时！');
  });

  it('after a tap closed a toast, the same text shows anew', () => {
    shell.toast('请求超时！');
    // Closing by tap must also forget the text. If it were still counted as showing, the repeat
    // would prolong a toast no longer on the page and nothing would appear.
    (el('toasts').firstElementChild as HTMLElement).click();
    shell.toast('请求超时！');
    expect(el('toasts').children).toHaveLength(1);
  });

  it('a tap closes a toast at once', () => {
    shell.toast('请求超时！');
    (el('toasts').firstElementChild as HTMLElement).click();
    expect(el('toasts').children).toHaveLength(0);
  });

  it('lowering a lowered mask is harmless', () => {
    shell.hideMask();
    expect(el('mask').hidden).toBe(true);
    // The earlier call to lower it must not count against this one: a single `showMask` raises the
    // mask whatever came before.
    shell.showMask();
    expect(el('mask').hidden).toBe(false);
    shell.hideMask();
    shell.hideMask();
    expect(el('mask').hidden).toBe(true);
  });
});

describe('retry on the loading screen', () => {
  it('"重试" runs the retry once and hides itself until offered again', () => {
    const retry = vi.fn();
    shell.offerRetry(retry);
    const button = el('retryButton');
    expect(button.textContent).toBe('重试');
    button.click();
    // `click()` still fires on a hidden button, so this second click tests that the retry itself
    // is spent, not merely out of sight.
    button.click();
    expect(retry).toHaveBeenCalledOnce();
    expect(button.hidden).toBe(true);
    shell.offerRetry(retry);
    expect(button.hidden).toBe(false);
  });
});

describe('launch', () => {
  it('sets the theme, sets up home, shows main, sends the probe and removes the loading screen, once', async () => {
    await launched();
    // A second launch must change nothing, which is why the checks below count single calls.
    shell.launch();
    expect(document.body.className).toBe('ios7');
    expect(el('header').classList.contains('iosT')).toBe(false);
    // The probe waits for the frame that shows main; the loading screen goes once it is out.
    expect(hooks.sendProbe).toHaveBeenCalledOnce();
    expect(hooks.setupHome).toHaveBeenCalledOnce();
    // Vitest numbers mock calls in one sequence across all mocks, so a lower number means main's
    // handler ran before the probe was sent.
    expect(hooks.mainShow.mock.invocationCallOrder[0]).toBeLessThan(
      hooks.sendProbe.mock.invocationCallOrder[0]!,
    );
    expect(hooks.mainShow).toHaveBeenCalledOnce();
    expect(shell.currentPanel()).toBe('main');
    expect(visiblePanels()).toEqual(['main']);
    expect(el('tab1').classList.contains('active')).toBe(true);
    // What the core reaches of home, through the shell's port, on main.
    built.port.memberFound();
    expect(hooks.refreshMain).toHaveBeenCalledOnce();
  });

  it.each([
    { name: 'iOS 7', ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 7_1 like Mac OS X)', animated: true },
    {
      name: 'iOS 17',
      ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)',
      animated: false,
    },
  ])('gives the header its tall variant on $name', async ({ ua, animated }) => {
    await launched(ua);
    expect(el('header').classList.contains('iosT')).toBe(true);
    expect(el('header').classList.contains('header-anim')).toBe(animated);
    // The body's class is the same on iOS 17 and on Android, so it says nothing about the system's
    // version; the header's classes make the difference.
    expect(document.body.className).toBe('ios7');
  });

  it('prepared while the session request is out: main laid out beneath the loading screen, nothing sent or shown', async () => {
    fakeDevice({ userAgent: 'Mozilla/5.0 (Linux; Android 13)' });
    await built.prepare();
    expect(document.getElementById('splashscreen')).not.toBeNull();
    expect(el('main').hidden).toBe(false);
    expect(hooks.setupHome).toHaveBeenCalledOnce();
    // The probe and main's handler belong to the launch, after the session is stored.
    expect(hooks.sendProbe).not.toHaveBeenCalled();
    expect(hooks.mainShow).not.toHaveBeenCalled();
    // Main is laid out but not yet shown as a move, so no tab is lit until the launch.
    expect(el('tab1').classList.contains('active')).toBe(false);
    shell.launch();
    await vi.waitFor(() => expect(document.getElementById('splashscreen')).toBeNull());
    expect(hooks.sendProbe).toHaveBeenCalledOnce();
    // Still one call after both steps: the launch uses the home screen that `prepare` set up.
    expect(hooks.setupHome).toHaveBeenCalledOnce();
    expect(hooks.mainShow).toHaveBeenCalledOnce();
    expect(visiblePanels()).toEqual(['main']);
    expect(el('tab1').classList.contains('active')).toBe(true);
  });

  it('hands over to what waits for the first screen (the service worker) only once main is up', async () => {
    let mainUp: boolean | undefined;
    const afterLaunch = vi.fn(() => {
      // Read inside the callback, so it records how the page stood when the shell handed over.
      // Read afterwards, it would be true even if the callback had come too early.
      mainUp = !el('main').hidden && document.getElementById('splashscreen') === null;
    });
    built.dispose();
    built = createShell({
      screens: { main: { show: hooks.mainShow } },
      home: () => Promise.resolve({ setupHome: hooks.setupHome, refreshMain: hooks.refreshMain }),
      afterLaunch,
    });
    shell = shellUnderTest(built);
    await built.prepare();
    expect(afterLaunch).not.toHaveBeenCalled();
    await launched();
    expect(afterLaunch).toHaveBeenCalledOnce();
    expect(mainUp).toBe(true);
  });

  it('fetches the other screen modules after main is up, so showing them is immediate', async () => {
    await launched();
    // Real time, enough for the modules to be fetched in the background. The check after the move
    // does not wait, so it fails if `list` still has to load.
    await new Promise((r) => setTimeout(r, 300));
    shell.showPanel('list');
    expect(shell.currentPanel()).toBe('list');
  });

  it('fills the operator details into the about panel', async () => {
    await launched();
    const { config } = await import('../core/config');
    // The expected details come from the configuration, so new operator details need no change
    // here.
    expect(el('about').textContent).toContain(config.operatorWeb);
    expect(el('about').textContent).toContain(config.operatorTel);
    expect(el('about').textContent).toContain('人工服务时间 9:00-18:00');
  });
});

describe('transitions', () => {
  it('run with both panels shown and leave only the target once finished', async () => {
    await launched();
    // Switched on after the launch, which runs in real time, and before the move, so that the
    // transition's timer is a fake one.
    vi.useFakeTimers();
    shell.showPanel('loginView', false, 'up');
    expect(el('loginView').classList.contains('tr-up')).toBe(true);
    expect(visiblePanels()).toEqual(['main', 'loginView']);
    // The extra 30 ms leave room past the transition's nominal length before the clean-up is
    // checked.
    vi.advanceTimersByTime(shell.TRANSITION_MS + 30);
    expect(visiblePanels()).toEqual(['loginView']);
    // The bare class shows that the transition's own classes have been taken off.
    expect(el('loginView').className).toBe('panel');
  });

  it('moves in quick succession never leave two panels shown', async () => {
    await launched();
    vi.useFakeTimers();
    // No time passes between these four moves, so each starts while the one before is still
    // running. The path is list, product_d, back to list, then about, and just the last may
    // remain.
    shell.showPanel('list', false, 'slide');
    shell.showPanel('product_d', false, 'slide');
    shell.goBack();
    shell.showPanel('about', false, 'slide');
    vi.advanceTimersByTime(shell.TRANSITION_MS + 30);
    expect(visiblePanels()).toEqual(['about']);
    expect(document.querySelectorAll('.tr-in, .tr-out')).toHaveLength(0);
  });

  it('a return plays the transition reversed', async () => {
    await launched();
    vi.useFakeTimers();
    shell.showPanel('about', false, 'slide');
    vi.advanceTimersByTime(shell.TRANSITION_MS + 30);
    shell.goBack();
    expect(el('about').classList.contains('tr-back')).toBe(true);
    // `goBack` is given no transition, so the slide is the one `about` came in with, played by the
    // panel that leaves.
    expect(el('about').classList.contains('tr-slide')).toBe(true);
  });
});

describe("the transport's failure toast", () => {
  const toasts = () => el('toasts').querySelectorAll('[role="alert"]').length;

  it.each([
    { name: 'online, once the app is up: told', online: true, up: true, shown: 1 },
    { name: 'offline, once the app is up: the banner says it', online: false, up: true, shown: 0 },
    {
      name: 'offline on the loading screen, which has no banner: told',
      online: false,
      up: false,
      shown: 1,
    },
  ])('$name', async ({ online, up, shown }) => {
    const network = {
      online: () => Promise.resolve(online),
      // A subscription whose undo does nothing, since the network never changes during these
      // tests.
      onChange: () => () => undefined,
    };
    fakeDevice({ network });
    if (up) {
      // The loading screen's absence is what marks the app as up here; no launch is run.
      el('splashscreen').remove();
    }
    // Goes through the port, as the transport's failures do, which weighs the network's state
    // before showing the toast. The timeout below lets that promise settle first; without it a
    // toast still on its way would count as none.
    built.port.toast('请求超时！');
    // The network's reading is asked first.
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts()).toBe(shown);
  });
});
