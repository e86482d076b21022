import { beforeEach, describe, expect, it, vi } from 'vitest';

const cap = vi.hoisted(() => ({
  alert: vi.fn(() => Promise.resolve()),
  confirm: vi.fn(),
  addListener: vi.fn(),
  remove: vi.fn(),
  exitApp: vi.fn(() => Promise.resolve()),
  hide: vi.fn(() => Promise.resolve()),
  canOpenUrl: vi.fn(),
  openUrl: vi.fn(),
  getStatus: vi.fn(),
  addNetworkListener: vi.fn(),
}));

vi.mock('@capacitor/dialog', () => ({ Dialog: { alert: cap.alert, confirm: cap.confirm } }));
vi.mock('@capacitor/app', () => ({ App: { addListener: cap.addListener, exitApp: cap.exitApp } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: cap.hide } }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { canOpenUrl: cap.canOpenUrl, openUrl: cap.openUrl },
}));
vi.mock('@capacitor/privacy-screen', () => ({ PrivacyScreen: {} }));
vi.mock('@capacitor/network', () => ({
  Network: { getStatus: cap.getStatus, addListener: cap.addNetworkListener },
}));

const { nativePlatform } = await import('./native');

beforeEach(() => vi.clearAllMocks());

describe('native dialogs', () => {
  it('an alert carries title, message and button label', async () => {
    await nativePlatform.alert('已提交', 'Tavelo', '确定');
    expect(cap.alert).toHaveBeenCalledWith({
      title: 'Tavelo',
      message: '已提交',
      buttonTitle: '确定',
    });
  });

  it.each([
    { name: 'the positive button is the second choice', value: true, button: 2 },
    { name: 'the negative button, or dismissing, is the first choice', value: false, button: 1 },
  ])('$name', async ({ value, button }) => {
    cap.confirm.mockResolvedValue({ value });
    const chosen = await nativePlatform.confirm('确定退出Tavelo?', 'Tavelo', ['取消', '确定']);
    expect(cap.confirm).toHaveBeenCalledWith({
      title: 'Tavelo',
      message: '确定退出Tavelo?',
      cancelButtonTitle: '取消',
      okButtonTitle: '确定',
    });
    expect(chosen).toBe(button);
  });

  it.each([
    { name: 'the positive button is the first choice', value: true, button: 1 },
    { name: 'the negative button, or dismissing, is the second choice', value: false, button: 2 },
  ])('when a dismissal stands for the second choice, $name', async ({ value, button }) => {
    cap.confirm.mockResolvedValue({ value });
    const chosen = await nativePlatform.confirm('发现新版本', '更新', ['立即更新', '暂不更新'], 2);
    expect(cap.confirm).toHaveBeenCalledWith({
      title: '更新',
      message: '发现新版本',
      cancelButtonTitle: '暂不更新',
      okButtonTitle: '立即更新',
    });
    expect(chosen).toBe(button);
  });
});

describe('native shell', () => {
  it('passes back-button presses on and stops listening when asked', async () => {
    let press: () => void = () => undefined;
    cap.addListener.mockImplementation((_event: string, fn: () => void) => {
      press = fn;
      return Promise.resolve({ remove: cap.remove });
    });
    const handler = vi.fn();
    const stop = nativePlatform.onBackButton(handler);
    expect(cap.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    press();
    expect(handler).toHaveBeenCalledOnce();
    stop();
    await vi.waitFor(() => expect(cap.remove).toHaveBeenCalledOnce());
  });

  it('opens the update package through the app launcher', async () => {
    cap.canOpenUrl.mockResolvedValue({ value: true });
    cap.openUrl.mockResolvedValue({ completed: true });
    const url = 'http://localhost:8082/download/tavelo.apk';
    expect(await nativePlatform.opener.canOpen(url)).toBe(true);
    expect(await nativePlatform.opener.open(url)).toBe(true);
    expect(cap.openUrl).toHaveBeenCalledWith({ url });
  });
});

describe('native network status', () => {
  it.each([
    { name: 'connected', connected: true },
    { name: 'not connected', connected: false },
  ])('reads the plugin status ($name)', async ({ connected }) => {
    cap.getStatus.mockResolvedValue({ connected, connectionType: connected ? 'wifi' : 'none' });
    expect(await nativePlatform.network.online()).toBe(connected);
  });

  it('passes every change on and stops listening when asked', async () => {
    let change: (s: { connected: boolean }) => void = () => undefined;
    cap.addNetworkListener.mockImplementation((_event: string, fn: typeof change) => {
      change = fn;
      return Promise.resolve({ remove: cap.remove });
    });
    const handler = vi.fn();
    const stop = nativePlatform.network.onChange(handler);
    expect(cap.addNetworkListener).toHaveBeenCalledWith(
      'networkStatusChange',
      expect.any(Function),
    );
    change({ connected: false });
    change({ connected: true });
    expect(handler.mock.calls).toEqual([[false], [true]]);
    stop();
    await vi.waitFor(() => expect(cap.remove).toHaveBeenCalledOnce());
  });
});
