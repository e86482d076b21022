/*
 * Exercises the native notifications and file saving with the three Capacitor plugins replaced by
 * mocks, so no device is needed. The module under test calls the mocks held in `cap`, and the
 * tests set the plugin's answers there and then read back what it was asked to do. Calls are
 * cleared between tests, which the checks for calls that must not happen depend on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories run ahead of ordinary top-level code, so the functions they refer to have to
 * be created in `vi.hoisted`.
 */
const cap = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getPending: vi.fn(),
  cancel: vi.fn(() => Promise.resolve()),
  schedule: vi.fn(() => Promise.resolve()),
  writeFile: vi.fn(() => Promise.resolve({ uri: 'file:///cache/tavelo-repayments.ics' })),
  share: vi.fn(() => Promise.resolve({})),
}));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: cap.checkPermissions,
    requestPermissions: cap.requestPermissions,
    getPending: cap.getPending,
    cancel: cap.cancel,
    schedule: cap.schedule,
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile: cap.writeFile },
  Directory: { Cache: 'CACHE' },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: cap.share } }));

const { nativeFiles, nativeNotifications } = await import('./native-reminders');

// Clears the recorded calls but keeps the implementations, so `cancel`, `schedule`, `writeFile`
// and `share` go on resolving.
beforeEach(() => vi.clearAllMocks());

describe('native notifications', () => {
  it.each([
    { display: 'granted', read: 'granted' },
    { display: 'denied', read: 'denied' },
    { display: 'prompt', read: 'prompt' },
    { display: 'prompt-with-rationale', read: 'prompt' },
  ])('the plugin’s $display reads as $read', async ({ display, read }) => {
    cap.checkPermissions.mockResolvedValue({ display });
    cap.requestPermissions.mockResolvedValue({ display });
    expect(await nativeNotifications.permission()).toBe(read);
    expect(await nativeNotifications.requestPermission()).toBe(read);
  });

  it('a new list takes the place of every pending reminder', async () => {
    cap.getPending.mockResolvedValue({
      notifications: [
        { id: 7, title: '', body: '' },
        { id: 9, title: '', body: '' },
      ],
    });
    // Months count from zero: this is 28 February 2027, 09:00 local time.
    const at = new Date(2027, 1, 28, 9);
    await nativeNotifications.scheduler!.replace([{ id: 11, title: '回款提醒', body: 'b', at }]);
    // The pending entries are cut down to their ids before they are cancelled.
    expect(cap.cancel).toHaveBeenCalledWith({ notifications: [{ id: 7 }, { id: 9 }] });
    expect(cap.schedule).toHaveBeenCalledWith({
      notifications: [
        { id: 11, title: '回款提醒', body: 'b', schedule: { at, allowWhileIdle: true } },
      ],
    });
  });

  it('an empty list only cancels; nothing pending cancels nothing', async () => {
    cap.getPending.mockResolvedValue({ notifications: [] });
    await nativeNotifications.scheduler!.replace([]);
    expect(cap.cancel).not.toHaveBeenCalled();
    expect(cap.schedule).not.toHaveBeenCalled();
  });
});

describe('native files', () => {
  it('writes the bytes to the cache as base64 and opens the share sheet on it', async () => {
    // Values above 0x7f, such as 0x89 and 0xff, would change if the bytes were treated as UTF-8
    // text. Six bytes fit in one 0x8000 chunk, so the encoding loop runs once.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0x00]);
    await nativeFiles.save({
      name: 'tavelo-receipt.png',
      type: 'image/png',
      data: new Blob([bytes], { type: 'image/png' }),
      title: '投资凭证',
    });
    expect(cap.writeFile).toHaveBeenCalledWith({
      path: 'tavelo-receipt.png',
      data: Buffer.from(bytes).toString('base64'),
      directory: 'CACHE',
    });
    // The mock's fixed uri differs from the saved name, which shows that the shared address comes
    // from the `writeFile` reply and not from `file.name`.
    expect(cap.share).toHaveBeenCalledWith({
      title: '投资凭证',
      files: ['file:///cache/tavelo-repayments.ics'],
    });
  });
});
