// The care mode (关怀模式): larger text, larger controls, one column where two
// would crowd. One class on the root element; each stylesheet says what it
// changes under it. The switch sits on the 更多 panel, whose markup arrives
// after launch, so taps are taken at the document and the switch is told the
// state when it appears.
import { CARE_CLASS, CARE_KEY } from './care-keys';
import type { Platform, TextZoom } from './platform/types';
import { reportError } from './report';
import { ls } from './store';

export { CARE_CLASS, CARE_KEY };
const SWITCH_ID = 'careMode';
/** The same switch on the home screen, where an older member finds it first. */
const ENTRY_ID = 'careModeEntry';

/** The remembered choice. */
export const careModeOn = (): boolean => ls.getItem(CARE_KEY) === '1';

/** Puts the remembered choice on the page: the root class and the switch, where it is. */
export function applyCareMode(): boolean {
  const on = careModeOn();
  document.documentElement.classList.toggle(CARE_CLASS, on);
  const button = document.getElementById(SWITCH_ID);
  button?.setAttribute('aria-checked', String(on));
  document.getElementById(ENTRY_ID)?.setAttribute('aria-checked', String(on));
  return button !== null;
}

/** Remembers the choice across launches and applies it at once. */
export function setCareMode(on: boolean): void {
  if (on) {
    ls.setItem(CARE_KEY, '1');
  } else {
    ls.removeItem(CARE_KEY);
  }
  applyCareMode();
}

/**
 * The web view's text follows the size the member set for the whole device
 * (Android's font scale, iOS Dynamic Type): at start and whenever the app
 * comes back, since the setting may have changed meanwhile.
 */
export function followSystemTextSize(zoom: TextZoom, platform: Pick<Platform, 'onAppState'>): void {
  const follow = (): void => {
    zoom
      .preferred()
      .then((size) => zoom.set(size))
      .catch((error: unknown) => reportError('following the system text size', error));
  };
  follow();
  platform.onAppState?.((active) => {
    if (active) {
      follow();
    }
  });
}

/** Once at boot, before the first panel shows. */
export function installCareMode(platform: Platform): void {
  if (!applyCareMode()) {
    // The switch comes with the 更多 panel's markup: it starts in the state held.
    const about = document.getElementById('about');
    if (about) {
      const watch = new MutationObserver(() => {
        if (applyCareMode()) {
          watch.disconnect();
        }
      });
      watch.observe(about, { childList: true });
    }
  }
  document.addEventListener('click', (event) => {
    const target = event.target;
    if (target instanceof Element && target.closest(`#${SWITCH_ID}, #${ENTRY_ID}`)) {
      setCareMode(!careModeOn());
    }
  });
  if (platform.textZoom) {
    followSystemTextSize(platform.textZoom, platform);
  }
}
