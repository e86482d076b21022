// Boot: device services first, then the shell, then the start-up.
import { Capacitor } from '@capacitor/core';
import { installBackButton, usePlatform } from './core/device';
import { browserPlatform } from './core/platform/browser';
import { nativePlatform } from './core/platform/native';
import { bindShell } from './core/ports';
import { startUp, whenProbeFindsMember } from './core/startup';
import { installMemberControls, memberFoundAtLaunch } from './membership/member-controls';
import { SCREENS } from './screens/registry';
import { createShell } from './shell/launch';
import { windowHistory } from './shell/page-history';
import './pwa';

// The home screen (with its carousel) is needed at launch: fetch it while the
// session request is out instead of after it. A failure is reported when the
// launch step asks for it again.
const home = () => import('./screens/home');
void home().catch(() => undefined);

const platform = Capacitor.isNativePlatform() ? nativePlatform : browserPlatform;
usePlatform(platform);
const shell = createShell({ screens: SCREENS, home, pages: windowHistory() });
platform.onReady(() => installBackButton(shell.navigator));
bindShell(shell.port);
installMemberControls(platform, {
  showPanel: shell.navigator.showPanel,
  applySignedOutLook: shell.chrome.applySignedOutLook,
  forgetHostedPage: () => {
    shell.navigator.panelData('payDialog').url = undefined;
  },
  resetMain: () => void home().then((m) => m.resetMain()),
});
whenProbeFindsMember(memberFoundAtLaunch);
startUp();
