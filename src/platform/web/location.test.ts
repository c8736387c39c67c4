/*
 * Drives the web location with a fake geolocation that answers at once, checking the service
 * switch, the shape of a fix and the failure without geolocation.
 */
import { describe, expect, it } from 'vitest';
import { createWebLocation } from './location';

describe('web location', () => {
  it('reports the service state it was started with and gives one fix from the browser', async () => {
    const geolocation = {
      getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude: 31.2, longitude: 121.5 } } as GeolocationPosition),
    } as unknown as Geolocation;
    const location = createWebLocation(false, geolocation);
    expect(await location.isServiceEnabled()).toBe(false);
    location.setServiceEnabled(true);
    expect(await location.isServiceEnabled()).toBe(true);
    expect(await location.getLocation()).toEqual({ latitude: 31.2, longitude: 121.5 });
    // An explicit undefined still triggers the default parameter, so this case relies on the test
    // environment's navigator having no geolocation.
    await expect(createWebLocation(true, undefined).getLocation()).rejects.toThrow('no geolocation');
  });
});
