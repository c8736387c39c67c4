/*
 * Runs the system information, launcher and orientation contracts against the web implementations
 * and the Capacitor adapters over fake plugins. System information has a test fake as well, and
 * some runs pose plugins that fail or refuse, which the adapters must survive while still keeping
 * the same contract. Factories whose system information has to be loaded return a promise for the
 * subject.
 */
import { createCapacitorLauncher } from '../capacitor/launcher';
import { createCapacitorOrientation } from '../capacitor/orientation';
import { createCapacitorSystemInfo } from '../capacitor/systemInfo';
import { createFakeApp, createFakeAppLauncher, createFakeDevice, createFakeScreenOrientation } from '../capacitor/pluginFakes';
import { createFakeSystemInfo } from '../node/fakeSystemInfo';
import { createWebLauncher } from '../web/launcher';
import { createWebOrientation, orientationState } from '../web/orientation';
import { createWebSystemInfo } from '../web/systemInfo';
import { describeContract } from './describeContract';
import { launcherContract, orientationContract, systemContract, type LauncherSubject, type OrientationSubject, type SystemSubject } from './system';

describeContract<SystemSubject>('system information', systemContract, {
  web: () => ({ system: createWebSystemInfo() }),
  'fake (tests)': () => ({ system: createFakeSystemInfo() }),
  'capacitor over the device and app plugins': async () => {
    const system = createCapacitorSystemInfo(createFakeDevice('ios'), createFakeApp(), 'ios');
    // The contract reads with a synchronous get, so the plugins' asynchronous answers have to be
    // fetched beforehand.
    await system.load();
    return { system };
  },
  'capacitor when the plugins fail': async () => {
    // One rejecting function serves for all plugin methods. load must still resolve, and get must
    // afterwards give every field the contract checks, down to the device id and version, from
    // whatever the adapter falls back on.
    const refuse = () => Promise.reject(new Error('not implemented'));
    const system = createCapacitorSystemInfo({ getInfo: refuse, getId: refuse, getLanguageTag: refuse }, { getInfo: refuse }, 'android');
    await system.load();
    return { system };
  },
});

describeContract<LauncherSubject>('launcher', launcherContract, {
  web: () => {
    const opened: string[] = [];
    // The second argument takes the place of the real opening and records each link, which lets
    // the contract compare the links and their order. The installed name needs only a boolean
    // answer, so the web launcher need not know the package.
    return { launcher: createWebLauncher(() => undefined, (url) => void opened.push(url)), opened: () => opened, installed: 'com.android.vending' };
  },
  'capacitor on Android over the app launcher plugin': () => {
    const plugin = createFakeAppLauncher(['com.android.vending']);
    // The list of opened links is kept by the fake plugin, so it shows what passed through the
    // adapter and not what the case asked for.
    return { launcher: createCapacitorLauncher(plugin, createFakeApp(), 'android', () => undefined), opened: () => plugin.opened, installed: 'com.android.vending' };
  },
});

// All three subjects read the drawn orientation from the one shared orientationState, so its value
// carries over from one run to the next. In the run where the phone refuses the lock, the app must
// still draw in the requested orientation, and lock must resolve.
describeContract<OrientationSubject>('screen orientation', orientationContract, {
  web: () => ({ orientation: createWebOrientation(), drawn: () => orientationState.locked }),
  'capacitor over the screen orientation plugin': () => ({ orientation: createCapacitorOrientation(createFakeScreenOrientation()), drawn: () => orientationState.locked }),
  'capacitor on a phone that refuses the lock': () => ({ orientation: createCapacitorOrientation(createFakeScreenOrientation(true)), drawn: () => orientationState.locked }),
});
