// Installs the platform the app runs on in the browser (demo, e2e and web builds).
import { installPlatform } from './index';
import { createWebKeyValueStore } from './web/keyValueStore';
import { createRealTimers } from './web/timers';
import { createWebSystemInfo } from './web/systemInfo';
import { createWebAppLocale } from './web/appLocale';
import { createFetchHttpClient } from './web/http';
import { createWebSqlite } from './web/sqlite';
import type { PlatformName } from './types';
import { exposeTestHook } from './testHooks';

/** Start parameters from the address (browser tests and the demo pose as a phone with them). */
export function startParameters(): URLSearchParams {
  return new URLSearchParams(window.location.search);
}

export async function installWebPlatform(): Promise<void> {
  const params = startParameters();
  const platformName = (params.get('platform') as PlatformName | null) ?? 'web';
  const kv = createWebKeyValueStore();
  const timers = createRealTimers();
  // the demo and browser-test builds, or any build started with radio=sim, run on the simulated radio
  const mode = import.meta.env.MODE;
  if (mode === 'demo' || mode === 'e2e' || params.get('radio') === 'sim') {
    const { createDemoRadio } = await import('./sim/demoFleet');
    const ble = createDemoRadio(timers);
    installPlatform({ ble });
    exposeTestHook('radio', ble);
  }
  installPlatform({
    kv,
    timers,
    system: createWebSystemInfo(platformName),
    appLocale: createWebAppLocale(),
    http: createFetchHttpClient(),
    sqlite: createWebSqlite(),
  });
  await kv.load();
}
