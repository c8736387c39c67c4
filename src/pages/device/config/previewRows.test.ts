/*
 * Checks how a configuration record becomes database rows and logger settings, without a page, a
 * radio or a database. `data` builds the record and `ctx` supplies the unit, user and times; the
 * tests pass them to `previewRows` and compare the device, configuration, point and template rows
 * it returns. `configurationOf` turns the same record into what the frames are built from, so both
 * must arrive at the same bands and start time. The last cases hand that result to
 * `singleConfiguration` and expect values that cannot be encoded to throw.
 */
import { describe, expect, it } from 'vitest';
import { warningDataSort, warningInfo, type WarningInfo } from '@/common/alarmPoints';
import { FrameFieldError, singleConfiguration } from '@/common/frames';
import { configurationOf, previewRows, type PreviewData } from './previewRows';

const T = Date.UTC(2026, 4, 1, 10);
/**
 * `configTime` differs from `now` by a second, so a row that took the wrong one of the two would
 * show.
 */
const ctx = { unit: 1 as const, userId: 'u1', firmwareVersions: 'V17.2.1', configTime: T - 1000, now: T };
const point = (model: 1 | 2, value: number, type: 1 | 2 = 1, delay: [number, number] = [0, 0]): WarningInfo => ({
  ...warningInfo(), model, type, threshold: { value: [value], label: `${value}`, index: [0] }, delay: { value: delay, label: '', index: delay },
});

/**
 * `ad` changes single advertised fields, while a `deviceInfo` in `over` replaces the whole device,
 * because `over` is spread last at the top level.
 */
function data(generation: 15 | 16 | 17, over: Partial<PreviewData> = {}, ad: Record<string, unknown> = {}): PreviewData {
  return {
    title: 'Cold %& room',
    deviceInfo: { deviceId: 'dev', mac: 'AA', serialNumber: generation === 15 ? '15A0700001' : '270100114U', broadcastData: { protocolVersion: generation, deviceType: 3, deviceTypeCode: 78, deviceTypeCoding: 'M', useNumber: 2, electricNumber: 90, frequencyType: 1, ...ad } },
    sampling: { value: [5], label: '5min', index: [4] },
    start: { value: [1, 30], label: '1h 30min', index: [1, 30] },
    ...over,
  };
}

describe('preview rows', () => {
  it('generation 15 temperature-only: one row each and the two fixed points, bands in ℃', () => {
    const d = data(15, { temp: { value: [14, 104], label: '', index: [0, 0] }, humidity: { value: [0, 100], label: '', index: [0, 0] } }, { deviceType: 1, deviceTypeCode: 70 });
    // Unit 2 means the record's limits are in ℉: (14 - 32) / 1.8 = -10 and (104 - 32) / 1.8 = 40.
    const rows = previewRows(d, { ...ctx, unit: 2 });
    expect(rows.config).toEqual([expect.objectContaining({ tempLow: -10, tempHigh: 40, samplingInterval: 5, startDelayed: 90, deviceType: 1, probeType: 0 })]);
    expect(rows.warning.map((r) => [r.title, r.sortIndex, r.value])).toEqual([['H1', 2, 40], ['L1', 3, -10]]);
    // The advertisement reports 2 uses and this run is the next one, hence 3.
    expect(rows.list[0]).toMatchObject({ warningTypeList: '', useCountNumber: 3, configTime: String(T - 1000), endPasswordSwitch: 0 });
    const config = configurationOf(d, 2);
    expect(config.config15).toMatchObject({ serialNumber: '15A0700001', tempLow: -10, tempHigh: 40, humidityLow: 0, humidityHigh: 100, sampling: 5, startDelay: 90 });
  });

  it('generation 17 with points on External 1 only: full bands elsewhere, the alarm flags from the advertisement', () => {
    const ex1 = warningDataSort([point(2, 8), point(1, 2, 1, [0, 15])]);
    const d = data(17, { warningListEx1: ex1, endPasswordSwitch: true, endPassword: '' }, { deviceTypeEx1: 3, deviceTypeEx2: 1, tempAlarmEx1: 1, humidityAlarmEx2: 1 });
    const rows = previewRows(d, ctx);
    expect(rows.config.map((r) => [r.probeType, r.tempLow, r.tempHigh, r.humidityLow, r.humidityHigh, r.deviceType])).toEqual([
      [0, -30, 70, 0, 100, 3], [1, 2, 8, 0, 100, 3], [2, -90, 200, 0, 100, 1],
    ]);
    expect(rows.warning.map((r) => [r.probeType, r.title, r.sortIndex, r.delay])).toEqual([[1, 'H1', 1, 0], [1, 'L1', 2, 15]]);
    // The alarm flags follow the advertisement and not the points: External 2 has no points, yet
    // `humidityAlarmEx2` sets its flag.
    expect(rows.list[0]).toMatchObject({
      tempWarning: 0, humidityWarning: 0, tempWarningEx1: 1, humidityWarningEx1: 0, tempWarningEx2: 0, humidityWarningEx2: 1,
      deviceTypeEx1: 3, deviceTypeEx2: 1, endPasswordSwitch: 1, endPassword: '', warningTypeList: '',
    });
    const config = configurationOf(d, 1);
    expect(config.config16?.pin).toBe('');
    expect(config.points?.map((l) => l.length)).toEqual([0, 2, 0]);
  });

  it('a scheduled start with a template: start time in the rows, 0 in the template, points linked per probe', () => {
    const list = warningDataSort([point(2, 30), point(1, 40, 2)]);
    // The extra 789 ms must be cut off, and the rows and `scheduledStart` have to agree on the
    // shortened time.
    const start = T + 3_600_000 + 789;
    const d = data(16, { warningList: list, startRadio: 2, timeData: start, templateSwitch: true, templateName: 'Cold' }, { deviceTypeCode: 70 });
    const rows = previewRows(d, ctx);
    expect(rows.config[0]).toMatchObject({ startDelayed: start - 789, tempLow: -30, tempHigh: 30, humidityLow: 40, humidityHigh: 100 });
    expect(rows.template).toEqual([expect.objectContaining({ template: 1, templateName: 'Cold', startDelayed: 0, describe: '70', deviceType: 3 })]);
    expect(rows.templateWarning.map((r) => [r.template, JSON.parse(String(r.templateJson)).title])).toEqual([[1, 'H1'], [1, 'L1']]);
    expect(rows.list[0]!.warningTypeList).toBe('[1,2]');
    expect(configurationOf(d, 1).scheduledStart).toBe(start - 789);
  });

  // The first case fails because (-31 + 30) × 10 is negative, the second because X and Y are not
  // hex digits and a generation 15 serial goes into the frame as hex.
  it.each([
    ['a threshold below the raw offset', data(16, { warningList: [point(1, -31)] }, { deviceTypeCode: 70 })],
    ['a non-hex generation-15 serial', data(15, { deviceInfo: { deviceId: 'd', mac: 'm', serialNumber: '15A07000XY', broadcastData: { protocolVersion: 15, deviceType: 1 } }, temp: { value: [-10, 40], label: '', index: [] }, humidity: { value: [0, 100], label: '', index: [] } })],
    ['a calibration the byte cannot hold', data(16, { adjustingSwitch: true, tempAdjusting: 30 })],
  ])('%s refuses before any frame goes out', (_, d) => {
    expect(() => singleConfiguration(configurationOf(d, 1))).toThrow(FrameFieldError);
  });
});
