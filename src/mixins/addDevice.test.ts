/*
 * Drives the add flow in a host component on a simulated phone, with simulated loggers, a database
 * and a clock that moves when a test advances it. A test mounts the page by its route, lets the
 * adapter step pass, hands in a code or a listed record, advances the clock and then reads what
 * the phone recorded: routes, toasts, modals and loading calls. The route decides the host kind,
 * so the same code leads to different answers on the camera, typed-id, nearby and details pages.
 * Listeners and platform are shared between tests and are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ComponentPublicInstance } from 'vue';
import { resetPlatform } from '@/platform';
import { demoFleetOptions } from '@/platform/sim/demoFleet';
import { switches } from '@/platform/sim/switches';
import type { VirtualLoggerOptions } from '@/platform/sim/logger';
import { decodeRecord, type DeviceInfo } from '@/common/addFlow';
import { off, on } from '@/store/events';
import { ADD_ROUTES, addHost } from '@/test/hosts/addDevice';
import { T0, installRadioPhone, mountHost, type RadioPhone } from '@/test/hosts/radioPlatform';

// The search timer and the event listeners live outside the components, so a listener left on
// would still hear the next test's updates.
afterEach(() => {
  off('updateAloneHomeData');
  resetPlatform();
});

/**
 * An unknown id throws while the constants are built, instead of showing up later as a search that
 * finds nothing.
 */
const demo = (deviceId: string): VirtualLoggerOptions => {
  const options = demoFleetOptions(T0).find((o) => o.deviceId === deviceId);
  if (!options) throw new Error(deviceId);
  return { ...options };
};
const REC16 = demo('SIM-16-73-REC'); // 260100104U, use count 5, recording
const IDLE16 = demo('SIM-16-70-IDLE'); // 260100103U
const REC15 = demo('SIM-15-73-REC');
/**
 * Not reusable and already used once: it passes the list filter and is refused when it is
 * accepted, by a code or a tap.
 */
const USED_SINGLE: VirtualLoggerOptions = { deviceId: 'USED-1', generation: 16, typeCode: 70, mac: 'D1:6A:00:00:99:01', serialNumber: '260100199U', reusable: false, useCount: 1 };

/**
 * The mixin's members the tests reach, plus scannerLog, which belongs to the host: 'start' for
 * createBarcode, 'close' for closeBarcode.
 */
type Host = ComponentPublicInstance & {
  hanldeDeviceNumber(code: string, source?: 0 | 1): void;
  analysisNumber(record: unknown): void;
  searchList: { broadcastData: { mac: string; serialNumber?: string } }[];
  scannerLog: string[];
  discovering: boolean;
};

/**
 * Mounts a page and returns once its adapter step is over. Tests about the step itself, or about
 * stored runs that must exist beforehand, mount by hand instead.
 */
async function host(route: string, loggers: VirtualLoggerOptions[], keys: Record<string, string | number> = {}) {
  const phone = installRadioPhone(loggers, keys);
  await phone.db.crudSql.selectFromTable('t_device');
  const mounted = mountHost(addHost, route, phone);
  await phone.clock.advanceAsync(1200); // the adapter step on show: 500 ms, close, 500 ms, open
  return { ...mounted, phone, vm: mounted.vm as Host };
}

/**
 * With no navigation yet this is an empty text, so a failed expectation shows a mismatch instead
 * of throwing.
 */
const lastRoute = (phone: RadioPhone) => phone.routes().at(-1) ?? '';
/**
 * Values stay as they stand in the URL, ready for decodeRecord; a URL without a query throws.
 */
const paramsOf = (url: string) => Object.fromEntries(url.split('?')[1].split('&').map((pair) => pair.split('=') as [string, string]));

/**
 * Adds one run and returns its id, taken as the highest in the table, which holds as long as ids
 * grow with each insert.
 */
async function storeRun(phone: RadioPhone, row: Record<string, string | number>): Promise<number> {
  expect(await phone.db.crudSql.addSaveData('t_device', [row]).then((outcome) => outcome.ok)).toBe(true);
  const rows = await phone.db.crudSql.selectFromTable('t_device');
  return Math.max(...rows.map((row) => Number(row.id)));
}

/** Lets the flow's database reads and what follows them complete. */
async function settle(phone: RadioPhone, ms = 0): Promise<void> {
  await phone.clock.advanceAsync(ms);
  // The rows are not used. The read is queued after those the flow has already issued, so waiting
  // for it gives them time to answer; the last advance then runs what follows from them.
  await phone.db.crudSql.selectFromTable('t_device');
  await phone.clock.advanceAsync(0);
}

describe('camera page', () => {
  // With status 0 advertised and no run stored, the details page gets the whole deviceInfo instead
  // of a run id.
  it('opens the details of a recording logger as a new run with its deviceInfo', async () => {
    const { phone, vm } = await host(ADD_ROUTES.camera, [REC16, IDLE16]);
    vm.hanldeDeviceNumber('260100104U');
    expect(phone.loading).toContain('show Searching');
    await settle(phone, 1500);
    const url = lastRoute(phone);
    expect(url).toMatch(/^redirectTo \/pages\/device\/details\/index\?deviceInfo=/);
    const info = decodeRecord<DeviceInfo>(paramsOf(url).deviceInfo);
    expect(info).toMatchObject({ deviceId: 'SIM-16-73-REC', mac: REC16.mac, serialNumber: '260100104U', broadcastData: { useNumber: 5, collectStatus: 0 } });
    // Accepting a logger stops discovery before the database is asked, so nothing is left running
    // behind the next page.
    expect(await phone.ble.getAdapterState()).toMatchObject({ discovering: false });
  });

  it('takes a scanned serial in small letters and hands the advertised one on', async () => {
    const { phone, vm } = await host(ADD_ROUTES.camera, [IDLE16]);
    vm.hanldeDeviceNumber('260100103u');
    // No settle here: an idle logger is sent to the form without waiting for its stored runs,
    // while a recording one has to wait for them.
    await phone.clock.advanceAsync(1500);
    const url = lastRoute(phone);
    expect(url).toMatch(/^redirectTo \/pages\/device\/config\/index\?deviceInfo=/);
    expect(decodeRecord<DeviceInfo>(paramsOf(url).deviceInfo)?.serialNumber).toBe('260100103U');
  });

  // The code is serial, '#', MAC. Both are given in small letters and come out in capitals.
  it('matches a generation-15 logger by the MAC of its code', async () => {
    const { phone, vm } = await host(ADD_ROUTES.camera, [REC15]);
    vm.hanldeDeviceNumber(`15a0730002#${REC15.mac.toLowerCase()}`);
    await settle(phone, 1500);
    const info = decodeRecord<DeviceInfo>(paramsOf(lastRoute(phone)).deviceInfo);
    expect(info).toMatchObject({ serialNumber: '15A0730002', mac: REC15.mac, broadcastData: { protocolVersion: 15 } });
  });

  it('restarts the scanner 1 s after a bad code and 2 s after a used single-use logger, discovery going on', async () => {
    const { phone, vm } = await host(ADD_ROUTES.camera, [USED_SINGLE, IDLE16]);
    vm.hanldeDeviceNumber('not a code');
    expect(phone.toasts.at(-1)).toEqual({ title: 'QR code error, please re-scan', duration: 1500 });
    // The restart is due at exactly 1000 ms: nothing at 999, 'start' one millisecond later. The
    // toast's own duration has no part in it.
    await phone.clock.advanceAsync(999);
    expect(vm.scannerLog).toEqual([]);
    await phone.clock.advanceAsync(1);
    expect(vm.scannerLog).toEqual(['start']);

    // The last MAC digit is a 'G', which is not hexadecimal. This refusal has a longer toast, 2000
    // ms, but the same 1 s restart.
    vm.hanldeDeviceNumber('15A0700001#D1:5A:00:00:70:0G');
    expect(phone.toasts.at(-1)).toEqual({ title: 'QR code error, please re-scan', duration: 2000 });
    await phone.clock.advanceAsync(1000);
    expect(vm.scannerLog).toEqual(['start', 'start']);

    vm.hanldeDeviceNumber('260100199U');
    await phone.clock.advanceAsync(200);
    expect(phone.toasts.at(-1)).toEqual({ title: 'The device is not reusable', duration: 2500 });
    // The refusal came within the first 200 ms. At 1700 ms after the code the 2 s cannot be over;
    // at 2200 ms they must be.
    await phone.clock.advanceAsync(1500);
    expect(vm.scannerLog).toHaveLength(2);
    await phone.clock.advanceAsync(500);
    expect(vm.scannerLog).toHaveLength(3);
    // the list kept growing meanwhile: a logger listed is taken at once when its code comes
    expect(vm.searchList.map((r) => r.broadcastData.serialNumber)).toEqual(['260100199U', '260100103U']);
    // With discovery stopped no new advertisement arrives, so a redirect within 0 ms has to come
    // from the list.
    phone.ble.stopDiscovery();
    vm.hanldeDeviceNumber('260100103U');
    await phone.clock.advanceAsync(0);
    expect(lastRoute(phone)).toMatch(/^redirectTo \/pages\/device\/config\/index/);
  });

  // Such loggers are turned away before the list, so they can't be matched there; the flow
  // compares the refused serial with the one sought and asks the user.
  it('offers to rescan or go home when the logger sought is bound to a gateway or records a mapping run', async () => {
    const mapping = demo('SIM-17-75-MAP');
    const { phone, vm } = await host(ADD_ROUTES.camera, [{ ...IDLE16, gateway: true }, mapping]);
    vm.hanldeDeviceNumber('260100103U');
    await phone.clock.advanceAsync(300);
    expect(phone.modals[0].options).toMatchObject({ title: 'Remind', content: 'The device is already connected to the gateway', confirmText: 'HomePage', cancelText: 'Rescan code' });
    expect(vm.searchList).toEqual([]);
    // Here confirm means home and cancel means rescan, the reverse of the time-out dialog. The
    // scanner restarts at once, without the 1 s delay of a bad code.
    phone.modals[0].answer(false);
    await phone.clock.advanceAsync(0);
    expect(vm.scannerLog).toEqual(['start']);

    vm.hanldeDeviceNumber('270100111U');
    await phone.clock.advanceAsync(300);
    expect(phone.modals[1].options.content).toBe('The device is being used for temperature mapping. Please check it in the temperature mapping section!');
    phone.modals[1].answer(true);
    await phone.clock.advanceAsync(0);
    expect(lastRoute(phone)).toBe('switchTab /pages/index/index');
  });

  it('after 30 s asks to rescan (the list emptied) or go home', async () => {
    const { phone, vm } = await host(ADD_ROUTES.camera, [IDLE16]);
    // A well-formed serial that no simulated logger has, so the search runs its full 30 s. IDLE16
    // is listed meanwhile, which gives the later check for an emptied list something to show.
    vm.hanldeDeviceNumber('290000000U');
    await phone.clock.advanceAsync(29_999);
    expect(phone.modals).toHaveLength(0);
    await phone.clock.advanceAsync(1);
    expect(phone.modals[0].options).toMatchObject({ content: 'Failed search, please try again', confirmText: 'Rescan code', cancelText: 'Back' });
    expect(phone.loading.at(-1)).toBe('hide');
    phone.modals[0].answer(true);
    await phone.clock.advanceAsync(0);
    expect(vm.searchList).toEqual([]);
    expect(vm.scannerLog).toEqual(['start']);

    // The first time-out has cleared its timer and stopped discovery, so this search has to start
    // both anew and runs another full 30 s.
    vm.hanldeDeviceNumber('290000000U');
    await phone.clock.advanceAsync(30_000);
    phone.modals[1].answer(false);
    await phone.clock.advanceAsync(0);
    expect(lastRoute(phone)).toBe('switchTab /pages/index/index');
  });
});

describe('typed-id and details pages', () => {
  it('typed: a gateway-bound logger sought is told by a toast; a time-out offers to search again', async () => {
    const { phone, vm } = await host(ADD_ROUTES.typed, [{ ...IDLE16, gateway: true }]);
    // Source 1 picks the wording for typed input. Off the camera page no scanner restart follows.
    vm.hanldeDeviceNumber('xyz', 1);
    expect(phone.toasts.at(-1)).toEqual({ title: 'Device ID error, please re-enter', duration: 1500 });
    vm.hanldeDeviceNumber('260100103U', 1);
    await phone.clock.advanceAsync(300);
    expect(phone.toasts.at(-1)).toEqual({ title: 'The device is already connected to the gateway', duration: 2500 });
    expect(phone.modals).toHaveLength(0);

    // unbound now: the search runs out first, then "Yes" searches again and finds it
    switches.gateway(phone.ble.loggers[0], false);
    // Another serial than the logger's own: the search times out, but the logger, no longer bound,
    // enters the list on the way.
    vm.hanldeDeviceNumber('260100199U', 1);
    await phone.clock.advanceAsync(30_000);
    expect(phone.modals[0].options).toMatchObject({ confirmText: 'Yes', cancelText: 'Retype' });
    phone.modals[0].answer(false);
    await phone.clock.advanceAsync(0);
    expect(phone.loading.at(-1)).toBe('hide');
    vm.hanldeDeviceNumber('260100103U', 1);
    await phone.clock.advanceAsync(300);
    expect(lastRoute(phone)).toMatch(/^redirectTo \/pages\/device\/config\/index/);
  });

  it('typed: a new search tests the loggers already listed before discovery runs again', async () => {
    const { phone, vm } = await host(ADD_ROUTES.typed, [IDLE16]);
    vm.hanldeDeviceNumber('260100199U', 1);
    await phone.clock.advanceAsync(30_000);
    expect(vm.searchList).toHaveLength(1);
    // Answering false forgets the sought serial and keeps the list. Confirming would empty it
    // before searching again, and the last step would have nothing to find.
    phone.modals[0].answer(false);
    await phone.clock.advanceAsync(0);
    // the logger stops advertising: only the list can still find it
    phone.ble.setAdapterOn(false);
    vm.hanldeDeviceNumber('260100103U', 1);
    await phone.clock.advanceAsync(0);
    expect(lastRoute(phone)).toMatch(/^redirectTo \/pages\/device\/config\/index/);
  });

  it('details: a reuse search that runs out and is answered No leaves the page as it was', async () => {
    const phone = installRadioPhone([IDLE16]);
    // The details page has no adapter step on show, so the test opens the adapter itself.
    await phone.ble.openAdapter();
    const { vm } = mountHost(addHost, ADD_ROUTES.details, phone);
    (vm as Host).hanldeDeviceNumber('290000000U', 1);
    await phone.clock.advanceAsync(30_000);
    expect(phone.modals[0].options).toMatchObject({ confirmText: 'Yes', cancelText: 'No' });
    phone.modals[0].answer(false);
    await phone.clock.advanceAsync(0);
    expect(phone.routes()).toEqual([]);
    // the flow's sought logger is its own record: nothing named like the connection's fields
    expect(Object.keys(vm.$data)).not.toContain('protocolVersion');
    expect(Object.keys(vm.$data)).not.toContain('mac');
    expect(Object.keys(vm.$data)).not.toContain('serialNumber');
  });
});

describe('nearby list page', () => {
  // USED_SINGLE is listed because the list filter does not look at single use; that is checked
  // when the record is accepted.
  it('starts discovery itself, never lists a gateway-bound or mapping logger, and keeps the list after a refused tap', async () => {
    const { phone, vm } = await host(ADD_ROUTES.nearby, [IDLE16, { ...REC16, gateway: true }, demo('SIM-17-75-MAP'), USED_SINGLE]);
    await phone.clock.advanceAsync(200);
    // Sorted because the page orders its list by signal strength, which this test does not fix.
    expect(vm.searchList.map((r) => r.broadcastData.serialNumber).sort()).toEqual(['260100103U', '260100199U']);
    // Stands for a tap, which hands the listed record straight to the flow without a code.
    vm.analysisNumber(vm.searchList.find((r) => r.broadcastData.serialNumber === '260100199U'));
    expect(phone.toasts.at(-1)?.title).toBe('The device is not reusable');
    expect(vm.searchList).toHaveLength(2);
    // On the other two scan pages' refusals differ: the camera restarts its scanner and the
    // typed-id page stops discovery. Here the user can go on and tap another logger.
    expect(await phone.ble.getAdapterState()).toMatchObject({ discovering: true });
    expect(phone.modals).toHaveLength(0);
  });

  it('the adapter step: discovery already running is joined after 500 ms, else the adapter is reopened', async () => {
    const phone = installRadioPhone([IDLE16]);
    await phone.ble.openAdapter();
    await phone.ble.startDiscovery({ allowDuplicatesKey: true });
    const { vm } = mountHost(addHost, ADD_ROUTES.nearby, phone);
    // One millisecond short of the 500 ms wait: discovery is already running, but the page has not
    // joined it, so nothing is listed.
    await phone.clock.advanceAsync(499);
    expect((vm as Host).searchList).toHaveLength(0);
    await phone.clock.advanceAsync(1200);
    expect((vm as Host).searchList).toHaveLength(1);
    // the flow did not open the adapter itself, so its own discovering mark stays
    expect((vm as Host).discovering).toBe(false);
  });
});

describe('database decision', () => {
  // Three runs share the MAC and are all open: use count 4, use count 5 and another serial. The
  // logger advertises use count 5, so the second is opened and the other two are set to status 1.
  it('opens the stored run of the use count, stops other use counts and other serials on the MAC', async () => {
    const phone = installRadioPhone([REC16], { userId: 'u1', userType: 0 });
    const base = { mac: REC16.mac, protocolVersion: 16, userId: 'u1' };
    const older = await storeRun(phone, { ...base, serialNumber: '260100104U', useCountNumber: 4, status: 0 });
    // The small 'u' is deliberate: the query compares serials in capitals, so this run still
    // counts as the logger's own.
    const current = await storeRun(phone, { ...base, serialNumber: '260100104u', useCountNumber: 5, status: 0 });
    const other = await storeRun(phone, { ...base, serialNumber: '260100777U', useCountNumber: 1, status: 0 });
    const refreshed: number[] = [];
    on('updateAloneHomeData', ({ id }) => refreshed.push(id));
    const { vm } = mountHost(addHost, ADD_ROUTES.camera, phone);
    await phone.clock.advanceAsync(1200);
    (vm as Host).hanldeDeviceNumber('260100104U');
    await settle(phone, 1500);
    // The first settle covers the reads; the updates that stop runs are issued after them and need
    // a second round.
    await settle(phone);
    expect(lastRoute(phone)).toBe(`redirectTo /pages/device/details/index?id=${current}`);
    const rows = await phone.db.crudSql.selectFromTable('t_device');
    expect(Object.fromEntries(rows.map((r) => [r.id, r.status]))).toEqual({ [older]: 1, [current]: 0, [other]: 1 });
    // Stopping the other serial's run emits the event; stopping an older run of the same logger
    // does not.
    expect(refreshed).toEqual([other]);
  });

  it('after a power loss opens the form when everything was read, else asks', async () => {
    const phone = installRadioPhone([{ ...REC16, outageRestart: true }]);
    const logger = phone.ble.loggers[0];
    const advertised = logger.recordCount(T0);
    // A stored total 10 above the logger's count at T0 makes the run count as fully read, so no
    // question is asked.
    const run = await storeRun(phone, { mac: REC16.mac, serialNumber: '260100104U', useCountNumber: 5, status: 0, recordTotal: advertised + 10 });
    const { vm, modal } = mountHost(addHost, ADD_ROUTES.camera, phone);
    await phone.clock.advanceAsync(1200);
    (vm as Host).hanldeDeviceNumber('260100104U');
    await settle(phone, 1500);
    expect(lastRoute(phone)).toMatch(/^redirectTo \/pages\/device\/config\/index\?deviceInfo=/);
    expect(modal.store.state.show).toBe(false);

    // The first pass set the run to status 1, so it is opened again here, now with one record
    // stored and the rest unread.
    expect(await phone.db.crudSql.updateTableCol('t_device', { recordTotal: 1, status: 0 }, `id = ${run}`).then((outcome) => outcome.ok)).toBe(true);
    (vm as Host).hanldeDeviceNumber('260100104U');
    await settle(phone, 1500);
    // The scanner is closed before the question appears. The question is the app's own modal, so
    // it is read from the modal store and not from phone.modals.
    expect((vm as Host).scannerLog).toEqual(['close']);
    expect(modal.store.state).toMatchObject({ show: true, title: 'Read historical data?', confirmText: 'Yes', cancelText: 'No' });
    // The runs were read before the question was asked, so the answer redirects at once and no
    // clock step is needed.
    modal.store.commit('success', 'confirm');
    expect(lastRoute(phone)).toBe(`redirectTo /pages/device/details/index?id=${run}&outageRestart=true`);
  });
});

describe('a code taken before the adapter reopened', () => {
  it('still searches once the adapter is open again', async () => {
    const phone = installRadioPhone([IDLE16]);
    await phone.db.crudSql.selectFromTable('t_device');
    // Mounted by hand because host() would already have passed the adapter step that this test has
    // to interrupt.
    const { vm } = mountHost(addHost, ADD_ROUTES.camera, phone);
    await phone.clock.advanceAsync(100);
    // the code comes before the adapter step closes and reopens the adapter
    (vm as Host).hanldeDeviceNumber('260100103U');
    // The step ends about 1000 ms after mounting. On reopening, the flow sees a sought serial and
    // starts discovery; without that check the camera page would start none and the search would
    // run into its 30 s time-out.
    await phone.clock.advanceAsync(2000);
    expect(lastRoute(phone)).toMatch(/^redirectTo \/pages\/device\/config\/index/);
  });
});
