// Reading a new logger back on the details page: configuration, alarm points, configuration time,
// the stored rows, then the history read of the run just stored.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recogniseLogger } from '@/common/scanFilter';
import { resetPlatform } from '@/platform';
import { advertisementOf, type VirtualLogger, type VirtualLoggerOptions } from '@/platform/sim';
import { off, on } from '@/store/events';
import detailsHost from '@/test/hosts/detailsHost';
import { DETAILS_ROUTE } from '@/test/hosts/detailsHost';
import { createRig, T0, type Rig } from '@/test/hosts/rig';

afterEach(() => {
  vi.restoreAllMocks();
  // openNew subscribes a handler in every test; without this it would stay registered and go on
  // collecting events from later tests.
  off('addDeviceHome');
  resetPlatform();
});

const MIN = 60_000;
const mac = 'C0:11:22:33:44:55';

/**
 * Turns a virtual logger into the device object the page expects from a scan. The advertisement
 * goes through the real recogniseLogger, so the page gets the same broadcast fields as in use. An
 * unrecognised advertisement throws here, which keeps the cause apart from later read failures.
 */
function foundOf(logger: VirtualLogger, now: number) {
  const name = logger.generation === 17 ? 'KVR_T04' : 'KV_T01';
  const found = recogniseLogger({ deviceId: logger.options.deviceId, name, localName: name, RSSI: -60, advertisData: advertisementOf(logger, now) });
  if (!found) throw new Error('the logger was not recognised');
  return { deviceId: found.deviceId, mac: found.broadcastData.mac, name, serialNumber: found.broadcastData.serialNumber ?? '', broadcastData: found.broadcastData };
}

/**
 * Opens the page for a logger that has no row yet: it sets the scan result instead of an id and
 * starts connecting. It returns at once, so the caller has to run the clock before checking
 * anything.
 */
async function openNew(rig: Rig) {
  const page = rig.mount(detailsHost, DETAILS_ROUTE);
  const logger = rig.loggers[0];
  const found = foundOf(logger, rig.clock.now());
  Object.assign(page.vm, { deviceInfo: found, mac: found.mac, protocolVersion: found.broadcastData.protocolVersion, deviceType: found.broadcastData.deviceType });
  const home: unknown[] = [];
  // Subscribed before the connection starts, so that no announcement can be missed.
  on('addDeviceHome', (payload) => home.push(payload));
  (page.vm.connectBleDevice as () => void)();
  return { ...page, found, home };
}

/**
 * The start lies one second short of 1000 minutes back, so a further record falls due 1 s after
 * T0, while the read is under way. Thresholds are tenths, with temperatures offset by 300: 320 is
 * 2 °C, 600 is 30 °C, and 800 is 80 % humidity.
 */
const gen16: VirtualLoggerOptions = {
  deviceId: 'dev-16', mac, generation: 16, typeCode: 70, serialNumber: '051700291U', useCount: 3, battery: 77, firmware: 'V1.0.7',
  probes: [{ kind: 3 }],
  run: {
    startedAt: T0 - 100 * 10 * MIN + 1000, samplingMinutes: 10, pin: '012345',
    alarms: [[{ flags: 0x03, delay: 0, threshold: 320 }, { flags: 0x09, delay: 30, threshold: 600 }, { flags: 0x0d, delay: 5, threshold: 800 }]],
  },
};

describe('a new generation-16 logger', () => {
  it('is read, stored column by column, announced, then its history read', async () => {
    const rig = await createRig({ loggers: [gen16] });
    const { vm, home } = await openNew(rig);
    await rig.run(12_000);
    const [device] = await rig.rows('SELECT * FROM t_device');
    // The title is the last six characters of the serial number. The warning types 1, 1, 2 follow
    // the order in which the logger holds its points: two for temperature, then one for humidity.
    expect(device).toMatchObject({
      deviceId: 'dev-16', mac, title: '00291U', status: 0, useCountNumber: 3, frequencyType: 1, serialNumber: '051700291U', firmwareVersions: 'V1.0.7',
      electricQuantity: 77, RSSI: 0, protocolVersion: 16, deviceType: 3, endPasswordSwitch: 1, endPassword: '', tempWarning: 0, humidityWarning: 0,
      warningTypeList: '[1,1,2]', deviceTypeCode: 70, userId: '',
    });
    const configs = await rig.rows('SELECT keyId, deviceType, protocolVersion, samplingInterval, startDelayed, tempLow, tempHigh, humidityLow, humidityHigh, probeType, template FROM t_device_config');
    // The bands come from the alarm points: L1 gives tempLow 2, H2 tempHigh 30 and H1 humidityHigh
    // 80. There is no low humidity point, so humidityLow is 0.
    expect(configs).toEqual([{ keyId: device.id, deviceType: 3, protocolVersion: 16, samplingInterval: 10, startDelayed: 0, tempLow: 2, tempHigh: 30, humidityLow: 0, humidityHigh: 80, probeType: 0, template: 0 }]);
    const points = await rig.rows('SELECT keyId, title, sortIndex, type, model, value, method, delay FROM t_config_warning ORDER BY id');
    // Ordered by id, the rows show the order of insertion: high points first, then low ones,
    // although the logger reports the low point first. Titles of high points count down, and
    // sortIndex runs upwards from L1.
    expect(points).toEqual([
      { keyId: device.id, title: 'H2', sortIndex: 2, type: 1, model: 2, value: 30, method: 1, delay: 30 },
      { keyId: device.id, title: 'H1', sortIndex: 3, type: 2, model: 2, value: 80, method: 1, delay: 5 },
      { keyId: device.id, title: 'L1', sortIndex: 1, type: 1, model: 1, value: 2, method: 2, delay: 0 },
    ]);
    expect(home).toEqual([{ mac, keyId: device.id }]);
    expect(vm.id).toBe(device.id);
    // the host's reload went on to the history of the run
    const [{ n }] = await rig.rows('SELECT count(*) AS n FROM t_device_data');
    // The expected count is asked of the logger at the present time, because another record fell
    // due after T0 and a fixed number would tie the test to the exact moment of the read.
    expect(n).toBe(rig.loggers[0].recordCount(rig.clock.now()));
    expect(rig.toasts()).toContain('Complete');
  });
});

describe('the read-back operations a host can call', () => {
  it('gives the rows and bands of a probe just read, and numbers titles in the order given', async () => {
    const rig = await createRig({ loggers: [gen16] });
    const { vm, found } = await openNew(rig);
    await rig.run(12_000);
    // The mixin's methods are not in the mounted page's type, so the cast names the two that are
    // called here.
    const host = vm as unknown as {
      handleWarningList(deviceInfo: unknown, probe: number): { warning: { title: string; value: number }[]; tempLow: number; tempHigh: number; humidityHigh: number };
      sortFunction(list: { title: string }[], kind: 'low' | 'height'): { title: string }[];
    };
    const probe = host.handleWarningList(found, 0);
    expect(probe.warning.map((row) => [row.title, row.value])).toEqual([['H2', 30], ['H1', 80], ['L1', 2]]);
    expect(probe).toMatchObject({ tempLow: 2, tempHigh: 30, humidityHigh: 80 });
    // High points are numbered downwards and low points upwards, so that in a list from top to
    // bottom H1 and L1 are the innermost ones.
    expect(host.sortFunction([{ title: '' }, { title: '' }, { title: '' }], 'height').map((row) => row.title)).toEqual(['H3', 'H2', 'H1']);
    expect(host.sortFunction([{ title: '' }, { title: '' }], 'low').map((row) => row.title)).toEqual(['L1', 'L2']);
  });
});

describe('a new generation-17 logger', () => {
  // Makes n high points whose thresholds are 10 apart, which is 1 °C. For generation 17 the offset
  // is 2000, so a base of 2300 gives 30, 31, ... 35 °C.
  const points = (n: number, base: number) => Array.from({ length: n }, (_, i) => ({ flags: 0x09, delay: 0, threshold: base + i * 10 }));
  const gen17: VirtualLoggerOptions = {
    deviceId: 'dev-17', mac, generation: 17, typeCode: 78, serialNumber: '270100109U', useCount: 2, battery: 64,
    probes: [{ kind: 3 }, { kind: 3 }, { kind: 1 }],
    run: { startedAt: T0 - 30 * MIN, samplingMinutes: 10, alarms: [points(6, 2300), [{ flags: 0x01, delay: 15, threshold: 1950 }], []] },
  };

  it('reads six points of a probe without a seventh ask, stores three configurations and the scheduled start', async () => {
    const rig = await createRig({ loggers: [gen17] });
    // a run started at a scheduled time answers DD with two epoch times
    rig.loggers[0].state.startForm = 'epoch';
    const { home } = await openNew(rig);
    await rig.run(12_000);
    // The last two digits before EE are the point's index, and the pair before them is the probe.
    // A probe is asked until an ask finds no further point: probe 1 has one point and gets two
    // asks, probe 2 has none and gets one. Probe 0 stops after six, the most a probe is asked for.
    expect(rig.written.filter((f) => f.startsWith('FFD5'))).toEqual([
      ...[1, 2, 3, 4, 5, 6].map((i) => `FFD5020${0}0${i}EE`),
      'FFD5020101EE', 'FFD5020102EE', 'FFD5020201EE',
    ]);
    const [device] = await rig.rows('SELECT * FROM t_device');
    // The kinds of the second and third probe go into the Ex1 and Ex2 columns; the first stays in
    // deviceType.
    expect(device).toMatchObject({ protocolVersion: 17, deviceTypeEx1: 3, deviceTypeEx2: 1, warningTypeList: '', configTime: String(rig.loggers[0].state.configTime), endPasswordSwitch: 0 });
    const configs = await rig.rows('SELECT probeType, deviceType, startDelayed, tempLow, tempHigh FROM t_device_config ORDER BY probeType');
    // A scheduled start is stored as its time, where the generation-16 run above has 0. Probe 0
    // takes 30, the lowest of its six high points, and probe 1 takes -5 from 1950. Bands without a
    // point fall back to limits: 200 at the top, and -30 or -90 at the bottom.
    expect(configs).toEqual([
      { probeType: 0, deviceType: 3, startDelayed: rig.loggers[0].state.runStart, tempLow: -30, tempHigh: 30 },
      { probeType: 1, deviceType: 3, startDelayed: rig.loggers[0].state.runStart, tempLow: -5, tempHigh: 200 },
      { probeType: 2, deviceType: 1, startDelayed: rig.loggers[0].state.runStart, tempLow: -90, tempHigh: 200 },
    ]);
    // Probe 2 has no points and therefore no group in the result.
    expect(await rig.rows('SELECT probeType, count(*) AS n FROM t_config_warning GROUP BY probeType')).toEqual([{ probeType: 0, n: 6 }, { probeType: 1, n: 1 }]);
    expect(home).toHaveLength(1);
  });
});

describe('a new generation-15 logger', () => {
  it('goes from EC to DD and stores its four fixed points, humidity 100 and 0 without a humidity sensor', async () => {
    const rig = await createRig({
      loggers: [{ deviceId: 'dev-15', mac, generation: 15, typeCode: 70, serialNumber: '0123456789', probes: [{ kind: 1 }], run: { startedAt: T0 - 30 * MIN, samplingMinutes: 5 } }],
    });
    // The humidity limits of 60 and 30 are set although the probe measures temperature alone, to
    // show that they are replaced by 100 and 0. The temperatures are (380 - 300) / 10 = 8 and (320
    // - 300) / 10 = 2.
    rig.loggers[0].state.bands15 = { tempHigh: 380, tempLow: 320, humidityHigh: 60, humidityLow: 30 };
    await openNew(rig);
    await rig.run(12_000);
    // No D5 is sent between the two: the four points are fixed for this generation, so there is
    // nothing to ask for one by one.
    expect(rig.codes().slice(0, 2)).toEqual(['DC', 'DD']);
    const [device] = await rig.rows('SELECT serialNumber, warningTypeList, endPasswordSwitch, protocolVersion FROM t_device');
    expect(device).toEqual({ serialNumber: '0123456789', warningTypeList: '[]', endPasswordSwitch: 0, protocolVersion: 15 });
    expect(await rig.rows('SELECT title, type, model, value, method FROM t_config_warning ORDER BY sortIndex')).toEqual([
      { title: 'H2', type: 2, model: 2, value: 100, method: 2 },
      { title: 'H1', type: 1, model: 2, value: 8, method: 2 },
      { title: 'L1', type: 1, model: 1, value: 2, method: 2 },
      { title: 'L2', type: 2, model: 1, value: 0, method: 2 },
    ]);
    expect(await rig.rows('SELECT samplingInterval, tempLow, tempHigh, humidityLow, humidityHigh FROM t_device_config')).toEqual([
      { samplingInterval: 5, tempLow: 2, tempHigh: 8, humidityLow: 0, humidityHigh: 100 },
    ]);
  });
});

describe('failures of a new logger read', () => {
  it.each(['DC', 'D5', 'DD'])('the link dropped at %s stores nothing; the next read stores one logger', async (code) => {
    const rig = await createRig({ loggers: [{ ...gen16, faults: { dropInsteadOf: [code] } }] });
    const { vm } = await openNew(rig);
    await rig.run(12_000);
    expect(await rig.rows('SELECT * FROM t_device')).toEqual([]);
    expect(vm.connectStutas).toBe(false);
    rig.loggers[0].faults = {};
    // The second attempt runs on the same page, so anything left over from the broken read would
    // show up as a second logger or as repeated records.
    (vm.connectBleDevice as () => void)();
    await rig.run(12_000);
    expect(await rig.rows('SELECT count(*) AS n FROM t_device')).toEqual([{ n: 1 }]);
    const [{ n, kinds }] = await rig.rows('SELECT count(*) AS n, count(DISTINCT dataNum) AS kinds FROM t_device_data');
    // Equal counts of rows and of distinct record numbers mean that no record was stored twice.
    expect(n).toBe(kinds);
  });

  it('a refused DC shows the error with the link open and stores nothing', async () => {
    const rig = await createRig({ loggers: [{ ...gen16, faults: { refuse: ['DC'] } }] });
    const { vm } = await openNew(rig);
    await rig.run(8000);
    expect(rig.toasts()).toContain('Failed, please try again');
    // Unlike a failed insert, which takes the mask down and closes the link, a refusal leaves both
    // as they were.
    expect(vm.maskLoading).toBe(true);
    expect(rig.ble.isConnected('dev-16')).toBe(true);
    expect(await rig.rows('SELECT * FROM t_device')).toEqual([]);
  });

  it.each(['t_device', 't_device_config', 't_config_warning'])('a refused insert into %s stores none of the logger and ends with the error, the mask down and the link closed', async (table) => {
    const rig = await createRig({ loggers: [gen16] });
    // The trigger makes one of the three inserts fail. The checks on all three tables then show
    // that rows written before the failure are gone too, so the logger is stored whole or not at
    // all.
    await rig.db.sqlite.execute(`CREATE TRIGGER refuse BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'full'); END`);
    const { vm, home } = await openNew(rig);
    await rig.run(12_000);
    expect(rig.toasts()).toContain('Failed, please try again');
    expect(vm).toMatchObject({ maskLoading: false, id: 0 });
    expect(rig.ble.isConnected('dev-16')).toBe(false);
    // The announcement must follow a successful store, because it carries the id of the new row.
    expect(home).toEqual([]);
    expect(await rig.rows('SELECT * FROM t_device')).toEqual([]);
    expect(await rig.rows('SELECT * FROM t_device_config')).toEqual([]);
    expect(await rig.rows('SELECT * FROM t_config_warning')).toEqual([]);
  });
});
