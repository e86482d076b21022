// Boot: device services first, then the shell, then the start-up. What main's
// first frame does not need (the envelope's cipher, setting up the member
// controls and the care mode's switch, the service worker) waits for that frame.
import { CARE_CLASS, CARE_KEY } from './core/care-keys';
import { installCareMode } from './core/care-mode';
import { installBackButton, usePlatform } from './core/device';
import { useSealerLoader } from './core/envelope-slot';
import { afterFirstPaint, holdUntilPainted } from './core/first-paint';
import { choosePlatform } from './core/platform/choose';
import { bindShell } from './core/ports';
import { resumeWhenBack, startUp } from './core/startup';
import { ls } from './core/store';
import { installMemberControls } from './membership/member-controls';
import { createHome } from './screens/home';
import { SCREENS } from './screens/registry';
import { createShell } from './shell/launch';
import { windowHistory } from './shell/page-history';
import { registerServiceWorker } from './pwa';
import { startPrivacy } from './privacy/boot';

// The home screen is the first screen: part of the boot module, so that it is
// set up beneath the loading screen as soon as the session request is out,
// with no fetch or stylesheet load in between. Its carousel stays a chunk of its own.
const home = createHome();

// The script is async, so that it runs as soon as it arrives rather than after
// the loading screen's first frame; on a slow connection that can be before
// the page has been parsed.
function whenParsed(start: () => void): void {
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', start, { once: true });
  } else {
    start();
  }
}

whenParsed(() =>
  choosePlatform((platform) => {
    usePlatform(platform);
    holdUntilPainted();
    useSealerLoader(() => import('./core/client-envelope'));
    // The page's starter has put it on already; the dev server's page has none.
    document.documentElement.classList.toggle(CARE_CLASS, ls.getItem(CARE_KEY) === '1');
    const shell = createShell({
      screens: { ...SCREENS, main: home.homeScreen },
      home: () => Promise.resolve(home),
      pages: windowHistory(),
      afterLaunch: () => {
        registerServiceWorker();
        startPrivacy();
      },
    });
    platform.onReady(() => installBackButton(shell.navigator));
    bindShell(shell.port);
    // Queued before the probe's reply, so the app lock hears of a member it
    // finds; in the boot module, so main's own request that follows in the
    // queue leaves with the probe rather than an import later.
    afterFirstPaint(() => {
      installCareMode(platform);
      installMemberControls(platform, {
        showPanel: shell.navigator.showPanel,
        applySignedOutLook: shell.chrome.applySignedOutLook,
        forgetHostedPage: () => {
          shell.navigator.panelData('payDialog').url = undefined;
        },
        resetMain: home.resetMain,
      });
    });
    startUp();
    resumeWhenBack(platform.network);
    // After startUp, so the update check and the session request leave first.
    void shell.prepare();
  }),
);
