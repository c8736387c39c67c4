// The launch as the application object runs it, with the real steps on a fake clock.
import { describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakeClock } from '@/platform/node/fakeClock';
import { createFakeSystemInfo } from '@/platform/node/fakeSystemInfo';
import { createMemoryKeyValueStore } from '@/platform/node/memoryKeyValueStore';
import { createWebLocation } from '@/platform/web/location';
import { createWebPermissionTips } from '@/platform/web/permissionTips';
import type { NavigationService } from '@/platform/types';
import { appStore } from '@/store';
import { createAppStartup } from './appStartup';

const SETTINGS = ['timeZone', 'language', 'tempUnit', 'dateFormat'];

describe('application start-up', () => {
  it('stores the settings and sends the update check before the tables exist, then the tables at 100 ms and the migration once they are made', async () => {
    const start = Date.UTC(2026, 5, 1);
    const clock = createFakeClock(start);
    const kv = createMemoryKeyValueStore();
    const opened: string[] = [];
    const tips = createWebPermissionTips();
    // Has to come before createAppStartup, which reads platform.timers while it is being built; a
    // later install would leave the launch without this fake clock.
    installPlatform({
      kv,
      timers: clock,
      system: createFakeSystemInfo({ platform: 'android', language: 'de-DE' }),
      appLocale: { get: () => undefined, set: () => undefined },
      location: createWebLocation(true),
      permissionTips: tips,
      navigation: { navigateTo: async (url: string) => void opened.push(url) } as Partial<NavigationService> as NavigationService,
    });
    const seen: string[] = [];
    // Evaluated inside updateApp, so the recorded flag tells whether the four records were stored
    // at the moment the request went out, not at the end of the test.
    const settingsStored = () => SETTINGS.every((key) => typeof kv.get(key) === 'string');
    const startup = createAppStartup({
      api: {
        updateApp: (payload) => {
          seen.push(`updateApp ${JSON.stringify(payload)} settings:${settingsStored()} @${clock.now() - start}`);
          // The answer never comes, so the sign-in step stays pending for the whole test; the
          // tables must still be made, because the launch does not await that step.
          return new Promise(() => undefined);
        },
        updateToken: () => Promise.reject(new Error('unused')),
        loginMoRen: () => Promise.reject(new Error('unused')),
      },
      crudSql: { initAllTable: () => void seen.push(`tables @${clock.now() - start}`) },
      handleDbAddColumn: () => void seen.push(`migration @${clock.now() - start}`),
      showModal: () => undefined,
      syncCloudDeviceData: () => undefined,
    });

    // before the launch the middle button has no handler yet
    await startup.tabBarMidButtonTap();
    expect(appStore().addDeviceMask).toBe(false);

    startup.onLaunch();
    expect(seen).toEqual(['updateApp {"version":""} settings:true @0']);
    expect(JSON.parse(String(kv.get('language')))).toMatchObject({ value: 'de', code: 4 });
    expect(tips.current()).toHaveLength(2);
    await clock.advanceAsync(200);
    // The fake initAllTable returns at once, so the migration follows in the same 100 ms tick;
    // slice(1) drops the update check recorded earlier.
    expect(seen.slice(1)).toEqual(['tables @100', 'migration @100']);

    // The handler reads the tab from the shared store at the tap, so setting it after the launch
    // is enough to lead to the comparison editor.
    appStore().setTabbarType(3);
    await startup.tabBarMidButtonTap();
    expect(opened).toEqual(['/pages/comparison/append/index']);
  });
});
