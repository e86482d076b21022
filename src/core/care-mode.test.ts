import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CARE_CLASS, CARE_KEY, followSystemTextSize, installCareMode } from './care-mode';
import type { Platform, TextZoom } from './platform/types';
import { useReporter } from './report';
import { ls } from './store';
import { fakeDevice } from '../test/support';

const root = document.documentElement;
const switchMarkup =
  '<button id="careMode" type="button" role="switch" aria-checked="false"></button>';
const careSwitch = () => document.getElementById('careMode')!;

/** A text zoom that remembers what it was set to. */
function fakeZoom(preferred: number | Error): TextZoom & { set: ReturnType<typeof vi.fn> } {
  return {
    preferred: () =>
      preferred instanceof Error ? Promise.reject(preferred) : Promise.resolve(preferred),
    set: vi.fn(() => Promise.resolve()),
  };
}

let undo: (() => void)[] = [];
beforeEach(() => {
  ls.removeItem(CARE_KEY);
  root.classList.remove(CARE_CLASS);
  document.body.innerHTML = '<section id="about"></section>';
});
afterEach(() => {
  for (const u of undo) {
    u();
  }
  undo = [];
  useReporter(undefined);
});

/** Boots the care mode as the app does; the click listener is taken off after the test. */
function install(platform: Platform = fakeDevice().platform): void {
  const add = vi.spyOn(document, 'addEventListener');
  installCareMode(platform);
  for (const [type, listener] of add.mock.calls) {
    undo.push(() => document.removeEventListener(type, listener as EventListener));
  }
  add.mockRestore();
}

describe('the care mode', () => {
  it('a tap on the switch turns it on and a second off, remembered in the store', () => {
    document.getElementById('about')!.innerHTML = switchMarkup;
    install();
    careSwitch().click();
    expect([
      root.classList.contains(CARE_CLASS),
      careSwitch().getAttribute('aria-checked'),
    ]).toEqual([true, 'true']);
    expect(ls.getItem(CARE_KEY)).toBe('1');
    careSwitch().click();
    expect([
      root.classList.contains(CARE_CLASS),
      careSwitch().getAttribute('aria-checked'),
    ]).toEqual([false, 'false']);
    expect(ls.getItem(CARE_KEY)).toBeNull();
  });

  it('a launch with the choice stored starts in it, and the switch that arrives later says so', async () => {
    ls.setItem(CARE_KEY, '1');
    install();
    expect(root.classList.contains(CARE_CLASS)).toBe(true);
    // The panel's markup comes after launch.
    document.getElementById('about')!.insertAdjacentHTML('beforeend', switchMarkup);
    await vi.waitFor(() => expect(careSwitch().getAttribute('aria-checked')).toBe('true'));
  });
});

describe('the system text size', () => {
  it('is set at start and again each time the app comes back', async () => {
    const zoom = fakeZoom(1.3);
    let appState: (active: boolean) => void = () => undefined;
    followSystemTextSize(zoom, { onAppState: (h) => ((appState = h), () => undefined) });
    await vi.waitFor(() => expect(zoom.set).toHaveBeenCalledWith(1.3));
    appState(false);
    expect(zoom.set).toHaveBeenCalledTimes(1);
    appState(true);
    await vi.waitFor(() => expect(zoom.set).toHaveBeenCalledTimes(2));
  });

  it('a device that cannot tell is reported, not thrown, and the zoom is left alone', async () => {
    const reported: string[] = [];
    useReporter((where) => reported.push(where));
    const zoom = fakeZoom(new Error('not implemented'));
    install(fakeDevice({ textZoom: zoom }).platform);
    await vi.waitFor(() => expect(reported).toEqual(['following the system text size']));
    expect(zoom.set).not.toHaveBeenCalled();
  });
});
