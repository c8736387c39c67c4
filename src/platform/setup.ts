// Installs the platform the app runs on in the browser (demo, e2e and web builds).
import { installPlatform } from './index';
import { createWebKeyValueStore } from './web/keyValueStore';
import { createRealTimers } from './web/timers';
import { createWebSystemInfo } from './web/systemInfo';
import { createWebAppLocale } from './web/appLocale';
import { createWebSqlite } from './web/sqlite';
import type { PlatformName } from './types';

/** Start parameters from the address (browser tests and the demo pose as a phone with them). */
export function startParameters(): URLSearchParams {
  return new URLSearchParams(window.location.search);
}

export async function installWebPlatform(): Promise<void> {
  const params = startParameters();
  const platformName = (params.get('platform') as PlatformName | null) ?? 'web';
  const kv = createWebKeyValueStore();
  installPlatform({
    kv,
    timers: createRealTimers(),
    system: createWebSystemInfo(platformName),
    appLocale: createWebAppLocale(),
    sqlite: createWebSqlite(),
  });
  await kv.load();
}
