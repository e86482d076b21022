// Boot: device services first, then the shell, then the start-up.
import { installBackButton, usePlatform } from './core/device';
import { choosePlatform } from './core/platform/choose';
import { bindShell } from './core/ports';
import { startUp } from './core/startup';
import * as homeModule from './screens/home';
import { SCREENS } from './screens/registry';
import { createShell } from './shell/launch';
import { registerServiceWorker } from './pwa';

// The home screen is the first screen: part of the boot module, so that it is
// set up beneath the loading screen as soon as the session request is out,
// with no fetch or stylesheet load in between. Its carousel library stays a
// chunk of its own.
const home = () => Promise.resolve(homeModule);

choosePlatform((platform) => {
  usePlatform(platform);
  const shell = createShell({
    screens: { ...SCREENS, main: homeModule.homeScreen },
    home,
    afterLaunch: registerServiceWorker,
  });
  platform.onReady(() => installBackButton(shell.navigator));
  bindShell(shell.port);
  startUp();
  // After startUp, so the update check and the session request leave first.
  void shell.prepare();
});
