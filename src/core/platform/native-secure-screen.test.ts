import { beforeEach, describe, expect, it, vi } from 'vitest';

const cap = vi.hoisted(() => ({ enable: vi.fn(), disable: vi.fn() }));
vi.mock('@capacitor/privacy-screen', () => ({
  PrivacyScreen: { enable: cap.enable, disable: cap.disable },
}));

const { secureScreen } = await import('./native-secure-screen');

beforeEach(() => vi.clearAllMocks());

describe('native screen guard', () => {
  it('on: iOS covers the app with the splash picture, Android secures the window', async () => {
    cap.enable.mockResolvedValue({ success: true });
    await secureScreen.protect(true);
    expect(cap.enable).toHaveBeenCalledWith({
      android: { dimBackground: false, privacyModeOnActivityHidden: 'none' },
      ios: { blurEffect: 'none' },
    });
    expect(cap.disable).not.toHaveBeenCalled();
  });

  it('off: the plugin lets go', async () => {
    cap.disable.mockResolvedValue({ success: true });
    await secureScreen.protect(false);
    expect(cap.disable).toHaveBeenCalledOnce();
  });

  it.each([
    { name: 'enabling', on: true },
    { name: 'disabling', on: false },
  ])('$name that the plugin answers as failed rejects', async ({ on }) => {
    cap.enable.mockResolvedValue({ success: false });
    cap.disable.mockResolvedValue({ success: false });
    await expect(secureScreen.protect(on)).rejects.toThrow();
  });
});
