// The connection behaviour on the simulated radio: search, reconnects, dialogs, replies, records.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '@/platform';
import type { VirtualLoggerOptions } from '@/platform/sim';
import detailsHost, { DETAILS_ROUTE } from '@/test/hosts/detailsHost';
import { createRig, T0, type Rig } from '@/test/hosts/rig';
import { storeLogger } from '@/test/hosts/storedLogger';

// Undoes the spies, such as the one on startDiscovery, and resets the platform after each test, so
// neither carries over into the next.
afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

/**
 * Milliseconds in a minute. 99 * 10 * MIN is 59,400,000 ms, or 16.5 hours: the age of the run in
 * both the simulated logger and the stored row.
 */
const MIN = 60_000;
const mac = 'C0:11:22:33:44:55';
/**
 * The run start, mac, generation and type match what host() stores, so the stored logger and the
 * simulated one describe the same device. Tests spread this object to add faults or to make a
 * second logger.
 */
const base: VirtualLoggerOptions = {
  deviceId: 'dev-1', mac, generation: 16, typeCode: 70, serialNumber: '051700291U', probes: [{ kind: 3 }], run: { startedAt: T0 - 99 * 10 * MIN, samplingMinutes: 10 },
};

/** The details host with a stored logger, not yet connected. */
async function host(rig: Rig, extra: { deviceId?: string } = {}) {
  const id = await storeLogger(rig, { deviceId: extra.deviceId ?? 'dev-1', mac, generation: 16, typeCode: 70, configTime: T0 - 99 * 10 * MIN, stored: [100, 0, 0] });
  const page = rig.mount(detailsHost, DETAILS_ROUTE);
  page.vm.id = id;
  await (page.vm.getDeciveDetails as (reload: number) => Promise<void>)(1);
  // Set after the details have loaded, so these are the values connecting starts from. An empty
  // deviceId makes connectBleDevice search by mac, while 'dev-1' makes it connect directly.
  Object.assign(page.vm, { mac, deviceId: extra.deviceId ?? '' });
  return { ...page, id, connect: () => (page.vm.connectBleDevice as () => void)() };
}

describe('a logger that is never found', () => {
  it('searches from 1 s, 23.5 s and 46 s, then asks at 66 s', async () => {
    const rig = await createRig({ loggers: [] });
    const { connect, modal, vm } = await host(rig);
    const searches: number[] = [];
    const start = rig.ble.startDiscovery.bind(rig.ble);
    // Notes the time of each search relative to T0 and then calls the bound method, so discovery
    // still runs.
    rig.ble.startDiscovery = (options) => (searches.push(rig.clock.now() - T0), start(options));
    connect();
    // Each failed search costs 22.5 s: 20 s of searching, 1.5 s before the reconnect and 1 s
    // before the next discovery. The third search starts at 46 s and times out at 66 s, so 65,990
    // ms stops just short of the dialog.
    await rig.run(65_990, 10);
    expect(searches).toEqual([1000, 23_500, 46_000]);
    expect(modal.store.state.show).toBe(false);
    // Every failure takes the mask down while closing, and the silent reconnect puts it up again
    // at once.
    expect(vm.maskLoading).toBe(true);
    await rig.run(20, 10);
    expect(modal.store.state).toMatchObject({ show: true, title: 'Remind', content: 'Device connection failed, please try again', confirmText: 'Yes', cancelText: 'No', confirmColor: '#338262' });
  });

  it('Yes searches again and connects a logger that came into range; No closes and pushes', async () => {
    const rig = await createRig({ loggers: [] });
    const { connect, modal, vm } = await host(rig);
    // With the count at 2 no silent reconnect remains, so the first time-out, at 21 s (1 s delay
    // plus 20 s of searching), opens the dialog.
    vm.retryNumber = 2;
    connect();
    await rig.run(21_100, 20);
    expect(modal.store.state.show).toBe(true);
    // Added only once the dialog is open, so it has to be the search started by Yes that finds it.
    rig.ble.addLogger(base);
    modal.store.commit('success', 'confirm');
    await rig.run(6000, 10);
    expect(rig.codes()).toEqual(['DF']);
    expect(vm.deviceId).toBe('dev-1');

    const other = await createRig({ loggers: [] });
    const second = await host(other);
    second.vm.retryNumber = 2;
    second.connect();
    await other.run(21_100, 20);
    second.modal.store.commit('success', 'cancel');
    // The push starts 500 ms after No, so one second is enough to see it.
    await other.run(1000, 10);
    expect(second.vm.maskLoading).toBe(false);
    expect((second.vm.cloudCalls as { op: string }[]).map((c) => c.op)).toContain('pushHistoryData');
  });

  it('Cancel on the connect mask stops the search, and a later failure asks at once', async () => {
    const rig = await createRig({ loggers: [] });
    const { connect, vm, modal } = await host(rig);
    connect();
    await rig.run(2000, 10);
    (vm.clickDisconnect as () => void)();
    // A count of 10 is past the limit of 2 and connectBleDevice does not reset it, which is why
    // the second connect below asks after a single search.
    expect(vm).toMatchObject({ maskLoading: false, isStopSeek: true, retryNumber: 10 });
    connect();
    await rig.run(21_100, 20);
    expect(modal.store.state.show).toBe(true);
  });
});

describe('the link', () => {
  it('connects by a known id without searching, ignores other loggers and reads the firmware from 0x2A28 only', async () => {
    const rig = await createRig({ loggers: [{ ...base, firmware: 'V3.1.4', faults: { stray: true } }, { ...base, deviceId: 'dev-2', mac: 'C0:11:22:33:44:66' }] });
    const { connect, vm } = await host(rig, { deviceId: 'dev-1' });
    const search = vi.spyOn(rig.ble, 'startDiscovery');
    connect();
    await rig.run(3000, 10);
    expect(search).not.toHaveBeenCalled();
    expect(vm.connectStutas).toBe(true);
    // another logger's link going up and down says nothing about this one
    const other = rig.ble.createConnection('dev-2');
    await rig.run(500, 10);
    await other;
    await rig.ble.closeConnection('dev-2');
    expect(vm.connectStutas).toBe(true);
    await rig.run(3000, 10);
    expect(vm.firmwareVersions).toBe('V3.1.4');
    expect(rig.logged.some((line) => line.includes('not a whole frame'))).toBe(true);
  });

  it.each([
    ['an empty service list', { services: 'empty' as const }],
    ['a failed service list', { services: 'fail' as const }],
  ])('%s takes the failure path', async (_name, faults) => {
    const rig = await createRig({ loggers: [{ ...base, faults }] });
    const { connect, vm } = await host(rig, { deviceId: 'dev-1' });
    connect();
    // The service list is requested 1 s after the link is up, and connecting itself begins at 1 s.
    // The reconnect then waits 1.5 s plus 1 s, so only one failure has been counted by 3 s.
    await rig.run(3000, 10);
    expect(vm.retryNumber).toBe(1);
    expect(vm.isHandleClose).toBe(true);
  });

  it('drops a reply split over two notifications, and shows a refusal without closing the link', async () => {
    const rig = await createRig({ loggers: [{ ...base, faults: { split: ['DF'] } }] });
    const { connect, vm } = await host(rig, { deviceId: 'dev-1' });
    vm.connectType = 0;
    connect();
    await rig.run(5000, 10);
    // The two parts are not joined and neither passes the whole-frame check, so no record count is
    // read.
    expect(vm.recordTotal).toBe(0);
    // Replaces the split fault, so the next reply arrives whole and is a refusal.
    rig.loggers[0].faults = { refuse: ['DF'] };
    void (vm.syncHistoryData as () => Promise<void>)();
    await rig.run(500, 10);
    expect(rig.toasts()).toContain('Failed, please try again');
    expect(rig.ble.isConnected('dev-1')).toBe(true);
    // A refusal clears the platform's loading display and `loading`, but leaves maskLoading alone.
    expect(vm.maskLoading).toBe(true);
  });

  it('shows the adapter dialog once when Bluetooth goes off, with HomePage leading home', async () => {
    const rig = await createRig({ loggers: [base] });
    const { connect, modal } = await host(rig, { deviceId: 'dev-1' });
    connect();
    // The adapter listener is registered 1 s after connect(), so it is in place by now.
    await rig.run(1500, 10);
    rig.ble.setAdapterOn(false);
    expect(modal.store.state).toMatchObject({ show: true, content: 'Current bluetooth is not available', confirmText: 'HomePage' });
    modal.store.commit('success', 'confirm');
    await rig.run(10, 10);
    expect(rig.chrome.calls).toContainEqual({ call: 'switchTab', arg: '/pages/index/index' });
  });
});

describe('connection records', () => {
  const signedIn = { token: 'tok-abc', userType: 1, userId: 'u7', isLocationu7: 1 };
  // Each row gives the name, the stored keys, the expected position (null makes the fix fail) and
  // the expected number of records.
  it.each([
    ['position recording on', signedIn, { latitude: 31.2304, longitude: 121.4737 }, 1],
    ['position recording off', { ...signedIn, isLocationu7: 0 }, { latitude: 0, longitude: 0 }, 1],
    ['a failed fix', signedIn, null, 0],
  ])('%s', async (_name, keys, position, count) => {
    const rig = await createRig({ loggers: [base], keys });
    if (position === null) rig.location.answer(null);
    const { vm, id } = await host(rig, { deviceId: 'dev-1' });
    // The battery level of -5 has to be stored as 0, because only levels above zero are kept.
    (vm.connectRecordStore as (id: number, type: number, battery: number) => void)(id, 2, -5);
    await rig.run(100, 10);
    const rows = await rig.rows('SELECT type, latitude, longitude, electricQuantity FROM t_connect_record');
    expect(rows).toHaveLength(count);
    if (position) expect(rows[0]).toEqual({ type: 2, ...position, electricQuantity: 0 });
  });
});
