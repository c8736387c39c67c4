import type { BleClientInterface } from '@capacitor-community/bluetooth-le';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { LocationService, PlatformName } from '../types';
import { permissionAnswer } from './permissions';

export type NativeGeolocation = Pick<GeolocationPlugin, 'getCurrentPosition' | 'requestPermissions'>;
/** Android's location-service switch and settings screens come with the Bluetooth plugin. */
export type LocationSwitch = Pick<BleClientInterface, 'isLocationEnabled' | 'openLocationSettings' | 'openAppSettings'>;

/** One fix from the phone's location; the service switch matters on Android only. */
export function createCapacitorLocation(geolocation: NativeGeolocation, services: LocationSwitch, phone: PlatformName): LocationService {
  const android = phone === 'android';
  return {
    async getLocation() {
      const { coords } = await geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000, maximumAge: 0 });
      if (!Number.isFinite(coords.latitude) || !Number.isFinite(coords.longitude)) throw new Error('no position fix');
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
    isServiceEnabled: async () => (android ? services.isLocationEnabled() : true),
    async openSettings() {
      if (android) await services.openLocationSettings();
    },
    async requestPermission() {
      // iOS asks with the first fix itself
      if (!android) return 'granted';
      const { location } = await geolocation.requestPermissions({ permissions: ['location'] });
      return permissionAnswer(location);
    },
    openAppSettings: () => services.openAppSettings(),
  };
}
