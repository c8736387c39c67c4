import type { PlatformName, SystemInfo, SystemInfoService } from '../types';

export const APP_VERSION = '1.3.1';
export const APP_VERSION_CODE = 171;

const DEVICE_ID_KEY = 'marlovan:deviceId';

/** A stable id for this browser, made once. */
export function browserDeviceId(): string {
  let id = window.localStorage.getItem(DEVICE_ID_KEY);
  if (!id) {
    id = crypto.randomUUID().replace(/-/g, '').toUpperCase();
    window.localStorage.setItem(DEVICE_ID_KEY, id);
  }
  return id;
}

/**
 * The browser as a phone. `platform` may be overridden (demo and browser tests can pose as
 * Android) with the query parameter or setting "platform".
 */
export function createWebSystemInfo(platformName: PlatformName = 'web'): SystemInfoService {
  return {
    get(): SystemInfo {
      return {
        platform: platformName,
        language: navigator.language || 'en',
        deviceId: browserDeviceId(),
        deviceBrand: 'browser',
        osVersion: navigator.userAgent,
        appVersion: APP_VERSION,
        appVersionCode: APP_VERSION_CODE,
        statusBarHeight: 0,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
      };
    },
  };
}
