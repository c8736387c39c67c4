/*
 * Checks the launcher's failing link, its iOS answer about installed apps and its exit, over fakes
 * that stand in for the plugins.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorLauncher } from './launcher';
import { createFakeApp, createFakeAppLauncher } from './pluginFakes';

describe('the phone launcher', () => {
  it('fails a link no app took, and asks iOS nothing about installed apps', async () => {
    const plugin = createFakeAppLauncher(['com.android.vending']);
    const asked = vi.spyOn(plugin, 'canOpenUrl');
    // The spread copies canOpenUrl as it stands, so the spy must be set before it; openUrl is
    // replaced because the fake's own one reports success.
    const ios = createCapacitorLauncher({ ...plugin, openUrl: async () => ({ completed: false }) }, createFakeApp(), 'ios', () => undefined);
    await expect(ios.openUrl('itms-apps://apps.apple.com/app/id1')).rejects.toThrow(/no app took/);
    expect(await ios.isAppInstalled('com.android.vending')).toBe(false);
    expect(asked).not.toHaveBeenCalled();
  });

  it('ends the app through the plugin after marking it ended', () => {
    const app = createFakeApp();
    const onExit = vi.fn();
    createCapacitorLauncher(createFakeAppLauncher(), app, 'android', onExit).exitApp();
    expect(onExit).toHaveBeenCalledOnce();
    expect(app.exits).toBe(1);
  });
});
