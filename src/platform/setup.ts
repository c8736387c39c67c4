// Installs the platform the app runs on: in a browser the web ports (demo, e2e and web builds),
// inside the phones' native shell the Capacitor ones.
import { installPlatform, platform } from './index';
import { createWebKeyValueStore } from './web/keyValueStore';
import { createRealTimers } from './web/timers';
import { createWebSystemInfo } from './web/systemInfo';
import { createWebAppLocale } from './web/appLocale';
import { createWebToast } from './web/toast';
import { createWebLoading } from './web/loading';
import { createWebModal } from './web/modal';
import { createWebLauncher } from './web/launcher';
import { createWebOrientation } from './web/orientation';
import { appLifecycle, createPageStack, setPageStack } from './runtime';
import { exposeTestHook } from './testHooks';
import { findRoute, loadPage, loadPlaceholder } from '@/pages';
import { createFetchHttpClient } from './web/http';
import { createWebSqlite } from './web/sqlite';
import { createWebLocation } from './web/location';
import { createWebPermissionTips } from './web/permissionTips';
import { createWebDocuments } from './web/documents';
import { isNativeShell } from './capacitor/native';
import type { CodeScanner, PlatformName, Timers } from './types';

/** The platform modal, which the back key closes before it reaches the pages. */
export const webModal = createWebModal();

/** The camera scanner, loaded with its first use (the camera page), not with the app. */
function lazyWebScanner(timers: Timers): CodeScanner {
  let scanner: Promise<CodeScanner> | undefined;
  const load = () => (scanner ??= import('./web/scanner').then(({ createWebScanner }) => createWebScanner(timers)));
  return {
    requestCameraPermission: async () => (await load()).requestCameraPermission(),
    start: async (onCode, options) => (await load()).start(onCode, options),
    stop: async () => (await load()).stop(),
  };
}

export async function installWebPlatform(): Promise<void> {
  // start parameters of the address: browser tests and the demo pose as a phone with them
  const params = new URLSearchParams(window.location.search);
  const asked = params.get('platform');
  const platformName: PlatformName = asked === 'android' || asked === 'ios' ? asked : 'web';
  const kv = createWebKeyValueStore();
  const launcher = createWebLauncher(() => {
    appLifecycle.ended = true;
  });
  // browser tests of the shell itself run every route on the placeholder, whatever pages exist
  const placeholdersOnly = import.meta.env.MODE === 'e2e' && params.has('placeholders');
  const stack = createPageStack({ findRoute, loadPage: placeholdersOnly ? loadPlaceholder : loadPage, exitApp: () => platform.launcher.exitApp() });
  setPageStack(stack);
  const timers = createRealTimers();
  // radio=ble reaches real loggers through Web Bluetooth in any build; the demo and browser-test
  // builds, or any build started with radio=sim, run on the simulated radio
  const mode = import.meta.env.MODE;
  const radio = params.get('radio');
  const simulatedRadio = radio !== 'ble' && (mode === 'demo' || mode === 'e2e' || radio === 'sim');
  if (radio === 'ble') {
    const [{ createCapacitorBluetooth }, { LOGGER_NAMES }, { characteristic }] = await Promise.all([import('./capacitor/bluetooth'), import('@/common/scanFilter'), import('@/common/commonJson')]);
    installPlatform({ ble: createCapacitorBluetooth({ timers, chooser: { names: LOGGER_NAMES, optionalServices: [characteristic.serviceId, characteristic.deviceHdId] } }) });
  } else if (simulatedRadio) {
    const { browserKeptFleet, createDemoRadio } = await import('./sim/demoFleet');
    const ble = createDemoRadio(timers, browserKeptFleet(params));
    installPlatform({ ble });
    exposeTestHook('radio', ble);
  }
  // browser tests hand codes to a simulated scanner unless they ask for the camera
  const scannerAsked = params.get('scanner');
  if (mode === 'e2e' ? scannerAsked !== 'web' : scannerAsked === 'sim') {
    const { createSimScanner } = await import('./sim/scanner');
    const scanner = createSimScanner();
    installPlatform({ scanner });
    exposeTestHook('scanner', scanner);
  } else installPlatform({ scanner: lazyWebScanner(timers) });
  installPlatform({
    kv,
    timers,
    system: createWebSystemInfo(platformName),
    appLocale: createWebAppLocale(),
    launcher,
    toast: createWebToast(),
    loading: createWebLoading(),
    modal: webModal,
    orientation: createWebOrientation(),
    navigation: stack.navigation,
    tabBar: stack.tabBar,
    pageChrome: stack.pageChrome,
    http: createFetchHttpClient(),
    sqlite: createWebSqlite({ timers }),
    // a browser test can pose as a phone with location services off
    location: createWebLocation(params.get('location') !== 'off'),
    permissionTips: createWebPermissionTips(),
    documents: createWebDocuments(),
  });
  if (isNativeShell()) {
    // the plugins come with their own chunk, loaded only inside the shell
    const { createCapacitorPlatform } = await import('./capacitor');
    installPlatform(await createCapacitorPlatform({ onExit: () => void (appLifecycle.ended = true), withoutBluetooth: simulatedRadio || radio === 'ble' }));
  } else await kv.load();
  exposeTestHook('platform', platform);
  // browser tests run the plugins' web implementations under the ports' contracts
  if (mode === 'e2e') exposeTestHook('pluginContracts', () => import('./contracts/inPage').then(({ runPluginContracts }) => runPluginContracts()));
}
