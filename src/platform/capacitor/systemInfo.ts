import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import type { SystemInfo, SystemInfoService } from '../types';

export type NativeDevice = Pick<DevicePlugin, 'getInfo' | 'getId' | 'getLanguageTag'>;
export type NativeApp = Pick<AppPlugin, 'getInfo'>;

export interface CapacitorSystemInfo extends SystemInfoService {
  /** Asks the phone once; `get` answers from what it said. Called before the app starts. */
  load(): Promise<void>;
}

/** The height the phone's status bar takes from the top of the web view. */
function safeTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(height) ? Math.round(height) : 0;
}

export function createCapacitorSystemInfo(device: NativeDevice, app: NativeApp): CapacitorSystemInfo {
  let known: Omit<SystemInfo, 'windowWidth' | 'windowHeight'> | undefined;
  return {
    async load() {
      const [info, id, language, version] = await Promise.all([device.getInfo(), device.getId(), device.getLanguageTag(), app.getInfo()]);
      const build = Number.parseInt(version.build, 10);
      known = {
        platform: info.platform,
        language: language.value || 'en',
        deviceId: id.identifier,
        deviceBrand: info.manufacturer,
        osVersion: info.osVersion,
        appVersion: version.version,
        appVersionCode: Number.isFinite(build) ? build : 0,
        statusBarHeight: safeTop(),
      };
    },
    get() {
      if (!known) throw new Error('the system information is read before it was loaded');
      return { ...known, windowWidth: window.innerWidth, windowHeight: window.innerHeight };
    },
  };
}
