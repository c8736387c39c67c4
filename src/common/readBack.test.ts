/*
 * Checks how a logger that was found and read becomes rows to store: alarm points with their bands
 * and flags, the device with its configurations, and the readings of a history range. Cases start
 * from one generation 16 logger and an empty configuration and change only what they test. Alarm
 * points have two orders, the one they were read in and the one they are listed in, and several
 * cases hold these apart.
 */
import { describe, expect, it } from 'vitest';
import type { BroadcastData } from './advertisements';
import { handleWarningList, newLoggerRecord, sortFunction, type FoundLogger, type ReadConfig, type ReadPoint } from './readBack';
import { historyRows } from './historyRows';

/**
 * Date.UTC counts months from 0, so this is 5 January. A fixed time lets the stored time texts be
 * compared exactly.
 */
const NOW = Date.UTC(2026, 0, 5, 8, 0, 0);
/**
 * Type 1 is temperature and 2 humidity; model 1 is a low limit and 2 a high one.
 */
const p = (sortIndex: number, type: number, model: number, value: number, probeType = 0): ReadPoint => ({ sortIndex, type, model, value, method: 1, delay: 0, probeType });

function found(ad: Partial<BroadcastData>): FoundLogger {
  // `ad` is spread last, so a case can replace any default, the generation included. The cast
  // accepts a record that holds only some of the fields.
  return {
    deviceId: 'dev-1', mac: 'C0:11:22:33:44:55', name: 'KV_T01', serialNumber: '051700291U',
    broadcastData: { protocolVersion: 16, mac: 'C0:11:22:33:44:55', gatewayStatus: 0, frequencyType: 1, collectStatus: 0, deviceType: 3, useNumber: 3,
      electricNumber: 80, deviceTypeCode: 70, deviceTypeCoding: 'Pexlo M32', isCalibration: false, ...ad } as BroadcastData,
  };
}
/**
 * One point list per probe, all empty, and the four bands as empty text; a case fills only the
 * lists or bands it is about.
 */
function config(extra: Partial<ReadConfig> = {}): ReadConfig {
  return { sampling: 10, start: 0, serialNumber: '051700291U', tempLow: '', tempHigh: '', humidityLow: '', humidityHigh: '', endPasswordSwitch: 0,
    warningList: [], warningList1: [], warningList2: [], ...extra };
}

describe('sortFunction', () => {
  it('numbers low rows up and high rows down, keeping their order', () => {
    expect(sortFunction([{ title: 'L' }, { title: 'L' }], 'low').map((r) => r.title)).toEqual(['L1', 'L2']);
    // High rows are numbered from the bottom, so with the low rows listed below them the two rows
    // numbered 1 meet in the middle: H2, H1, L1, L2.
    expect(sortFunction([{ title: 'H' }, { title: 'H' }, { title: 'H' }], 'height').map((r) => r.title)).toEqual(['H3', 'H2', 'H1']);
  });
});

describe('handleWarningList', () => {
  // With several limits the narrowest band counts: of the lows -5 and 2 the 2, of the highs 30 and
  // 25 the 25. A side without a point keeps the limit of the type's range.
  it.each([
    ['no points: the type range and humidity 0 to 100', [], { tempLow: -30, tempHigh: 70, humidityLow: 0, humidityHigh: 100 }, []],
    ['highest low, lowest high', [p(1, 1, 1, -5), p(2, 1, 1, 2), p(3, 1, 2, 30), p(4, 1, 2, 25)], { tempLow: 2, tempHigh: 25, humidityLow: 0, humidityHigh: 100 }, ['H2', 'H1', 'L1', 'L2']],
    ['humidity bands', [p(1, 2, 1, 20), p(2, 2, 2, 80), p(3, 2, 2, 70)], { tempLow: -30, tempHigh: 70, humidityLow: 20, humidityHigh: 70 }, ['H2', 'H1', 'L1']],
  ])('%s', (_name, points, bands, titles) => {
    const result = handleWarningList(found({}), 0, config({ warningList: points }), NOW);
    expect(result).toMatchObject(bands);
    expect(result.warning.map((r) => r.title)).toEqual(titles);
    // The types stay in the order the points were read, not the listed order, because generation
    // 16 alarm bits are looked up in this list by position.
    expect(result.warningTypeList).toEqual(points.map((x) => x.type));
  });

  it('rows carry the point with the logger index and no owner yet', () => {
    // Logger index 1 takes its points from warningList1. The title is numbered within the list, so
    // the only high point is H1 although its sortIndex is 4.
    const [row] = handleWarningList(found({}), 1, config({ warningList1: [p(4, 1, 2, 30, 1)] }), NOW).warning;
    expect(row).toEqual({ keyId: 0, template: 0, templateId: 0, title: 'H1', sortIndex: 4, type: 1, model: 2, value: 30, method: 1, delay: 0, createTime: String(NOW), sync: 0, probeType: 1 });
  });

  it.each([
    // the rows are listed high first, so position and logger index differ
    ['bit 1 is the first point read, a low humidity point', [1, 0, 0, 0, 0, 0], { tempWarning: 0, humidityWarning: 1 }],
    ['bit 2 is the second point read, a high temperature point', [0, 1, 0, 0, 0, 0], { tempWarning: 1, humidityWarning: 0 }],
    ['a bit without a point raises nothing', [0, 0, 1, 0, 0, 0], { tempWarning: 0, humidityWarning: 0 }],
  ])('generation 16 alarm bits: %s', (_name, warningData, flags) => {
    // Read order is low humidity, then high temperature, but the high point is listed first.
    // Matching bits to listed rows would raise temperature for bit 1 instead of humidity.
    const points = [p(1, 2, 1, 20), p(2, 1, 2, 30)];
    expect(handleWarningList(found({ isWarning: 1, warningData }), 0, config({ warningList: points }), NOW)).toMatchObject(flags);
  });

  it('no flag while the advertisement reports no alarm', () => {
    // Both bits are set and the first has a point, so only isWarning 0 holds the flag back.
    expect(handleWarningList(found({ isWarning: 0, warningData: [1, 1, 0, 0, 0, 0] }), 0, config({ warningList: [p(1, 1, 1, 2)] }), NOW)).toMatchObject({ tempWarning: 0, humidityWarning: 0 });
  });

  it('generation 15: four fixed cumulative points from the bands, humidity 0 to 100 without a humidity sensor', () => {
    const c = config({ tempLow: 2, tempHigh: 8, humidityLow: 30, humidityHigh: 60 });
    const withHumidity = handleWarningList(found({ protocolVersion: 15, deviceType: 3, tempWarning: 1, humidityWarning: 0 }), 0, c, NOW);
    // The configuration has no points, so these rows come from its four bands: humidity high 60,
    // temperature high 8, temperature low 2, humidity low 30. The sortIndex runs 1 to 4 in this
    // listed order.
    expect(withHumidity.warning.map((r) => [r.title, r.sortIndex, r.type, r.model, r.value, r.method, r.delay])).toEqual([
      ['H2', 1, 2, 2, 60, 2, 0], ['H1', 2, 1, 2, 8, 2, 0], ['L1', 3, 1, 1, 2, 2, 0], ['L2', 4, 2, 1, 30, 2, 0],
    ]);
    // The flags are the advertisement's own two, and the type list stays empty even though four
    // rows were made.
    expect(withHumidity).toMatchObject({ tempWarning: 1, humidityWarning: 0, warningTypeList: [] });
    const tempOnly = handleWarningList(found({ protocolVersion: 15, deviceType: 1 }), 0, c, NOW);
    // The configured humidity limits 60 and 30 give way to 100 and 0 for device type 1, while the
    // temperature limits 8 and 2 are kept.
    expect(tempOnly.warning.map((r) => r.value)).toEqual([100, 8, 2, 0]);
  });
});

describe('newLoggerRecord', () => {
  it('generation 16: the device, one configuration and the points, PIN switch without the PIN', () => {
    // configTime lies a second before `now`, so a mix-up of the configuration time with the
    // creation time would show.
    const record = newLoggerRecord({
      deviceInfo: found({ outageRestart: false, recordFull: 0 }), firmwareVersions: 'V1.2', userId: 'u1', now: NOW,
      readConfig: config({ endPasswordSwitch: 1, configTime: NOW - 1000, warningList: [p(1, 1, 2, 30)] }),
    });
    // The title is the last six characters of the serial number: 051700291U gives 00291U.
    expect(record.list[0]).toMatchObject({
      deviceId: 'dev-1', mac: 'C0:11:22:33:44:55', title: '00291U', temp: '', humidity: '', status: 0, useCountNumber: 3, frequencyType: 1,
      serialNumber: '051700291U', firmwareVersions: 'V1.2', electricQuantity: 80, RSSI: 0, deviceTypeCode: 70, protocolVersion: 16, deviceType: 3,
      tempWarning: 0, humidityWarning: 0, warningTypeList: '[1]', recordTotal: 0, broadcastTotal: 0, userId: 'u1', recordFull: 0,
      configTime: String(NOW - 1000), createTime: String(NOW), lastRecordTime: String(NOW), endPasswordSwitch: 1, endPassword: '',
    });
    // toMatchObject ignores fields it does not name, so the absence of the extra probe's column
    // needs its own check.
    expect(record.list[0]).not.toHaveProperty('deviceTypeEx1');
    expect(record.config).toEqual([expect.objectContaining({ keyId: 0, title: 'KV_T01', describe: '', deviceType: 3, samplingInterval: 10, startDelayed: 0, tempHigh: 30, probeType: 0 })]);
    expect(record.warning).toHaveLength(1);
    expect(record).toMatchObject({ template: [], templateWarning: [] });
  });

  it('generation 17: three configuration rows with the EC kinds, advertised alarm bits, points probe by probe', () => {
    const record = newLoggerRecord({
      deviceInfo: found({ protocolVersion: 17, deviceTypeCode: 78, tempAlarm: 1, humidityAlarm: 0, tempAlarmEx1: 0, humidityAlarmEx1: 1, tempAlarmEx2: 1, humidityAlarmEx2: 0 }),
      firmwareVersions: '', userId: '', now: NOW, deviceTypeEx1: 3, deviceTypeEx2: 0,
      readConfig: config({ warningList: [p(1, 1, 2, 23)], warningList1: [p(1, 1, 2, 8, 1), p(2, 1, 1, 2, 1)] }),
    });
    // The flags follow the six advertised alarm values, not the points: probe 2 has no points and
    // still gets tempWarningEx2 1.
    expect(record.list[0]).toMatchObject({ warningTypeList: '', tempWarning: 1, humidityWarning: 0, deviceTypeEx1: 3, deviceTypeEx2: 0, tempWarningEx1: 0, humidityWarningEx1: 1, tempWarningEx2: 1, humidityWarningEx2: 0 });
    // Probe 0 has just a high point, so its low limit stays at -30; probe 1 has both limits, 2 and
    // 8; probe 2 has none and keeps its kind's whole range, -90 to 200.
    expect(record.config.map((c) => [c.probeType, c.deviceType, c.tempLow, c.tempHigh])).toEqual([[0, 3, -30, 23], [1, 3, 2, 8], [2, 0, -90, 200]]);
    // Numbering starts again for each probe, so H1 appears twice and a title identifies a point
    // only together with its probeType.
    expect(record.warning.map((w) => [w.probeType, w.title])).toEqual([[0, 'H1'], [1, 'H1'], [1, 'L1']]);
  });
});

describe('historyRows', () => {
  // With an interval of 10 minutes and no delay, record 40 falls 400 minutes after configTime.
  const range = { keyId: 4, probe: 0, typeCode: 70, first: 40, clock: { samplingInterval: 10, startDelayed: 0, configTime: NOW }, now: NOW };
  it('pairs words of kind 3 and drops words past the asked range', () => {
    // Two records of two words each keep the first four words, so 530 and 460 are cut off. A
    // record without values still yields a row with its number and time, so the record after it
    // would not move up.
    const rows = historyRows([520, 455, 0xfefe, 0xffff, 530, 460], { ...range, kind: 3, records: 2 });
    expect(rows).toEqual([
      { keyId: 4, time: String(NOW + 400 * 60_000), dataNum: 40, temp: 22, humidity: 45.5, createTime: String(NOW), sync: 0, probeType: 0 },
      { keyId: 4, time: String(NOW + 410 * 60_000), dataNum: 41, temp: null, humidity: null, createTime: String(NOW), sync: 0, probeType: 0 },
    ]);
  });
  it.each([
    ['temperature only: empty humidity', 1, [520], { temp: 22, humidity: '' }],
    ['humidity only: one word is humidity, no temperature', 2, [455], { temp: null, humidity: 45.5 }],
  ])('%s', (_name, kind, words, values) => {
    // Five records are asked for but one word has come, and rows are made only for what has come.
    expect(historyRows(words, { ...range, kind, records: 5 })[0]).toMatchObject(values);
  });
  it('keeps only whole records of a pair stream cut short', () => {
    // The third word would be a temperature without its humidity, so it gives no row.
    expect(historyRows([520, 455, 530], { ...range, kind: 3, records: 10 })).toHaveLength(1);
  });
});
