/*
 * Checks the batch preview's calculations without mounting a page. Small builders make points,
 * loggers and a batch record, and the record passes through encodeDataInfo and readBatchInfo as a
 * page parameter does. Frames from prepareBatch are mostly judged by playing them to a
 * VirtualLogger and reading the settings it took, so encoder and logger must agree. The second
 * group turns a configured logger into database rows; for generation 17 prepareBatch has to run
 * first, because batchRows reads the external probes' points from the entry it returns.
 */
import { describe, expect, it } from 'vitest';
import type { WarningInfo } from '@/common/alarmPoints';
import { encodeDataInfo } from '@/common/dataInfo';
import { getDeviceTemperatureRange } from '@/common/deviceTypes';
import { FrameFieldError } from '@/common/frames/errors';
import { VirtualLogger } from '@/platform/sim';
import { batchRows, prepareBatch, probeCopy, readBatchInfo, startTooSoon, type BatchEntry, type BatchInfo } from './batchRows';

/**
 * Type 1 is temperature and 2 humidity; model 1 is a low limit and 2 a high one. The delay is
 * hours and minutes, so [1, 30] means 90 minutes.
 */
const point = (title: string, type: 1 | 2, model: 1 | 2, threshold: number, delay: [number, number] = [0, 0], method: 1 | 2 = 1): WarningInfo => ({
  title, type, model, method, threshold: { value: [threshold], label: String(threshold), index: [0] }, delay: { value: delay, label: '', index: delay },
});

/**
 * The kinds stand in the order built-in, external 1, external 2. A single-digit n keeps the serial
 * number and MAC well formed and distinct.
 */
const logger = (n: number, kinds: [number, number, number], generation: 16 | 17 = 17): BatchEntry => ({
  deviceId: `dev-${n}`, serialNumber: `27020012${n}U`, title: `T${n}`, configState: 0,
  broadcastData: { protocolVersion: generation, mac: `D1:7A:00:00:74:2${n}`, deviceType: kinds[0], deviceTypeEx1: kinds[1], deviceTypeEx2: kinds[2], useNumber: 2, electricNumber: 90, frequencyType: 1, deviceTypeCode: 74, deviceTypeCoding: 'HX6' },
});

/**
 * Fields in extra replace the defaults whole; nothing is merged inside a list or picker record.
 */
function info(extra: Partial<BatchInfo> = {}): BatchInfo {
  return readBatchInfo(encodeDataInfo({
    deviceList: [logger(1, [3, 3, 1])], warningList: [], warningListEx1: [], warningListEx2: [],
    sampling: { value: [10], label: '10min', index: [9] }, start: { value: [1, 5], label: '1h 5min', index: [1, 5] },
    endPasswordSwitch: false, endPassword: '', startRadio: 1, timeData: 0, timeDataTime: '', protocolVersion: 17, deviceTypeCode: 74, deviceTypeName: 'HX6', alarmTabs: [],
    ...extra,
  }))!;
}

/** What a logger of the protocol takes from a frame: its PIN field, interval, delay and points per probe. */
function taken(frame: string, generation: 16 | 17) {
  // The simulated logger starts fresh on each call, so no settings carry over from one frame to
  // the next.
  const sim = new VirtualLogger({ deviceId: 'x', generation, typeCode: 74, mac: 'D1:7A:00:00:00:01', serialNumber: '270200129U' });
  const answer = sim.answer(Uint8Array.from(frame.match(/../g)!.map((h) => parseInt(h, 16))), 0);
  // A fourth reply byte of CE counts as a refusal.
  const reply = answer?.values[0] as Uint8Array;
  return { accepted: reply[3] !== 0xce, state: sim.state };
}

/**
 * Both types are interleaved on purpose: filtering for temperature leaves H2 35, H1 30 and L2 5,
 * and the last must then be retitled L1.
 */
const MIXED = [point('H3', 2, 2, 80), point('H2', 1, 2, 35), point('H1', 1, 2, 30), point('L1', 2, 1, 20), point('L2', 1, 1, 5)];

describe('the batch configuration frame', () => {
  it.each([0, 2, 6])('generation 16 with %i points is one 43-byte D9 the logger takes whole', (n) => {
    // Titles count down to H1 while thresholds fall from 40 one degree at a time, so the highest
    // limit comes first.
    const points = Array.from({ length: n }, (_, i) => point(`H${n - i}`, 1, 2, 40 - i, [0, 10]));
    const { configString } = prepareBatch(info({ protocolVersion: 16, warningList: points }), 1);
    // Two hex digits per byte: 43 bytes make 86 characters whatever the number of points, so
    // unused places are still sent.
    expect(configString.length).toBe(86);
    expect(configString.slice(0, 8)).toBe('FFD92700');
    const { accepted, state } = taken(configString, 16);
    expect(accepted).toBe(true);
    // Temperatures travel as tenths of a degree plus 300, which keeps values below zero positive:
    // 40 becomes 700.
    expect(state.alarms[0].map((p) => p.threshold)).toEqual(points.map((_, i) => (40 - i) * 10 + 300));
    expect(state).toMatchObject({ samplingMinutes: 10, startDelayMinutes: 65 });
  });

  it('generation 17 gives each logger its own blocks by its external probe kinds (3, 1, 0)', () => {
    const batch = info({ deviceList: [logger(1, [3, 3, 1]), logger(2, [3, 1, 0]), logger(3, [3, 0, 0])], warningList: [point('H1', 1, 2, 30)], warningListEx1: MIXED, warningListEx2: MIXED });
    const { configString, deviceList } = prepareBatch(batch, 1);
    // The head holds an empty PIN field, interval 10 as 000A and delay 1 h 5 min = 65 as 0041.
    // Length 0x63 is 99: these 8 bytes, three 30-byte blocks and the closing EE.
    expect(configString).toBe('FFD96300' + '00000000' + '000A' + '0041');
    // The head is common to the batch; each logger's frame is completed with its three blocks in
    // probe order and EE.
    const thresholds = deviceList.map((entry) => taken(configString + entry.warningString + entry.warningStringEx1 + entry.warningStringEx2 + 'EE', 17).state.alarms.map((list) => list.map((p) => p.threshold)));
    // Humidity is sent in tenths without the offset, so 80 gives 800 and 20 gives 200, while 5
    // degrees gives 350.
    const mixedRaw = [800, 650, 600, 200, 350];
    expect(thresholds).toEqual([
      [[600], mixedRaw, [650, 600, 350]],
      [[600], [650, 600, 350], []],
      [[600], [], []],
    ]);
    expect(deviceList[1].warningListEx1!.map((p) => p.title)).toEqual(['H2', 'H1', 'L1']);
    // the batch's own list keeps its order and titles
    expect(batch.warningListEx1.map((p) => p.title)).toEqual(['H3', 'H2', 'H1', 'L1', 'L2']);
  });

  it('a temperature-only probe takes the temperature points, ordered and titled among themselves', () => {
    expect(probeCopy(MIXED, 1).map((p) => [p.title, p.threshold.value[0]])).toEqual([['H2', 35], ['H1', 30], ['L1', 5]]);
    expect(probeCopy(MIXED, 3)).toEqual(MIXED);
    expect(probeCopy(MIXED, 0)).toEqual([]);
  });

  it('Fahrenheit thresholds go out in Celsius; a PIN with leading zeros goes by its value; a scheduled start has no delay', () => {
    // Unit 2 is Fahrenheit: 98.6 becomes 37 degrees Celsius, hence 370 + 300 below. The record
    // still carries the 1 h 5 min delay, which the scheduled start must override with 0.
    const { configString } = prepareBatch(info({ protocolVersion: 16, warningList: [point('H1', 1, 2, 98.6)], endPasswordSwitch: true, endPassword: '000123', startRadio: 2, timeData: 1_900_000_000_000 }), 2);
    const { state } = taken(configString, 16);
    // 123 is 7B in hex; the leading F0 sets this field apart from the all-zero one of a batch
    // without a PIN.
    expect(configString.slice(8, 16)).toBe('F000007B');
    expect(state.alarms[0][0].threshold).toBe(370 + 300);
    expect(state.startDelayMinutes).toBe(0);
  });

  it('a threshold that cannot be encoded throws before anything is written', () => {
    // The default logger has an external 1 probe of kind 3, so the point reaches the encoder; with
    // kind 0 it would be dropped and nothing would throw.
    expect(() => prepareBatch(info({ warningListEx1: [point('H1', 1, 2, 9999)] }), 1)).toThrow(FrameFieldError);
  });

  it('a scheduled start must lie more than 5 minutes ahead', () => {
    // The comparison is strict: exactly 300,000 ms ahead is still too soon, one millisecond more
    // is enough.
    expect(startTooSoon({ startRadio: 2, timeData: 1000 + 300_000 }, 1000)).toBe(true);
    expect(startTooSoon({ startRadio: 2, timeData: 1001 + 300_000 }, 1000)).toBe(false);
    expect(startTooSoon({ startRadio: 1, timeData: 0 }, 1000)).toBe(false);
  });

  it('a parameter that is not JSON is no record', () => {
    expect(readBatchInfo('%7Bnot json')).toBeUndefined();
    // Valid JSON is not sufficient; an array is turned down as well.
    expect(readBatchInfo(encodeDataInfo([1]))).toBeUndefined();
    expect(readBatchInfo(encodeDataInfo({ deviceList: [], note: '50% & more' }))?.deviceList).toEqual([]);
  });
});

describe('the rows of one configured logger', () => {
  it('generation 17 with probes 3, 1, 0: the logger row, configuration rows of the probes present, points of the built-in list and the copies', () => {
    const batch = info({ warningList: [point('H1', 2, 2, 70), point('L1', 1, 1, -5, [1, 30], 2)], warningListEx1: MIXED, endPasswordSwitch: true, endPassword: '012345' });
    // The timestamp and firmware version are not set by prepareBatch, so they are added by hand
    // before the rows are built.
    const entry = { ...prepareBatch({ ...batch, deviceList: [logger(2, [1, 1, 0])] }, 1).deviceList[0], utc0Timestamp: 1_767_600_000_000, firmwareVersions: 'V17.2.1' };
    const rows = batchRows(entry, batch, { unit: 1, userId: '42', now: 1_767_600_001_234 });
    expect(rows.device).toMatchObject({
      deviceId: 'dev-2', mac: 'D1:7A:00:00:74:22', title: 'T2', temp: '', humidity: '', status: 0, RSSI: 0, useCountNumber: 3, frequencyType: 1, deviceTypeCoding: 'HX6', protocolVersion: 17,
      deviceType: 1, deviceTypeCode: 74, serialNumber: '270200122U', firmwareVersions: 'V17.2.1', electricQuantity: 90, tempWarning: 0, humidityWarning: 0, recordTotal: 0, broadcastTotal: 0,
      warningTypeList: '', userId: '42', configTime: '1767600000000', createTime: '1767600001234', endPasswordSwitch: 1, endPassword: '012345', deviceTypeEx1: 1, deviceTypeEx2: 0,
    });
    // The built-in list has no high temperature point, so the upper end of the model's range must
    // fill tempHigh.
    const builtInHigh = getDeviceTemperatureRange(74, 0)![1];
    // With several high points the lowest counts: external 1 has 35 and 30 and stores 30. External
    // 2 has kind 0 and gets no row.
    expect(rows.config.map((r) => [r.probeType, r.deviceType, r.samplingInterval, r.startDelayed, r.tempLow, r.tempHigh, r.humidityLow, r.humidityHigh])).toEqual([
      [0, 1, 10, 65, -5, builtInHigh, 0, 70],
      [1, 1, 10, 65, 5, 30, 0, 100],
    ]);
    // sortIndex starts again at 1 for each probe, and the delay is stored in minutes.
    expect(rows.warning.map((w) => [w.probeType, w.title, w.sortIndex, w.type, w.model, w.value, w.method, w.delay])).toEqual([
      [0, 'H1', 1, 2, 2, 70, 1, 0],
      [0, 'L1', 2, 1, 1, -5, 2, 90],
      [1, 'H2', 1, 1, 2, 35, 1, 0],
      [1, 'H1', 2, 1, 2, 30, 1, 0],
      [1, 'L1', 3, 1, 1, 5, 1, 0],
    ]);
  });

  it('generation 16: the points\' types in warningTypeList, a scheduled start stored as its instant, Fahrenheit stored in Celsius', () => {
    // The instant ends in 500 ms to show that startDelayed is cut down to the whole second.
    const batch = info({ protocolVersion: 16, warningList: [point('H1', 1, 2, 98.6), point('L1', 2, 1, 20)], startRadio: 2, timeData: 1_767_700_000_500 });
    const rows = batchRows({ ...logger(1, [3, 0, 0], 16), utc0Timestamp: 1 }, batch, { unit: 2, userId: '', now: 5 });
    expect(rows.device).toMatchObject({ warningTypeList: '[1,2]', deviceTypeEx1: 0, deviceTypeEx2: 0, endPasswordSwitch: 0, endPassword: '' });
    expect(rows.config).toHaveLength(1);
    expect(rows.config[0]).toMatchObject({ startDelayed: 1_767_700_000_000, tempHigh: 37, humidityLow: 20 });
    expect(rows.warning.map((w) => w.value)).toEqual([37, 20]);
  });
});
