/*
 * Runs the location contract against the web, fake and Capacitor implementations. Each factory
 * wires the subject's controls to whatever its implementation reads from: a posed browser API, the
 * fake itself, or fields of the fake plugins. The cases can then set the phone's state first and
 * ask the service afterwards without knowing which one they test.
 */
import { createCapacitorLocation } from '../capacitor/location';
import { createFakeGeolocation, createFakeLocationSwitch } from '../capacitor/pluginFakes';
import { createFakeLocation } from '../node/fakeLocation';
import type { LocationFix, PermissionAnswer } from '../types';
import { createWebLocation } from '../web/location';
import { describeContract } from './describeContract';
import { locationContract, type LocationSubject } from './location';

/**
 * The plugin's words differ from the port's: its "denied" is the final refusal, the port's
 * "deniedForever", while a refusal after which the phone may ask again is "prompt-with-rationale".
 * Matching the words by name would mix up the two.
 */
const PLUGIN_STATE = { granted: 'granted', denied: 'prompt-with-rationale', deniedForever: 'denied' } as const;

/** The browser's Geolocation API with a position set by the test. */
function posedGeolocation() {
  let fix: LocationFix | null = null;
  const geolocation = {
    getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null) {
      // The position is read at the moment of the call, so a fix set later counts for the next
      // request. Code 2 is the standard's POSITION_UNAVAILABLE, and the failure callback may be
      // left out or null.
      if (fix) success({ coords: { ...fix, accuracy: 5 } } as GeolocationPosition);
      else failure?.({ code: 2, message: 'position unavailable' } as GeolocationPositionError);
    },
  } as Geolocation;
  return { geolocation, set: (next: LocationFix | null) => void (fix = next) };
}

describeContract<LocationSubject>('location', locationContract, {
  'web (Geolocation API)': () => {
    const posed = posedGeolocation();
    const location = createWebLocation(true, posed.geolocation);
    return { location, fix: posed.set, switchService: (on) => location.setServiceEnabled(on), answer: (permission) => location.answerPermission(permission) };
  },
  'fake (tests)': () => {
    const location = createFakeLocation();
    return { location, fix: (fix) => location.answer(fix), switchService: (on) => location.setServiceEnabled(on), answer: (permission) => location.answerPermission(permission) };
  },
  'capacitor on Android over geolocation and the Bluetooth plugin': () => {
    const geolocation = createFakeGeolocation();
    const services = createFakeLocationSwitch();
    return {
      location: createCapacitorLocation(geolocation, services, 'android'),
      // The adapter was given this same fake object, so changing its field changes what the
      // adapter finds on its next call.
      fix: (fix) => void (geolocation.fix = fix),
      switchService: (on) => void (services.enabled = on),
      answer: (permission: PermissionAnswer) => void (geolocation.permission = PLUGIN_STATE[permission]),
    };
  },
});
