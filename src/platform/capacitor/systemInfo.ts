/*
 * Collects what the phone says about itself into one record and serves it synchronously
 * afterwards. Loading asks the device and app plugins, fills each gap from the web view or a fixed
 * default, and stores the result; reading before that throws. The window size is left out of the
 * stored record and added at each read.
 */
import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import { createLogger } from '@/utils/log';
import type { PlatformName, SystemInfo, SystemInfoService } from '../types';
import { APP_VERSION, APP_VERSION_CODE, browserDeviceId } from '../web/systemInfo';

const log = createLogger('platform/capacitor/systemInfo');

/** A plugin answer, or undefined when the plugin failed: the start goes on with the web view's own. */
function answerOf<T>(call: () => Promise<T>, what: string): Promise<T | undefined> {
  return call().catch((error: unknown) => {
    log.warn(`the phone did not tell its ${what}`, error);
    return undefined;
  });
}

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
  // Script cannot read env() directly, so a hidden element takes the inset as its height and is
  // measured; without an inset the height is 0px.
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  // Whole pixels only: a measured 47.6 becomes 48.
  return Number.isFinite(height) ? Math.round(height) : 0;
}

export function createCapacitorSystemInfo(device: NativeDevice, app: NativeApp, phone: PlatformName): CapacitorSystemInfo {
  let known: Omit<SystemInfo, 'windowWidth' | 'windowHeight'> | undefined;
  return {
    async load() {
      // The four questions run side by side. Each one turns its own rejection into undefined, so
      // one failing plugin call does not lose the other answers.
      const [info, id, language, version] = await Promise.all([
        answerOf(() => device.getInfo(), 'model'),
        answerOf(() => device.getId(), 'device id'),
        answerOf(() => device.getLanguageTag(), 'language'),
        answerOf(() => app.getInfo(), 'app version'),
      ]);
      // A build of '42' gives 42; a missing one parses as an empty text to NaN, and the fallback
      // code is used below.
      const build = Number.parseInt(version?.build ?? '', 10);
      // The record is replaced whole, after all answers are in. Most fallbacks use || so that an
      // empty text counts as missing too. A platform of 'web' gives way to the one passed in.
      known = {
        platform: info?.platform === 'web' || !info ? phone : info.platform,
        language: language?.value || navigator.language || 'en',
        deviceId: id?.identifier || browserDeviceId(),
        deviceBrand: info?.manufacturer || 'unknown',
        osVersion: info?.osVersion || 'unknown',
        appVersion: version?.version || APP_VERSION,
        appVersionCode: Number.isFinite(build) ? build : APP_VERSION_CODE,
        statusBarHeight: safeTop(),
      };
    },
    get() {
      if (!known) throw new Error('the system information is read before it was loaded');
      // Read afresh, so a rotated or resized window shows at once, while the status bar height
      // stays as measured at load.
      return { ...known, windowWidth: window.innerWidth, windowHeight: window.innerHeight };
    },
  };
}
