/*
 * Checks that the chrome's signed-in and signed-out looks switch the device's screen guard, using
 * a fake that records each request in order. Repeating a look must not repeat a request that
 * succeeded, while a refused one must be made again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useReporter } from '../core/report';
import { fakeDevice, fakeSecureScreen, mountPage } from '../test/support';
import { createChrome } from './chrome';

beforeEach(() => mountPage());

/**
 * A zero-delay timer runs after the promise callbacks already queued, so the device's answer has
 * been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the screen guard follows the signed-in look', () => {
  it('guards from sign-in to sign-out, asking the device once per change', async () => {
    const guard = fakeSecureScreen();
    fakeDevice({ secureScreen: guard.screen });
    const chrome = createChrome();
    chrome.applySignedInLook();
    // The account centre and the purchase apply the look again at every reply.
    chrome.applySignedInLook();
    await settle();
    expect(guard.asked).toEqual([true]);
    chrome.applySignedOutLook();
    chrome.applySignedOutLook();
    await settle();
    expect(guard.asked).toEqual([true, false]);
    chrome.applySignedInLook();
    // Read without waiting: the request is expected during the call itself.
    expect(guard.asked).toEqual([true, false, true]);
  });

  it('a device that did not apply the guard is reported and asked again at the next look', async () => {
    const reports = vi.fn();
    useReporter(reports);
    const guard = fakeSecureScreen();
    fakeDevice({ secureScreen: guard.screen });
    const chrome = createChrome();
    guard.refuse();
    chrome.applySignedInLook();
    await settle();
    expect(reports).toHaveBeenCalledWith('guarding the screen', expect.any(Error));
    chrome.applySignedInLook();
    await settle();
    // The refused request does not count as applied, so the same look asks a second time.
    expect(guard.asked).toEqual([true, true]);
    useReporter(undefined);
  });

  it('a platform without a guard signs in and out as before', () => {
    fakeDevice();
    const chrome = createChrome();
    chrome.applySignedInLook();
    expect(document.getElementById('goLogin')?.hidden).toBe(true);
    chrome.applySignedOutLook();
    expect(document.getElementById('goLogin')?.hidden).toBe(false);
  });
});
