import { beforeEach, describe, expect, it, vi } from 'vitest';

const cap = vi.hoisted(() => ({
  addListener: vi.fn(),
  remove: vi.fn(),
  deleteCookie: vi.fn(() => Promise.resolve()),
  isAvailable: vi.fn(),
  verifyIdentity: vi.fn(),
}));

vi.mock('@capacitor/app', () => ({ App: { addListener: cap.addListener } }));
vi.mock('@capacitor/core', () => ({ CapacitorCookies: { deleteCookie: cap.deleteCookie } }));
vi.mock('@capgo/capacitor-native-biometric', () => ({
  NativeBiometric: { isAvailable: cap.isAvailable, verifyIdentity: cap.verifyIdentity },
}));

const { biometrics, clearCookies, onAppState } = await import('./native-security');

beforeEach(() => vi.clearAllMocks());

describe('native app state, cookies and biometrics', () => {
  it('reports the app going to the background and coming back, and stops when told', async () => {
    let listener: ((s: { isActive: boolean }) => void) | undefined;
    cap.addListener.mockImplementation((_name: string, l: typeof listener) => {
      listener = l;
      return Promise.resolve({ remove: cap.remove });
    });
    const seen: boolean[] = [];
    const stop = onAppState((a) => seen.push(a));
    expect(cap.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function));
    listener?.({ isActive: false });
    listener?.({ isActive: true });
    expect(seen).toEqual([false, true]);
    stop();
    await vi.waitFor(() => expect(cap.remove).toHaveBeenCalled());
  });

  it("forgets the server's session cookie only, keeping the device cookie", async () => {
    await clearCookies('http://localhost:8082/');
    expect(cap.deleteCookie).toHaveBeenCalledWith({
      url: 'http://localhost:8082/',
      key: 'JSESSIONID',
    });
  });

  it.each([
    { name: 'available', plugin: () => Promise.resolve({ isAvailable: true }), available: true },
    {
      name: 'none enrolled',
      plugin: () => Promise.resolve({ isAvailable: false }),
      available: false,
    },
    { name: 'the plugin fails', plugin: () => Promise.reject(new Error('x')), available: false },
  ])('availability: $name', async ({ plugin, available }) => {
    cap.isAvailable.mockImplementation(plugin);
    expect(await biometrics.available()).toBe(available);
  });

  it.each([
    { name: 'confirmed', plugin: () => Promise.resolve(), verified: true },
    {
      name: 'refused or cancelled',
      plugin: () => Promise.reject(new Error('cancel')),
      verified: false,
    },
  ])('check: $name', async ({ plugin, verified }) => {
    cap.verifyIdentity.mockImplementation(plugin);
    const texts = { reason: '请输入6位数字密码', title: '应用锁', cancel: '使用密码' };
    expect(await biometrics.verify(texts)).toBe(verified);
    expect(cap.verifyIdentity).toHaveBeenCalledWith({
      reason: texts.reason,
      title: texts.title,
      negativeButtonText: texts.cancel,
    });
  });
});
