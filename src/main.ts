// Boot: device services first, then the shell, then the start-up.
import { Capacitor } from '@capacitor/core';
import { installBackButton, usePlatform } from './core/device';
import { browserPlatform } from './core/platform/browser';
import { nativePlatform } from './core/platform/native';
import { bindShell } from './core/ports';
import { startUp, whenProbeFindsMember } from './core/startup';
import { installMemberControls, memberFoundAtLaunch } from './membership/member-controls';
import { currentPanel, goBack, panelData, shellPort, showPanel } from './screens/shell';

// The home screen (with its carousel) is needed at launch: fetch it while the
// session request is out instead of after it.
void import('./screens/home').catch(() => undefined);

const platform = Capacitor.isNativePlatform() ? nativePlatform : browserPlatform;
usePlatform(platform);
platform.onReady(() => installBackButton({ currentPanel, goBack }));
bindShell(shellPort);
installMemberControls(platform, {
  showPanel,
  forgetHostedPage: () => {
    panelData('payDialog').url = undefined;
  },
  resetMain: () => void import('./screens/home').then((home) => home.resetMain()),
});
whenProbeFindsMember(memberFoundAtLaunch);
startUp();
