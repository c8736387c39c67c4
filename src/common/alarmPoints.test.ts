/*
 * Checks the alarm point helpers on their own and together with the frame encoder, from an edited
 * point to the bytes sent and to the stored row and back. The cases cover the order and titles of
 * a probe's points, the band they leave, the encoded block, and the row conversions with their
 * rounding. Points are built by the `point` helper, while band and row cases use plain objects, as
 * they would come from storage.
 */
import { describe, expect, it } from 'vitest';
import {
  findWarningThreshold,
  fixedPoints15,
  pointToRow,
  rowToPoint,
  toAlarmPoint,
  warningDataSort,
  warningInfo,
  type WarningInfo,
} from './alarmPoints';
import { encodeAlarmFlags, encodeAlarmPoint } from './frames/fields';
import { FrameFieldError } from './frames/errors';

/**
 * Starts from a fresh `warningInfo()` so that no case shares nested records with another. `extra`
 * is spread last and can replace anything, the threshold included.
 */
const point = (model: 1 | 2, value: number, type: 1 | 2 = 1, extra: Partial<WarningInfo> = {}): WarningInfo => ({
  ...warningInfo(),
  model,
  type,
  threshold: { value: [value], label: `${value}`, index: [0] },
  ...extra,
});

describe('warningDataSort', () => {
  it('puts highs before lows, highest first, numbered away from the band', () => {
    // Both highs sort to 35, 30 and are counted down from their number, so H1 is the high nearest
    // to the band.
    const sorted = warningDataSort([point(1, 5), point(2, 30), point(2, 35)]);
    expect(sorted.map((p) => [p.title, p.threshold.value[0]])).toEqual([['H2', 35], ['H1', 30], ['L1', 5]]);
  });

  it('sorts temperature and humidity together by bare number, equal thresholds in their order', () => {
    // `a` and `b` share the threshold 40 and differ in `method`, which shows in the result that
    // the sort kept their order.
    const a = point(2, 40, 1, { method: 1 });
    const b = point(2, 40, 2, { method: 2 });
    const c = point(2, 60, 2);
    const d = point(1, 10, 2);
    const e = point(1, 20, 1);
    const sorted = warningDataSort([a, b, c, d, e]);
    expect(sorted.map((p) => `${p.title}:${p.type}:${p.threshold.value[0]}:${p.method}`)).toEqual(['H3:2:60:1', 'H2:1:40:1', 'H1:2:40:2', 'L1:1:20:1', 'L2:2:10:1']);
    // the input keeps its titles
    expect(a.title).toBe('');
  });
});

describe('findWarningThreshold', () => {
  // Values are partly texts and partly numbers, because the function has to convert both.
  const rows = [
    { type: 1, model: 1, value: '-5' },
    { type: 1, model: 1, value: -10 },
    { type: 1, model: 2, value: 30 },
    { type: 1, model: 2, value: '25.5' },
    { type: 2, model: 2, value: 80 },
  ];
  // For temperature the low side rises from -30 to -5 and ignores -10, and the high side falls
  // from 70 through 30 to 25.5. Humidity has no low row, so its low side stays 0.
  it.each([
    [1, [-30, 70], [-5, 25.5]],
    [2, [0, 100], [0, 80]],
  ] as const)('type %s from %j gives %j', (type, band, expected) => {
    expect(findWarningThreshold(rows, band, type)).toEqual(expected);
  });
  it('keeps the starting band without points, and a low point at the low end moves nothing', () => {
    expect(findWarningThreshold([], [-40, 85], 1)).toEqual([-40, 85]);
    expect(findWarningThreshold([{ type: 1, model: 1, value: -40 }], [-40, 85], 1)).toEqual([-40, 85]);
  });
});

describe('point to block', () => {
  // The flags are 1, plus 2 for method 2, 4 for type 2 and 8 for model 2, so all three together
  // give 0F.
  it.each([
    [1, 1, 1, '01'], [1, 1, 2, '03'], [1, 2, 1, '05'], [1, 2, 2, '07'],
    [2, 1, 1, '09'], [2, 1, 2, '0B'], [2, 2, 1, '0D'], [2, 2, 2, '0F'],
  ] as const)('model %s type %s method %s flags %s', (model, type, method, flags) => {
    expect(encodeAlarmFlags({ model, type, method })).toBe(flags);
  });

  // The block is the flags, two bytes of delay in minutes and two bytes of raw threshold. 25 ℃ at
  // offset 300 gives 25 * 10 + 300 = 550 = 0226, and 77 ℉ has to reach the same bytes.
  it.each([
    ['25 ℃ at offset 300', point(2, 25), 1, 70, '09001E0226', 30],
    ['77 ℉ at offset 300', point(2, 77), 2, 70, '0900000226', 0],
    ['-20.5 ℃ at offset 2000', point(1, -20.5), 1, 78, '0100000703', 0],
    ['40 % humidity', point(1, 40, 2), 2, 70, '0500000190', 0],
    ['-30 ℃ at offset 300', point(1, -30), 1, 70, '0100000000', 0],
  ] as const)('%s', (_, p, unit, code, hex, delay) => {
    const withDelay = { ...p, delay: { value: [Math.floor(delay / 60), delay % 60], label: '', index: [0, 0] } };
    expect(encodeAlarmPoint(toAlarmPoint(withDelay, unit), code)).toBe(hex);
  });

  it('refuses a threshold below the raw offset', () => {
    // -31 ℃ would give -310 + 300 = -10, which an unsigned field can't hold; -30 ℃ is the lowest
    // value that fits.
    expect(() => encodeAlarmPoint(toAlarmPoint(point(1, -31), 1), 70)).toThrow(FrameFieldError);
  });
});

describe('rows', () => {
  it('converts a Fahrenheit point to a ℃ row and back with one decimal', () => {
    // 78 ℉ is stored as 46 / 1.8 = 25.6 ℃ and comes back as 78.1 ℉, so the round trip is not
    // exact. The delay of 1 h 30 min is stored as 90 minutes.
    const p = point(2, 78, 1, { title: 'H1', delay: { value: [1, 30], label: '1h 30min', index: [1, 30] } });
    const row = pointToRow(p, { sortIndex: 1, probeType: 2, unit: 2, now: 1000 });
    expect(row).toMatchObject({ keyId: 0, template: 0, templateId: 0, templateJson: '', title: 'H1', sortIndex: 1, type: 1, model: 2, value: 25.6, method: 1, delay: 90, createTime: '1000', sync: 0, probeType: 2 });
    const back = rowToPoint({ ...row, value: 25.6 }, 2);
    expect(back.threshold).toEqual({ value: [78.1], label: '78.1℉', index: [0] });
    expect(back.delay).toEqual({ value: [1, 30], label: '1h 30min', index: [1, 30] });
    // Humidity ignores the Fahrenheit setting: the value stays 40 and the label ends in a percent
    // sign.
    expect(rowToPoint({ type: 2, model: 1, method: 2, value: 40, delay: 0 }, 2).threshold.label).toBe('40%');
  });

  it('marks template points with code, template row and the configured record', () => {
    const row = pointToRow(point(1, 5), { sortIndex: 2, probeType: 0, unit: 1, now: 5, template: { keyId: '123456', templateId: 9, templateJson: '{}' } });
    expect(row).toMatchObject({ keyId: '123456', template: 1, templateId: 9, templateJson: '{}' });
  });

  it('builds the generation-15 fixed points, without humidity for a temperature-only logger', () => {
    const bands = { tempLow: -10, tempHigh: 40, humidityLow: 20, humidityHigh: 80 };
    expect(fixedPoints15(bands, 3, 7).map((r) => [r.title, r.sortIndex, r.type, r.model, r.value, r.method, r.delay])).toEqual([
      ['H2', 1, 2, 2, 80, 2, 0], ['H1', 2, 1, 2, 40, 2, 0], ['L1', 3, 1, 1, -10, 2, 0], ['L2', 4, 2, 1, 20, 2, 0],
    ]);
    // Dropping the humidity rows does not renumber the others, so the temperature points keep
    // positions 2 and 3.
    expect(fixedPoints15(bands, 1, 7).map((r) => [r.title, r.sortIndex])).toEqual([['H1', 2], ['L1', 3]]);
  });
});
