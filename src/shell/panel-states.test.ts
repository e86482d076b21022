// The load states drawn on the real page: what a member sees of a panel's
// requests, from the moment one goes out to its reply or failure.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PanelId } from '../core/panels';
import type { NetworkStatus } from '../core/platform/types';
import { mountPage } from '../test/support';
import { createPanelLoads, type PanelLoads } from './panel-load';
import { FAILED_TEXT, RETRY_TEXT, showLoadStates } from './panel-states';
import { PULL_RESISTANCE, PULL_THRESHOLD } from './pull-refresh';

let loads: PanelLoads;
let reload: ReturnType<typeof vi.fn<(id: PanelId) => void>>;
let stop: () => void;
/**
 * current() reads this variable at each call, so a test may change the visible panel after
 * showLoadStates has started.
 */
let visible: PanelId = 'list';
const current = () => visible;

const el = (id: string) => document.getElementById(id)!;
const strip = (id: PanelId) => el(id).querySelector<HTMLElement>('[data-load-failed]');
/**
 * Finds the box around the blocks, not the blocks themselves, so one match stands for a whole set.
 */
const placeholders = (id: PanelId) => el(id).querySelector('[data-placeholder]');
const bar = (id: PanelId) => el(id).querySelector<HTMLElement>('.load-progress');
/**
 * The bar is created on first use and afterwards only hidden, so a missing bar and a hidden one
 * both count as not shown.
 */
const barShown = (id: PanelId) => !!bar(id) && !bar(id)!.hidden;

/** Draws rows into the list, as a reply would. */
const fillList = () => {
  // The row carries no placeholder attribute, which is what lets hasContent count it as drawn by a
  // reply.
  el('productRows').insertAdjacentHTML('beforeend', '<li class="pl-row">产品</li>');
};

// The page has to be mounted before showLoadStates runs: it looks the panels up by id at that
// moment, and one it doesn't find gets no pull.
beforeEach(() => {
  mountPage();
  loads = createPanelLoads();
  reload = vi.fn<(id: PanelId) => void>();
  visible = 'list';
  stop = showLoadStates({ loads, reload, current });
});

// Wrapped in a function so that stop is read after the test; a test that started its own drawing
// gets that one undone.
afterEach(() => stop());

describe('the first load of a panel with nothing shown', () => {
  it('shows placeholders and aria-busy while the request is out', () => {
    // track calls its subscribers synchronously, so the page can be checked without waiting.
    loads.track('list');
    expect(el('list').getAttribute('aria-busy')).toBe('true');
    expect(placeholders('list')).not.toBeNull();
    expect(placeholders('list')!.getAttribute('aria-hidden')).toBe('true');
    expect(barShown('list')).toBe(false);
  });

  it.each<{ name: string; end: 'done' | 'fail'; fills: boolean }>([
    { name: 'a reply that fills the panel', end: 'done', fills: true },
    { name: 'a reply that draws nothing', end: 'done', fills: false },
    { name: 'a failure', end: 'fail', fills: false },
  ])('removes them at $name', ({ end, fills }) => {
    const request = loads.track('list');
    if (fills) {
      fillList();
    }
    // The end samples hasContent as it is reported, so the rows have to be in before this call. In
    // all three cases nothing is pending afterwards and the placeholders go, even when the panel
    // is left empty.
    request[end]();
    expect(el('list').hasAttribute('aria-busy')).toBe(false);
    expect(placeholders('list')).toBeNull();
  });

  it.each<PanelId>(['list', 'product_d', 'detailpay', 'ucenter', 'account', 'pointRecord', 'myTz'])(
    '%s has placeholders in its content area',
    (id) => {
      loads.track(id);
      const blocks = placeholders(id);
      // An empty box would pass a mere presence check, so this asks that the panel's shape
      // rendered something into it.
      expect(blocks?.children.length).toBeGreaterThan(0);
    },
  );

  it('placeholders never count as content: a second request still waits busy', () => {
    loads.track('list');
    // By now the box from the first request stands in the content area. Were it counted as
    // content, this request would be taken for a later load and aria-busy would go. The box also
    // isn't added twice, because drawing stops when one is already there.
    loads.track('list');
    expect(el('list').getAttribute('aria-busy')).toBe('true');
    expect(el('list').querySelectorAll('[data-placeholder]')).toHaveLength(1);
  });
});

describe('a later load over earlier content', () => {
  // Runs after the outer beforeEach, on a fresh page. It leaves the list filled and nothing
  // pending, so the next track is a load over content.
  beforeEach(() => {
    const first = loads.track('list');
    fillList();
    first.done();
  });

  it('keeps the content, with the progress bar and no placeholders', () => {
    const again = loads.track('list');
    expect(el('list').hasAttribute('aria-busy')).toBe(false);
    expect(placeholders('list')).toBeNull();
    expect(barShown('list')).toBe(true);
    again.done();
    expect(barShown('list')).toBe(false);
    expect(el('list').textContent).toContain('产品');
  });

  it('a failure shows the strip above the content, which stays', () => {
    loads.track('list').fail();
    const shown = strip('list');
    expect(shown?.textContent).toContain(FAILED_TEXT);
    expect(shown?.querySelector('button')?.textContent).toBe(RETRY_TEXT);
    // The strip is put at the top of the panel after the progress bar, so it ends up above the bar
    // as well.
    expect(el('list').firstElementChild).toBe(shown);
    expect(el('list').textContent).toContain('产品');
  });
});

describe('the failure strip', () => {
  it('"重新加载" repeats the load of its own panel', () => {
    loads.track('account').fail();
    strip('account')!.querySelector('button')!.click();
    // The button passes only its panel's id on, not the click event, and the exact match would
    // catch an extra argument.
    expect(reload).toHaveBeenCalledExactlyOnceWith('account');
  });

  it('stays while the retry is out and goes with its reply', () => {
    loads.track('ucenter').fail();
    // Starting a request does not clear the failure; only the reply does. The strip therefore
    // doesn't flicker away and back when a retry fails too.
    const retry = loads.track('ucenter');
    expect(strip('ucenter')).not.toBeNull();
    retry.done();
    expect(strip('ucenter')).toBeNull();
  });

  it('shows once however often the load fails', () => {
    loads.track('myTz').fail();
    loads.track('myTz').fail();
    expect(el('myTz').querySelectorAll('[data-load-failed]')).toHaveLength(1);
  });

  it('a request end reported twice counts once', () => {
    const first = loads.track('list');
    const second = loads.track('list');
    first.fail();
    // Two requests are out, so pending is 2 and the first failure makes it 1. The repeated call is
    // ignored by that request's own flag; if it counted, pending would reach 0 with the second
    // request still out.
    first.fail();
    expect(loads.stateOf('list').pending).toBe(1);
    second.done();
    expect(loads.stateOf('list').pending).toBe(0);
  });
});

it('draws the states that changed before it was started', () => {
  // Nothing listens to the new loads while the two requests below are tracked, so what is drawn
  // can only come from the pass over all panels when showLoadStates starts.
  stop();
  loads = createPanelLoads();
  loads.track('myTz').fail();
  loads.track('account');
  stop = showLoadStates({ loads, reload, current });
  expect(strip('myTz')).not.toBeNull();
  expect(placeholders('account')).not.toBeNull();
});

describe('pull to refresh', () => {
  const pull = (id: PanelId) => {
    const panel = el(id);
    const t = (y: number) => [{ clientX: 100, clientY: y }] as unknown as Touch[];
    panel.dispatchEvent(new TouchEvent('touchstart', { touches: t(100) }));
    // The finger travels the threshold divided by the resistance, plus 4, so the damped pull still
    // ends just past the threshold.
    panel.dispatchEvent(
      new TouchEvent('touchmove', { touches: t(100 + PULL_THRESHOLD / PULL_RESISTANCE + 4) }),
    );
    panel.dispatchEvent(new TouchEvent('touchend'));
  };
  const spinning = (id: PanelId) =>
    el(id).querySelector('.ptr')?.classList.contains('refreshing') ?? false;

  it.each<PanelId>(['list', 'ucenter', 'account', 'pointRecord', 'myTz'])(
    'pulling %s down reloads it and spins until its load ends',
    (id) => {
      let request: { done: () => void } | undefined;
      // The request has to be tracked inside reload, because the pull checks pending right after
      // reload returns. At 1 it keeps spinning, and the draw that sees 0 settles it.
      reload.mockImplementation((panel) => {
        request = loads.track(panel);
      });
      pull(id);
      expect(reload).toHaveBeenCalledExactlyOnceWith(id);
      expect(spinning(id)).toBe(true);
      request!.done();
      expect(spinning(id)).toBe(false);
    },
  );

  // The plain mock tracks nothing, so no later draw would end the spinner; the pull finds pending
  // at 0 after reload and settles itself.
  it('a pull that starts no request stops spinning at once', () => {
    pull('list');
    expect(reload).toHaveBeenCalledOnce();
    expect(spinning('list')).toBe(false);
  });

  // These panels are not in PULL_PANELS, so the same gesture finds no pull attached.
  it.each<PanelId>(['product_d', 'detailpay', 'MyProfile'])('%s has no pull', (id) => {
    pull(id);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('the offline banner', () => {
  function fakeNetwork(initially: boolean) {
    // Does nothing until onChange hands over the real handler, so change can be called at any
    // time.
    let handler: (online: boolean) => void = () => undefined;
    const network: NetworkStatus = {
      online: () => Promise.resolve(initially),
      onChange: (h) => {
        handler = h;
        return () => undefined;
      },
    };
    return { network, change: (online: boolean) => handler(online) };
  }

  const banner = () => document.getElementById('offline');

  const start = async (initially: boolean) => {
    // The drawing from beforeEach was started without a network, so it is replaced by one that has
    // it.
    stop();
    const net = fakeNetwork(initially);
    stop = showLoadStates({ loads, reload, current, network: net.network });
    // Lets the first reading, which comes as a promise, arrive before the test looks at the
    // banner.
    await Promise.resolve();
    return net;
  };

  it('shows "网络未连接" while the device reports no network', async () => {
    const net = await start(false);
    expect(banner()?.hidden).toBe(false);
    expect(banner()?.textContent).toBe('网络未连接');
    expect(banner()?.getAttribute('role')).toBe('status');
    net.change(true);
    expect(banner()?.hidden).toBe(true);
    net.change(false);
    expect(banner()?.hidden).toBe(false);
  });

  it('stays hidden while online', async () => {
    await start(true);
    expect(banner()?.hidden).toBe(true);
  });

  it('when the network returns, the visible panel reloads once if it shows the strip', async () => {
    visible = 'myTz';
    // Both panels have failed, but only the one current() names is looked up among the failures,
    // so the list must not appear in the calls below.
    loads.track('list').fail();
    loads.track('myTz').fail();
    const net = await start(true);
    net.change(false);
    expect(reload).not.toHaveBeenCalled();
    net.change(true);
    // The hidden list loads at its own next showing.
    expect(reload.mock.calls).toEqual([['myTz']]);
    // Another "online" without an "offline" between reloads nothing more.
    net.change(true);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('a visible panel without the strip is not reloaded when the network returns', async () => {
    visible = 'account';
    const ok = loads.track('account');
    fillRecords();
    ok.done();
    const net = await start(true);
    net.change(false);
    net.change(true);
    expect(reload).not.toHaveBeenCalled();
  });

  it('an event that arrives before the first reading wins over it', async () => {
    stop();
    const net = fakeNetwork(true);
    stop = showLoadStates({ loads, reload, current, network: net.network });
    // The first reading, still on its way, says online. Applied after this event it would hide the
    // banner although the device is offline.
    net.change(false);
    await Promise.resolve();
    expect(banner()?.hidden).toBe(false);
  });
});

function fillRecords(): void {
  el('big-con').insertAdjacentHTML('beforeend', '<article class="record">充值</article>');
}
