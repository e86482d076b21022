// The shell put together, and its launch step: theme, home set-up, handlers, main; then the probe.
import { currentPlatform } from '../core/device';
import { member } from '../core/member';
import type { PanelId, Screen, ScreenContext } from '../core/panels';
import type { ShellPort } from '../core/ports';
import {
  afterFirstPaint,
  afterNextFrame,
  holdUntilPainted,
  mainPainted,
} from '../core/first-paint';
import { sealerReady } from '../core/envelope-slot';
import { reportError } from '../core/report';
import { sendProbe } from '../core/startup';
import { createChrome, type Chrome } from './chrome';
import { afterMarkup, fillLaterMarkup, fillSettings } from './later-markup';
import { followLinks } from './links';
import { memberMoves } from './member-moves';
import { createNavigator, type Loader, type Navigator } from './navigator';
import { createPanelLoads, type PanelLoads } from './panel-load';
import type { PageHistory } from './page-history';

/** What the launch step needs of the home screen module. */
export interface HomeModule {
  setupHome: (shell: ScreenContext) => void;
  refreshMain: () => void;
}

export interface ShellOptions {
  /** Screen modules by panel, registered in the launch step. */
  screens: Partial<Record<PanelId, Loader | Screen>>;
  /** The home screen module, set up in the launch step before the handlers. */
  home(): Promise<HomeModule>;
  /** The page's session history, which the shell's moves keep in step. */
  pages?: PageHistory;
  /** Runs once main is up and the loading screen gone. */
  afterLaunch?: () => void;
}

export interface Shell {
  /**
   * The launch work that needs no session, done under the loading screen while
   * the session request is out: theme, home set-up, handlers, and main shown
   * beneath the loading screen.
   * The launch runs it itself when it has not run yet.
   */
  prepare(): Promise<void>;
  navigator: Navigator;
  chrome: Chrome;
  /** Where each panel's load stands. */
  loads: PanelLoads;
  /** What the core reaches of the shell. */
  port: ShellPort;
  /** Stops following links (tests build a shell per case). */
  dispose(): void;
}

const report = (error: unknown): void => reportError('loading the panels', error);

function idle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(fn, { timeout: 2000 });
  } else {
    setTimeout(fn, 100);
  }
}

// Later navigation should not wait for the network: fetch every screen module,
// one per idle slot, once the first screen is up.
function warmScreens(nav: Navigator): void {
  const ids = nav.unloaded();
  const next = (): void => {
    const id = ids.shift();
    if (id) {
      void nav.preload(id).finally(() => idle(next));
    }
  };
  idle(next);
}

/**
 * The transport's failure toast, unless the device has no network once the app is up: the
 * offline banner already says why, and the panel's strip keeps its 重新加载. On the loading
 * screen, which has no banner, the toast is the only word.
 */
function failureToast(toast: (text: string) => void): (text: string) => void {
  return (text) => {
    const network = currentPlatform()?.network;
    if (!network || document.getElementById('splashscreen')) {
      toast(text);
      return;
    }
    network.online().then(
      (online) => online && toast(text),
      () => toast(text),
    );
  };
}

/** Builds the shell and starts following links; the launch step runs when the core asks. */
export function createShell(options: ShellOptions): Shell {
  const chrome = createChrome();
  const loads = createPanelLoads();
  const navigator = createNavigator({
    view: chrome,
    services: {
      toast: chrome.toast,
      applySignedInLook: chrome.applySignedInLook,
      trackLoad: loads.track,
      member,
    },
    pages: options.pages,
  });
  const unfollow = followLinks(navigator);
  const dispose = (): void => {
    unfollow();
    navigator.dispose();
  };
  let launched = false;
  let home: HomeModule | undefined;

  async function setUpHome(): Promise<void> {
    try {
      home = await options.home();
      home.setupHome(navigator);
    } catch (error) {
      // Without its module the home panel stays static; the rest of the app works.
      reportError('setting up the home screen', error);
    }
  }

  let prepared: Promise<void> | undefined;

  function prepare(): Promise<void> {
    prepared ??= (async () => {
      chrome.applyTheme();
      fillSettings();
      await setUpHome();
      navigator.registerScreens(afterMarkup(options.screens));
      // Loaded now, main's first showing at launch needs no import hop.
      await navigator.preload('main');
      // Shown beneath the loading screen, which covers the window; nothing reads
      // its size here, so the page is laid out once, in the frame that shows it.
      const main = document.getElementById('main');
      if (main && navigator.currentPanel() === 'main') {
        main.hidden = false;
      }
    })();
    return prepared;
  }

  async function runLaunch(): Promise<void> {
    // Whatever main's first frame does not need waits for that frame, in the
    // order it was asked for: the probe first, then main's own request.
    holdUntilPainted();
    await prepare();
    navigator.showPanel('main');
    await navigator.settled();
    // Hidden, so this frame shows main; it leaves the page once the probe is out.
    const splash = document.getElementById('splashscreen');
    if (splash) {
      splash.hidden = true;
    }
    currentPlatform()?.hideSplash();
    chrome.startAnimating();
    afterFirstPaint(() => {
      // The other panels' markup is not on main's way.
      void fillLaterMarkup().catch(report);
      showStatesSoon();
      options.afterLaunch?.();
      warmScreens(navigator);
    });
    afterNextFrame(() => {
      void sealerReady()
        .catch(report)
        .then(() => {
          sendProbe();
          splash?.remove();
          return mainPainted(report);
        });
    });
  }

  // Off the first screen: fetched at the first idle moment after launch, or
  // sooner when a panel starts loading; it then draws the states so far.
  function showStatesSoon(): void {
    let asked = false;
    const ask = (): void => {
      if (asked) {
        return;
      }
      asked = true;
      stopWaiting();
      import('./panel-states')
        .then((m) =>
          m.showLoadStates({
            loads,
            reload: navigator.reload,
            current: navigator.currentPanel,
            network: currentPlatform()?.network,
          }),
        )
        .catch((error: unknown) => reportError('loading the panel states', error));
    };
    const stopWaiting = loads.subscribe(ask);
    idle(ask);
  }

  const port: ShellPort = {
    ...memberMoves({
      currentPanel: navigator.currentPanel,
      showPanel: navigator.showPanel,
      closeStep: navigator.closeStep,
      refreshMain: () => home?.refreshMain(),
    }),
    hideMask: chrome.hideMask,
    toast: failureToast(chrome.toast),
    applySignedInLook: chrome.applySignedInLook,
    launch() {
      if (!launched) {
        launched = true;
        void runLaunch();
      }
    },
    offerRetry(retry) {
      chrome.offerRetry(retry);
      // The loading screen stays: what waited for main's paint (the update
      // check's reply) need not wait for a launch that may never come.
      void mainPainted(report);
    },
  };

  return { prepare, navigator, chrome, loads, port, dispose };
}
