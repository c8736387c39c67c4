// The home tab on the simulated radio and a fake clock: loads that overlap, a logger just added,
// and the Android location steps before the details open.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { App, ComponentPublicInstance } from 'vue';
import { i18n } from '@/locale';
import { installPlatform, resetPlatform } from '@/platform';
import { createFakeSystemInfo } from '@/platform/node/fakeSystemInfo';
import { emit, off } from '@/store/events';
import { mountPage } from '@/test/page';
import { createRig, type Rig } from '@/test/hosts/rig';
import HomePage from './index.vue';

/**
 * Pages opened by openHome, kept here so that they are unmounted even when a test fails halfway.
 */
const mounted: { unmount(): void }[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so no page is unmounted a second
  // time after a later test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  vi.restoreAllMocks();
  // Event handlers are registered outside the mounted page, so they are dropped by name; one left
  // behind could answer an event emitted by the next test.
  for (const name of ['addDeviceHome', 'loginSuccess', 'noticeMask', 'updateAloneHomeData'] as const) off(name);
  resetPlatform();
});

type Home = ComponentPublicInstance & Record<string, unknown> & { list: { id: number; title: string }[]; total: number };

/**
 * Stores the loggers before mounting, so the page's first load finds them. The default of 30 is
 * more than one page of 20 and leaves 10 for a second read. All are stopped and of generation 16.
 */
async function openHome(rig: Rig, loggers = 30) {
  const rows = Array.from({ length: loggers }, (_, i) => ({ title: `logger ${i + 1}`, status: 1, mac: `M${i}`, serialNumber: `S${i}`, protocolVersion: 16, deviceType: 3 }));
  await new Promise((resolve) => rig.db.crudSql.addSaveData('t_device', rows, resolve));
  setActivePinia(createPinia());
  // A small plugin that puts the rig's database on the app's global properties before the page is
  // created.
  const services = { install: (app: App) => Object.assign(app.config.globalProperties, { crudSql: rig.db.crudSql }) };
  const page = mountPage(HomePage, {
    route: 'pages/index/index',
    mount: { global: { plugins: [services, i18n, createPinia()], stubs: { AddDeviceSheet: true, NoticeMask: true, Signal: true, Electricity: true } } },
  });
  mounted.push(page.wrapper);
  // Lets the first load finish on the fake clock, so tests start from a filled list.
  await rig.run(600);
  return { ...page, vm: page.vm as Home };
}

const ids = (vm: Home) => vm.list.map((row) => Number(row.id));

describe('the home tab', () => {
  it('keeps only the newest of overlapping loads, without a row twice', async () => {
    const rig = await createRig();
    const { vm } = await openHome(rig);
    expect(ids(vm)).toHaveLength(20);
    const reload = vm.getListEmpty as () => void;
    reload();
    // Too short for the first reload to be taken as finished: the tab changes and the second
    // reload starts while it may still be running.
    await rig.run(100);
    vm.tabsCurrent = 2;
    reload();
    // a next page asked for meanwhile continues after the rows of the newest load
    void (vm.getList as () => Promise<void>)();
    await rig.run(600);
    // All 30 loggers are stopped, so tab 2 selects every one: 20 from the newest load and 10 from
    // the next page. Comparing the set with the plain length shows a row listed twice.
    expect(new Set(ids(vm)).size).toBe(30);
    expect(ids(vm)).toHaveLength(30);
    expect(vm.total).toBe(30);
  });

  it('puts a logger just added at the top of All once, and ignores one without a MAC', async () => {
    const rig = await createRig();
    const { vm } = await openHome(rig);
    // Takes a row already on the first page, so the event has to move it to the top and not add a
    // second copy; the length therefore stays 20.
    const listed = ids(vm)[5];
    emit('addDeviceHome', { mac: '', keyId: listed });
    await rig.run(100);
    expect(ids(vm)[0]).not.toBe(listed);
    emit('addDeviceHome', { mac: 'M1', keyId: listed });
    await rig.run(100);
    expect(ids(vm)[0]).toBe(listed);
    expect(ids(vm).filter((id) => id === listed)).toHaveLength(1);
    expect(ids(vm)).toHaveLength(20);
    expect(rig.db.kv.get('sortType')).toBe(1);
  });

  it('on Android asks for the position permission again while it is denied this time, and opens the details on the next tap', async () => {
    const rig = await createRig();
    installPlatform({ system: createFakeSystemInfo({ platform: 'android' }) });
    // The answers are used up in order, one for each request. The first tap goes through all three
    // and still opens nothing, even though the last one grants; the second tap navigates.
    rig.location.answerPermission('denied', 'denied', 'granted');
    const { vm } = await openHome(rig);
    const tap = vm.clickDetails as (index: number) => Promise<void>;
    await tap(0);
    await rig.run(100);
    expect(rig.location.permissionRequests).toBe(3);
    expect(rig.chrome.calls.filter((call) => call.call === 'navigateTo')).toEqual([]);
    await tap(0);
    await rig.run(100);
    expect(rig.chrome.calls.filter((call) => call.call === 'navigateTo').map((call) => call.arg)).toEqual([
      `/pages/device/details/index?id=${ids(vm)[0]}&deviceTypeEx1Error=0&deviceTypeEx2Error=0`,
    ]);
  });

  it.each(['ios', 'android'] as const)('on %s a recording logger opens with the home discovery stopped first', async (name) => {
    const rig = await createRig();
    installPlatform({ system: createFakeSystemInfo({ platform: name }) });
    rig.location.answerPermission('granted');
    const { vm } = await openHome(rig);
    // Starts a scan first, so that there is one for the tap to stop.
    await rig.ble.startDiscovery({ allowDuplicatesKey: true });
    // openHome stores stopped loggers only, so the listed row is turned into a recording one here.
    (vm.list[0] as Record<string, unknown>).status = 0;
    await (vm.clickDetails as (index: number) => Promise<void>)(0);
    await rig.run(100);
    expect((await rig.ble.getAdapterState()).discovering).toBe(false);
    expect(rig.chrome.calls.filter((call) => call.call === 'navigateTo')).toHaveLength(1);
  });

  it('on Android offers the permission settings when the position is denied for good', async () => {
    const rig = await createRig();
    installPlatform({ system: createFakeSystemInfo({ platform: 'android' }) });
    rig.location.answerPermission('deniedForever');
    const { vm, modal } = await openHome(rig);
    await (vm.clickDetails as (index: number) => Promise<void>)(0);
    await rig.run(100);
    expect(modal.store.state.content).toBe('Please enable the location information');
    // Confirming the dialog must lead to the app's own permission settings, recorded by the fake
    // location as 'app'.
    modal.store.commit('success', 'confirm');
    await rig.run(10);
    expect(rig.location.opened).toEqual(['app']);
  });
});
