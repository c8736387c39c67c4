/*
 * Builds the location adapter once for Android and once for iOS over the same kind of fakes, and
 * tells from the recorded screens and the spy which plugin calls were made.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorLocation } from './location';
import { createFakeGeolocation, createFakeLocationSwitch } from './pluginFakes';

describe('the phone location', () => {
  it('on Android opens the location and the app settings screens through the Bluetooth plugin', async () => {
    const services = createFakeLocationSwitch();
    const location = createCapacitorLocation(createFakeGeolocation(), services, 'android');
    await location.openSettings();
    await location.openAppSettings();
    expect(services.opened).toEqual(['location', 'app']);
  });

  it('on iOS counts the services as on and asks the permission with the first fix, not before', async () => {
    const geolocation = createFakeGeolocation();
    const asked = vi.spyOn(geolocation, 'requestPermissions');
    const services = createFakeLocationSwitch();
    // The switch is off, so the true expected below can come only from the adapter's iOS branch,
    // not from the plugin.
    services.enabled = false;
    const location = createCapacitorLocation(geolocation, services, 'ios');
    expect(await location.isServiceEnabled()).toBe(true);
    expect(await location.requestPermission()).toBe('granted');
    await location.openSettings();
    // No fix was requested here, so no prompt is due.
    expect(asked).not.toHaveBeenCalled();
    expect(services.opened).toEqual([]);
  });
});
