/*
 * Checks that reload repeats a screen's show handler without making a move, for the visible panel,
 * one already left and one never shown. The screen is registered as an object, not a loader, so
 * showPanel runs its handlers synchronously and nothing has to be awaited.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Screen } from '../core/panels';
import { member } from '../core/member';
import { mountPage } from '../test/support';
import { createNavigator, type Navigator, type PanelChange } from './navigator';
import { createPanelLoads } from './panel-load';

let nav: Navigator;
let present: ReturnType<typeof vi.fn<(change: PanelChange) => void>>;
const screen = { bind: vi.fn(), show: vi.fn() } satisfies Screen;

beforeEach(() => {
  // The screen mocks are shared by the cases, so their call counts must start from zero each time.
  vi.clearAllMocks();
  mountPage();
  present = vi.fn<(change: PanelChange) => void>();
  nav = createNavigator({
    view: { present },
    services: {
      toast: vi.fn(),
      applySignedInLook: vi.fn(),
      trackLoad: createPanelLoads().track,
      member,
    },
  });
  nav.registerScreens({ list: screen });
});

describe('reload', () => {
  it('runs the before-show handler again with the panel data, binding nothing and moving nowhere', () => {
    nav.showPanel('main');
    nav.showPanel('list');
    // This writes to the object the navigator keeps for the panel, so the reload's show receives
    // it.
    nav.panelData('list').productId = '18';
    const moves = present.mock.calls.length;
    nav.reload('list');
    expect(screen.bind).toHaveBeenCalledOnce();
    expect(screen.show).toHaveBeenCalledTimes(2);
    expect(screen.show).toHaveBeenLastCalledWith(
      document.getElementById('list'),
      expect.objectContaining({ productId: '18' }),
      // The same shell the first showing's bind got.
      screen.bind.mock.calls[0]![2],
    );
    expect(present).toHaveBeenCalledTimes(moves);
    expect(nav.currentPanel()).toBe('list');
  });

  // The two calls are the first showing and the reload; about has no screen registered.
  it('also reloads a panel that is no longer the visible one', () => {
    nav.showPanel('list');
    nav.showPanel('about');
    nav.reload('list');
    expect(screen.show).toHaveBeenCalledTimes(2);
    expect(nav.currentPanel()).toBe('about');
  });

  // Registering a screen is not enough: reload also requires the init flag, which the first
  // showing sets.
  it('does nothing for a panel never shown', () => {
    nav.reload('list');
    expect(screen.show).not.toHaveBeenCalled();
    expect(screen.bind).not.toHaveBeenCalled();
  });
});
