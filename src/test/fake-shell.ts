// Stand-ins for the shell in screen tests: a recording context for a screen's bind, and the
// real navigator without links or launch for tests that follow the member across panels.
import { vi, type Mock } from 'vitest';
import { member } from '../core/member';
import type { PanelData, PanelId, ScreenContext } from '../core/panels';
import { createChrome } from '../shell/chrome';
import { createNavigator, type Navigator } from '../shell/navigator';
import { createPanelLoads } from '../shell/panel-load';

export interface FakeShell extends ScreenContext {
  showPanel: Mock<ScreenContext['showPanel']>;
  goBack: Mock<ScreenContext['goBack']>;
  closeStep: Mock<ScreenContext['closeStep']>;
  toast: Mock<ScreenContext['toast']>;
  applySignedInLook: Mock<ScreenContext['applySignedInLook']>;
  trackLoad: Mock<ScreenContext['trackLoad']>;
  /** The panel the latest move went to. */
  currentPanel(): PanelId;
}

/**
 * Records what a screen asks of the shell and draws nothing: a move only makes
 * its target the current panel. Panel data persist for the fake's lifetime.
 */
export function fakeShell(current: PanelId = 'main'): FakeShell {
  const data = new Map<PanelId, PanelData>();
  return {
    showPanel: vi.fn((target: PanelId) => {
      current = target;
    }),
    goBack: vi.fn(),
    closeStep: vi.fn(),
    toast: vi.fn(),
    applySignedInLook: vi.fn(),
    trackLoad: vi.fn(() => ({ done: () => undefined, fail: () => undefined })),
    panelData: (id) => data.get(id) ?? data.set(id, {}).get(id)!,
    // The run's store, so a test's App.userData is the member the screen sees.
    member,
    currentPanel: () => current,
  };
}

/** The real navigator and chrome over the page in the document; links are not followed. */
export function testNavigator(): Navigator {
  const chrome = createChrome();
  return createNavigator({
    view: chrome,
    services: {
      toast: chrome.toast,
      applySignedInLook: chrome.applySignedInLook,
      trackLoad: createPanelLoads().track,
      member,
    },
  });
}
