// The preview page on the simulated radio and a fake clock: what it writes, what the logger then
// holds and what is stored, through refusals, dropped links and a failed store.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warningDataSort, warningInfo, type WarningInfo } from '@/common/alarmPoints';
import { encodeDataInfo } from '@/common/dataInfo';
import { resetPlatform } from '@/platform';
import type { VirtualLoggerOptions } from '@/platform/sim';
import { off } from '@/store/events';
import { createRig, T0 } from '@/test/hosts/rig';
import { templateUploads } from '@/mixins/templateSync';
import Preview from './preview.vue';
import type { PreviewData } from './previewRows';

// `templateUploads` belongs to its module and is shared by the tests. Setting its length to 0
// empties that same array in place, so the check for one upload counts only its own test's entry.
afterEach(() => {
  vi.restoreAllMocks();
  off('addDeviceHome');
  templateUploads.length = 0;
  resetPlatform();
});

const ROUTE = 'pages/device/config/preview';
const mac = 'C0:11:22:33:44:55';
/**
 * Model 2 is a high limit and 1 a low one; type 1 is temperature and 2 humidity. The delay is a
 * pair of hours and minutes, so [0, 30] reaches the logger and the database as 30 minutes.
 */
const point = (model: 1 | 2, value: number, type: 1 | 2 = 1, delay: [number, number] = [0, 0]): WarningInfo => ({
  ...warningInfo(), model, type, threshold: { value: [value], label: `${value}℃`, index: [0] }, delay: { value: delay, label: `${delay[0]}h ${delay[1]}min`, index: delay },
});

interface Case {
  logger: Omit<VirtualLoggerOptions, 'deviceId' | 'mac' | 'serialNumber'> & { serialNumber?: string };
  data: Partial<PreviewData>;
  ad?: Record<string, unknown>;
}

/**
 * Sets up one simulated logger and mounts the page with a record that describes the same device.
 * The advertised fields are derived from the logger's options, with probe kind 3 assumed when no
 * probes are given, so page and logger agree unless `ad` says otherwise.
 */
async function preview({ logger, data, ad = {} }: Case) {
  const rig = await createRig({ loggers: [{ deviceId: 'dev-1', mac, ...logger, serialNumber: logger.serialNumber ?? '270100114U' }], keys: { userId: '7' } });
  const dataInfo: PreviewData = {
    title: 'Cold %& room',
    deviceInfo: {
      deviceId: 'dev-1', mac, serialNumber: logger.serialNumber ?? '270100114U',
      broadcastData: { protocolVersion: logger.generation, deviceType: logger.probes?.[0]?.kind ?? 3, deviceTypeCode: logger.typeCode, deviceTypeCoding: 'M1', useNumber: logger.useCount ?? 0, electricNumber: 90, frequencyType: logger.reusable === false ? 0 : 1, ...ad },
    },
    firmwareVersions: '',
    sampling: { value: [5], label: '5min', index: [4] },
    start: { value: [0, 30], label: '0h 30min', index: [0, 30] },
    startRadio: 1,
    ...data,
  };
  // The title holds spaces, % and &, so the stored title shows whether the record came through the
  // page query unchanged.
  const page = rig.mount(Preview, ROUTE, { dataInfo: encodeDataInfo(dataInfo) });
  // the cloud side of the store step is the synchronisation's; here it only records its calls
  const cloud: [string, number][] = [];
  Object.assign(page.vm, {
    addDeviceCloudOne: (id: number) => void cloud.push(['addDeviceCloudOne', id]),
    pushConnectData: (id: number) => void cloud.push(['pushConnectData', id]),
  });
  const save = async (ms = 8000) => {
    (page.vm.clickSubmit as () => void)();
    await rig.run(ms);
  };
  return { rig, vm: page.vm, save, cloud, logger: rig.loggers[0]! };
}

const deviceRows = (rig: Awaited<ReturnType<typeof createRig>>) => rig.rows('SELECT * FROM t_device');

describe('the preview writes and stores', () => {
  it('generation 15 temperature-only: D2, DA with serial and bands, DB; one logger row, one configuration row, H1 and L1', async () => {
    const { rig, save, logger, cloud } = await preview({
      logger: { generation: 15, typeCode: 70, serialNumber: '15A0700001', probes: [{ kind: 1 }] },
      data: { temp: { value: [-10, 40], label: '', index: [0, 0] }, humidity: { value: [0, 100], label: '', index: [0, 0] }, startRadio: undefined },
    });
    await save();
    expect(rig.codes()).toEqual(['D2', 'DA', 'DB']);
    // After the header and the serial number come the limits, high before low. Temperatures are
    // sent as (value + 30) × 10, so 40 gives 700 = 02BC and -10 gives 200 = 00C8. Humidity goes as
    // whole percent, 100 and 0 giving 64 and 00, then 5 minutes as 05 and the 30-minute delay as
    // 001E.
    expect(rig.written[1]).toBe('FFDA0E15A0700001' + '02BC' + '00C8' + '6400' + '05' + '001E' + 'EE');
    expect(logger.state).toMatchObject({ status: 'waiting', useCount: 1, samplingMinutes: 5, startDelayMinutes: 30 });
    const [device] = await deviceRows(rig);
    // The stored time must be the one the logger took, because the configuration time is what
    // identifies a run when the link has dropped.
    expect(device).toMatchObject({ mac, title: 'Cold %& room', status: 0, useCountNumber: 1, protocolVersion: 15, deviceType: 1, configTime: String(logger.state.configTime), userId: '7', warningTypeList: '' });
    expect(await rig.rows('SELECT keyId, tempLow, tempHigh, humidityLow, humidityHigh, samplingInterval, startDelayed, probeType FROM t_device_config')).toEqual([
      { keyId: device!.id, tempLow: -10, tempHigh: 40, humidityLow: 0, humidityHigh: 100, samplingInterval: 5, startDelayed: 30, probeType: 0 },
    ]);
    expect(await rig.rows('SELECT keyId, title, sortIndex, type, model, value, method, delay FROM t_config_warning')).toEqual([
      { keyId: device!.id, title: 'H1', sortIndex: 2, type: 1, model: 2, value: 40, method: 2, delay: 0 },
      { keyId: device!.id, title: 'L1', sortIndex: 3, type: 1, model: 1, value: -10, method: 2, delay: 0 },
    ]);
    expect(rig.toasts()).toContain('Success');
    await rig.run(2100);
    expect(cloud).toEqual([['addDeviceCloudOne', device!.id]]);
    expect(rig.chrome.calls).toContainEqual({ call: 'switchTab', arg: '/pages/index/index' });
  });

  // The expected D4 count is the number of points plus one: no points give one D4 and two points
  // give three. Thresholds on the logger are raw, so 30℃ is (30 + 30) × 10 = 600, while 40 %
  // humidity has no offset and is 400.
  it.each([
    ['without points', [], ['D2', 'DA', 'D4', 'DB'], []],
    ['with points', warningDataSort([point(2, 30, 1, [0, 30]), point(1, 40, 2)]), ['D2', 'DA', 'D4', 'D4', 'D4', 'DB'], [{ flags: 0x09, delay: 30, threshold: 600 }, { flags: 0x05, delay: 0, threshold: 400 }]],
  ])('generation 16 %s', async (_, warningList, codes, alarms) => {
    const { rig, save, logger } = await preview({ logger: { generation: 16, typeCode: 70, probes: [{ kind: 3 }] }, data: { warningList, endPasswordSwitch: true, endPassword: '123456' }, ad: { isPassword: 1 } });
    await save();
    expect(rig.codes()).toEqual(codes);
    expect(logger.state.alarms[0]).toEqual(alarms);
    // The last three bytes are the password as a number: 123456 is 01E240 in hexadecimal.
    expect(logger.state.pinField).toEqual([0xf0, 0x01, 0xe2, 0x40]);
    const [device] = await deviceRows(rig);
    expect(device).toMatchObject({ endPasswordSwitch: 1, endPassword: '123456', warningTypeList: warningList.length ? '[1,2]' : '' });
    const [config] = await rig.rows('SELECT tempLow, tempHigh, humidityLow, humidityHigh FROM t_device_config');
    // A point narrows only its own side of the band. The high temperature point sets `tempHigh` to
    // 30 and the low humidity point sets `humidityLow` to 40, while the other two ends keep the
    // full range of probe kind 3, which is -30 to 70 and 0 to 100.
    expect(config).toEqual(warningList.length ? { tempLow: -30, tempHigh: 30, humidityLow: 40, humidityHigh: 100 } : { tempLow: -30, tempHigh: 70, humidityLow: 0, humidityHigh: 100 });
    expect(await rig.rows('SELECT title, sortIndex, type, model, value, delay FROM t_config_warning')).toEqual(
      warningList.map((p, i) => ({ title: p.title, sortIndex: i + 1, type: p.type, model: p.model, value: p.threshold.value[0], delay: p.type === 1 ? 30 : 0 })),
    );
  });

  it('generation 17 with points on External 1 only: probe 01, positions from 1, full bands elsewhere, three configuration rows', async () => {
    const { rig, save, logger } = await preview({
      logger: { generation: 17, typeCode: 78, probes: [{ kind: 3 }, { kind: 3 }, { kind: 1 }] },
      data: { warningListEx1: warningDataSort([point(2, 8), point(1, 2)]), probeNumberEx1: 'QWAB NO:2305' },
      ad: { deviceTypeEx1: 3, deviceTypeEx2: 1, tempAlarmEx1: 1 },
    });
    await save();
    expect(rig.codes()).toEqual(['D2', 'DA', 'D4', 'D4', 'D4', 'DB']);
    // The frames are hex strings with two characters per byte, so characters 6 to 9 are the fourth
    // and fifth bytes: the probe, then the position in that probe's list. Entries 3 and 4 are the
    // second and third D4, so the point frames come after the first D4.
    expect(rig.written.slice(3, 5).map((f) => f.slice(6, 10))).toEqual(['0101', '0102']);
    expect(logger.state.alarms.map((a) => a.length)).toEqual([0, 2, 0]);
    // Each probe gets its own row even without points. The full range depends on the probe kind:
    // -30 to 70 for kind 3, -90 to 200 for kind 1.
    expect(await rig.rows('SELECT probeType, deviceType, tempLow, tempHigh FROM t_device_config ORDER BY id')).toEqual([
      { probeType: 0, deviceType: 3, tempLow: -30, tempHigh: 70 },
      { probeType: 1, deviceType: 3, tempLow: 2, tempHigh: 8 },
      { probeType: 2, deviceType: 1, tempLow: -90, tempHigh: 200 },
    ]);
    expect(await rig.rows('SELECT probeType, title, sortIndex FROM t_config_warning')).toEqual([{ probeType: 1, title: 'H1', sortIndex: 1 }, { probeType: 1, title: 'L1', sortIndex: 2 }]);
    const [device] = await deviceRows(rig);
    expect(device).toMatchObject({ tempWarning: 0, humidityWarning: 0, tempWarningEx1: 1, humidityWarningEx1: 0, tempWarningEx2: 0, humidityWarningEx2: 0, probeNumberEx1: 'QWAB NO:2305', deviceTypeEx2: 1 });
  });

  it('a scheduled start writes 81, keeps the start time in the configuration and 0 in the template', async () => {
    const start = T0 + 2 * 3_600_000;
    const { rig, save, logger } = await preview({
      logger: { generation: 16, typeCode: 70, probes: [{ kind: 3 }] },
      data: { startRadio: 2, timeData: start, timeDataTime: 'x', templateSwitch: true, templateName: 'Cold', warningList: warningDataSort([point(2, 30)]) },
    });
    await save();
    expect(rig.codes()).toEqual(['D2', 'DA', 'D4', 'D4', '81']);
    expect(logger.state).toMatchObject({ startForm: 'epoch', runStart: start });
    const [device] = await deviceRows(rig);
    expect(Number(device!.configTime)).toBe(logger.state.configTime);
    const configs = await rig.rows('SELECT keyId, template, startDelayed, templateName FROM t_device_config ORDER BY id');
    // The template is a second row under a key of its own, not the device's. Its `startDelayed` is
    // 0, and the fixed start time stays with the device's row.
    expect(configs).toEqual([
      { keyId: device!.id, template: 0, startDelayed: start, templateName: null },
      { keyId: expect.any(Number), template: 1, startDelayed: 0, templateName: 'Cold' },
    ]);
    const [templatePoint] = await rig.rows('SELECT keyId, templateId, templateJson FROM t_config_warning WHERE template = 1');
    expect(templatePoint).toMatchObject({ keyId: configs[1]!.keyId });
    expect(JSON.parse(String(templatePoint!.templateJson)).title).toBe('H1');
    expect(templateUploads).toHaveLength(1);
  });

  it('Save with a start 5 minutes away or less sends nothing', async () => {
    const { rig, save } = await preview({ logger: { generation: 16, typeCode: 70 }, data: { startRadio: 2, timeData: T0 + 300_000, timeDataTime: 'x' } });
    await save(4000);
    expect(rig.written).toEqual([]);
    expect(rig.toasts()).toEqual(['Please set the start time to 30 minutes from now.']);
  });

  it('a value that does not fit refuses Save before connecting', async () => {
    // -31 is one degree below what the raw form can hold, since (-31 + 30) × 10 is negative. The
    // connection check at the end shows that the values are tested before a link is opened.
    const { rig, save } = await preview({ logger: { generation: 16, typeCode: 70 }, data: { warningList: [point(1, -31)] } });
    await save(4000);
    expect(rig.written).toEqual([]);
    expect(rig.toasts()).toEqual(['The alarm point you entered is out of range']);
    expect(rig.ble.isConnected('dev-1')).toBe(false);
  });
});

describe('refusals, drops and a failed store', () => {
  // The refusal arrives at DA, so nothing after it may be sent. `loading` must be false again
  // although the link stays up, and the second Save starts over at D2 instead of going on from the
  // refused frame.
  it('a used single-use logger refuses DA: told, nothing stored, the link kept; the next Save connects anew', async () => {
    const { rig, save, vm } = await preview({ logger: { generation: 16, typeCode: 70, reusable: false, useCount: 1 }, data: {} });
    await save();
    expect(rig.codes()).toEqual(['D2', 'DA']);
    expect(rig.toasts()).toContain('The device is not reusable');
    expect(vm.loading).toBe(false);
    expect(rig.ble.isConnected('dev-1')).toBe(true);
    await save();
    expect(rig.codes()).toEqual(['D2', 'DA', 'D2', 'DA']);
    expect(await deviceRows(rig)).toEqual([]);
  });

  // Each row names a fault and the frames it must lead to. After a drop before DB, the sequence
  // starts again from D2. Once DB has been sent, the page cannot know whether the logger took it,
  // so it asks with DD first: a DB lost on arrival leads to the whole sequence again, while a DB
  // that was taken needs no further frame and goes on to storing.
  it.each([
    ['at D2', { dropOnArrival: ['D2'] }, ['D2', 'D2', 'DA', 'D4', 'D4', 'DB']],
    ['at a D4', { dropOnArrival: ['D4', 'D4'] }, ['D2', 'DA', 'D4', 'D2', 'DA', 'D4', 'D2', 'DA', 'D4', 'D4', 'DB']],
    ['before the clock frame is taken', { dropOnArrival: ['DB'] }, ['D2', 'DA', 'D4', 'D4', 'DB', 'DD', 'D2', 'DA', 'D4', 'D4', 'DB']],
    ['after the clock frame was taken', { dropAfterTaking: ['DB'] }, ['D2', 'DA', 'D4', 'D4', 'DB', 'DD']],
  ])('the link dropped %s: nothing stored until the start is confirmed, started once, one set of rows', async (_, faults, codes) => {
    const { rig, vm, logger } = await preview({ logger: { generation: 16, typeCode: 70, useCount: 2, faults }, data: { warningList: [point(2, 30)] } });
    (vm.clickSubmit as () => void)();
    for (let i = 0; i < 40 && rig.toasts().filter((title) => title === 'Success').length === 0; i++) {
      await rig.run(1000);
      // Checked at every one-second step, so rows that appear before the start is confirmed fail
      // the test even if the final state is right.
      if (!rig.toasts().includes('Success')) expect(await deviceRows(rig)).toEqual([]);
    }
    expect(rig.codes()).toEqual(codes);
    // The logger began at 2. Starting it a second time after a lost reply would give 4.
    expect(logger.state.useCount).toBe(3);
    const devices = await deviceRows(rig);
    expect(devices).toHaveLength(1);
    expect(devices[0]).toMatchObject({ useCountNumber: 3, configTime: String(logger.state.configTime) });
    expect(await rig.rows('SELECT COUNT(*) AS n FROM t_config_warning')).toEqual([{ n: 1 }]);
    expect(await rig.rows('SELECT COUNT(*) AS n FROM t_device_config')).toEqual([{ n: 1 }]);
  });

  it('no reply for 10 s ends the attempt and the silent reconnect writes the whole sequence again', async () => {
    const { rig, vm, logger } = await preview({ logger: { generation: 16, typeCode: 70, faults: { silent: ['DA'] } }, data: {} });
    (vm.clickSubmit as () => void)();
    await rig.run(4000 + 10_000);
    expect(rig.codes()).toEqual(['D2', 'DA']);
    expect(vm.loading).toBe(false);
    expect(rig.ble.isConnected('dev-1')).toBe(false);
    // The fault goes away before the reconnect, and no second click is made: the frames that
    // follow come from the page's own retry.
    logger.faults = {};
    await rig.run(8000);
    expect(rig.codes()).toEqual(['D2', 'DA', 'D2', 'DA', 'D4', 'DB']);
    expect(await deviceRows(rig)).toHaveLength(1);
  });

  it('a failed store keeps the page; the next Save stores the same rows once and writes no frame', async () => {
    const { rig, save, logger } = await preview({ logger: { generation: 16, typeCode: 70 }, data: { warningList: [point(2, 30)] } });
    // The trigger fails only the insert of points, so the empty `t_device` checked below shows
    // that the rows are stored together or not at all.
    await rig.db.sqlite.execute("CREATE TRIGGER full BEFORE INSERT ON t_config_warning BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await save();
    expect(rig.toasts()).toContain('Failed, please try again');
    expect(rig.toasts()).not.toContain('Success');
    expect(await deviceRows(rig)).toEqual([]);
    const frames = rig.written.length;
    await rig.db.sqlite.execute('DROP TRIGGER full');
    await save(3000);
    // The logger is already running, so the second Save must only repeat the store. Another round
    // of frames would show up here, and a second start would raise the use count above 1.
    expect(rig.written).toHaveLength(frames);
    expect(logger.state.useCount).toBe(1);
    const devices = await deviceRows(rig);
    expect(devices).toHaveLength(1);
    expect(devices[0]!.configTime).toBe(String(logger.state.configTime));
    expect(await rig.rows('SELECT COUNT(*) AS n FROM t_config_warning')).toEqual([{ n: 1 }]);
    expect(rig.toasts()).toContain('Success');
  });
});
