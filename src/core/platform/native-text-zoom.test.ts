import { describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  getPreferred: vi.fn(() => Promise.resolve({ value: 1.3 })),
  set: vi.fn(() => Promise.resolve()),
}));
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: plugin }));

const { textZoom } = await import('./native-text-zoom');

describe('native text zoom', () => {
  it("reads the device's preferred size and sets the web view's zoom in the plugin's terms", async () => {
    expect(await textZoom.preferred()).toBe(1.3);
    await textZoom.set(1.3);
    expect(plugin.set).toHaveBeenCalledWith({ value: 1.3 });
  });
});
