// Boot: device services first, then the shell, then the start-up.
import { Capacitor } from '@capacitor/core';
import { installBackButton, usePlatform } from './core/device';
import { browserPlatform } from './core/platform/browser';
import { nativePlatform } from './core/platform/native';
import { bindShell } from './core/ports';
import { startUp } from './core/startup';
import { currentPanel, goBack, shellPort } from './screens/shell';
import './pwa';

// The home screen (with its carousel) is needed at launch: fetch it while the
// session request is out instead of after it.
void import('./screens/home').catch(() => undefined);

const platform = Capacitor.isNativePlatform() ? nativePlatform : browserPlatform;
usePlatform(platform);
platform.onReady(() => installBackButton({ currentPanel, goBack }));
bindShell(shellPort);
startUp();
