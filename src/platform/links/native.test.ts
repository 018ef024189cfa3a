/*
 * Checks that the two ways out of the app reach different plugins: exitApp the process plugin
 * passed in, closeApp the mocked App plugin. The first two tests assert the call that must happen
 * and the one that must not.
 */
import { App } from '@capacitor/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeLinks } from './native';

vi.mock('@capacitor/app', () => ({ App: { exitApp: vi.fn(async () => undefined) } }));

// The App mock is shared by all the tests here, so its call count must be wiped or these checks
// would depend on the order of the tests.
afterEach(() => vi.clearAllMocks());

describe('leaving the app on the device', () => {
  it("Exit ends the process through the app's own plugin, not by finishing the activity", async () => {
    const exit = vi.fn(async () => undefined);
    await expect(createNativeLinks({ exit }).exitApp()).resolves.toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(App.exitApp).not.toHaveBeenCalled();
  });

  it('Close finishes the activity and leaves the process alone', async () => {
    const exit = vi.fn(async () => undefined);
    await expect(createNativeLinks({ exit }).closeApp()).resolves.toBe(true);
    expect(App.exitApp).toHaveBeenCalledTimes(1);
    expect(exit).not.toHaveBeenCalled();
  });

  it('a plugin that cannot end the process passes its failure on, for the final page to follow', async () => {
    const exit = vi.fn(async () => Promise.reject(new Error('No activity to finish')));
    await expect(createNativeLinks({ exit }).exitApp()).rejects.toThrow('No activity to finish');
  });
});
