import type { LocationFix, LocationService, PermissionAnswer } from '../types';

export interface WebLocation extends LocationService {
  /** Browser tests switch the phone's location services on and off. */
  setServiceEnabled(enabled: boolean): void;
  /** Browser tests pose the answers of the permission prompt, in turn (the last one stays). */
  answerPermission(...answers: PermissionAnswer[]): void;
  /** Permission-settings screens opened. */
  readonly appSettingsOpened: number;
}

/**
 * The browser as the phone's location: one fix from the Geolocation API. A browser has no
 * location-service switch, so it counts as on unless the start parameter "location=off" poses a
 * phone that has it off.
 */
export function createWebLocation(serviceEnabled = true, geolocation: Geolocation | undefined = globalThis.navigator?.geolocation): WebLocation {
  let enabled = serviceEnabled;
  // a page runs with the browser's own permission; a posed phone may deny it
  let answers: PermissionAnswer[] = ['granted'];
  let appSettingsOpened = 0;
  return {
    getLocation: () =>
      new Promise<LocationFix>((resolve, reject) => {
        if (!geolocation) return reject(new Error('no geolocation in this browser'));
        geolocation.getCurrentPosition(
          (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
          (error) => reject(new Error(error.message)),
          { enableHighAccuracy: true, timeout: 15000 },
        );
      }),
    isServiceEnabled: async () => enabled,
    // a browser has no settings screen for it; turning the services "on" is what the user would do there
    openSettings: async () => undefined,
    setServiceEnabled(value) {
      enabled = value;
    },
    requestPermission: async () => (answers.length > 1 ? answers.shift()! : answers[0]),
    openAppSettings: async () => {
      appSettingsOpened++;
    },
    answerPermission(...next) {
      if (next.length) answers = next;
    },
    get appSettingsOpened() {
      return appSettingsOpened;
    },
  };
}
