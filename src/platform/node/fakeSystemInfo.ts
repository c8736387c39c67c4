/*
 * Supplies fixed system information that a test can override at creation or change later.
 */
import type { SystemInfo, SystemInfoService } from '../types';

export const DEFAULT_FAKE_SYSTEM: SystemInfo = {
  platform: 'android',
  language: 'en-US',
  deviceId: 'TESTDEVICE0001',
  deviceBrand: 'generic',
  osVersion: '14',
  appVersion: '1.3.1',
  appVersionCode: 171,
  statusBarHeight: 24,
  windowWidth: 390,
  windowHeight: 844,
};

/** System information for tests; `update` changes it on the fly. */
export function createFakeSystemInfo(overrides: Partial<SystemInfo> = {}): SystemInfoService & { update(changes: Partial<SystemInfo>): void } {
  let info: SystemInfo = { ...DEFAULT_FAKE_SYSTEM, ...overrides };
  return {
    // Returns a copy, so a result obtained earlier does not change with a later update, and
    // editing it leaves the stored values alone.
    get: () => ({ ...info }),
    update(changes) {
      info = { ...info, ...changes };
    },
  };
}
