/*
 * Checks the chart helpers without a screen, from stored readings to the options and series handed
 * to the renderer. Small builders make evenly spaced readings and run them through the series
 * step, so a case states only its temperatures, unit and period. The label tests compare the fast
 * label paths with the plain time formatter, which serves as the reference. Labels are remembered
 * between series builds, so the order of builds matters in the last test.
 */
import { describe, expect, it } from 'vitest';
import { timeTransition } from '@/common/timeText';
import {
  timeLabeler, axisRange, chartOptions, chartSeriesData, colourThresholds, historySeries, periodReadings, tempHandleUnit, warningLines, type Reading,
} from './chart';

const C = { value: 1, label: '℃' };
const F = { value: 2, label: '℉' };
const MINUTE = 60_000;
const T0 = 1_767_225_600_000; // 2026-01-01 00:00 UTC

/**
 * Readings run oldest first, 10 minutes apart unless told otherwise, as the period and label steps
 * expect.
 */
const readings = (temps: (number | string | null)[], step = 10 * MINUTE): Reading[] =>
  temps.map((temp, i) => ({ time: String(T0 + i * step), temp, humidity: 50, dataNum: i }));

const series = (rows: Reading[], unit = C, period = 0, humidity = true) =>
  historySeries(rows, { period, humidity, unit, dateFormat: 1, zone: 0 });

describe('the mean kinetic temperature of the period', () => {
  // The kinetic mean leans towards the warmer readings: 20 and 30 give 26.3, not the plain mean of
  // 25. It is worked out in ℃ and converted afterwards, and a tiny negative result shows as 0.0
  // without a minus sign.
  it.each([
    [[25, 25, 25], C, '25.0'],
    [[25, 25, 25], F, '77.0'],
    [[20, 30], C, '26.3'],
    [[0, 0], C, '0.0'],
    [[-0.04, -0.04], C, '0.0'],
    [[null, 'null'], C, '--'],
    // a missing temperature is a gap and not counted
    [[20, null, 30], C, '26.3'],
  ] as const)('%j in %j gives %s', (temps, unit, mkt) => {
    expect(series(readings([...temps]), unit).tempMKT).toBe(mkt);
  });
});

describe('the period', () => {
  const rows = readings(Array.from({ length: 20 }, () => 5));

  it('Hour holds the newest reading and the six before it, the one exactly 60 minutes older included', () => {
    // At 10 minute steps one hour holds six gaps, so seven readings, because the lower edge is
    // inclusive.
    expect(periodReadings(rows, 5)).toHaveLength(7);
    expect(series(rows, C, 5).echartsData.time).toHaveLength(7);
  });

  it('is anchored at the newest reading of the rows just loaded', () => {
    // The added reading comes 400 minutes after the start and the others end at 190. The hour
    // begins at 340, so only the new one is left.
    const later = [...rows, { time: String(T0 + 40 * 10 * MINUTE), temp: 9, dataNum: 20 }];
    expect(periodReadings(later, 5).map((row) => row.temp)).toEqual([9]);
  });

  it('All keeps every reading; gaps stay gaps', () => {
    // Both a real null and the text 'null' are gaps. Ties go away from zero, so -21.25 gives -21.3
    // where Math.round on tenths would give -21.2.
    const result = series(readings([1.25, null, 'null', -21.25]), C, 0);
    expect(result.echartsData.temp).toEqual([1.3, null, null, -21.3]);
    // The last time comes from the final row, whatever its temperature.
    expect(result.lastTime).toBe(String(T0 + 30 * MINUTE));
    expect(result.echartsData.time[0]).toBe('2026/01/01 00:00:00');
  });

  it('leaves the humidity empty for a temperature-only probe', () => {
    expect(series(readings([1, 2]), C, 0, false).echartsData.humidity).toEqual([]);
  });

  it('gives nothing for no readings', () => {
    expect(series([], C)).toEqual({ lastTime: '', echartsData: { time: [], temp: [], humidity: [] }, tempMKT: '--' });
  });
});

describe('display values', () => {
  // 25.3 ℃ is 77.54 ℉, which shows as 78 without decimals. A `noLabel` of 0 appends the unit's
  // label.
  it.each([
    [25, C, 1, 1, '25.0'],
    [25, C, 0, 1, '25.0℃'],
    [25, F, 1, 1, '77.0'],
    [25.3, F, 0, 0, '78℉'],
    [-0.04, C, 1, 1, '0.0'],
    [21.25, C, 1, 1, '21.3'],
  ] as const)('%d in %j (no label %i, %i decimals) is %s', (value, unit, noLabel, decimals, text) => {
    expect(tempHandleUnit(value, unit, noLabel, decimals)).toBe(text);
  });
});

describe('lines, colours and axes', () => {
  const points = [
    { type: 1, model: 1, value: 2 },
    { type: 1, model: 2, value: 8 },
    { type: 2, model: 2, value: 80 },
  ];

  it('draws alarm points as lines, highest first, red high and blue low', () => {
    expect(warningLines(points, 1, C).map((line) => [line.yAxis, line.lineStyle.color])).toEqual([[8, '#f00'], [2, '#007AFF']]);
    // Lines are placed at display values, so 8 and 2 ℃ move to 46.4 and 35.6 in Fahrenheit.
    expect(warningLines(points, 1, F).map((line) => line.yAxis)).toEqual([46.4, 35.6]);
    expect(warningLines(points, 2, C).map((line) => line.yAxis)).toEqual([80]);
  });

  // A limit with no line on it gives way to a bound far outside the scale: -500 and 1000 for
  // temperature, -1 and 101 for humidity. When both limits meet at 5, the upper one moves to 5.01
  // so the middle band keeps some width.
  it.each([
    // lines at, low, high, kind, thresholds
    [[2, 8], 2, 8, 1, { lower: 2, upper: 8 }],
    // limits without a point on them colour nothing
    [[3, 7], 2, 8, 1, { lower: -500, upper: 1000 }],
    [[5], 5, 5, 1, { lower: 5, upper: 5.01 }],
    [[], 20, 80, 2, { lower: -1, upper: 101 }],
    [[80], 20, 80, 2, { lower: -1, upper: 80 }],
  ] as const)('lines %j with limits %d and %d (kind %i)', (at, low, high, kind, thresholds) => {
    // Only `yAxis` is compared with the limits; the styling just completes the type.
    const lines = at.map((yAxis) => ({ yAxis, lineStyle: { color: '' }, label: { color: '', position: 'end' as const, fontSize: 10 } }));
    expect(colourThresholds(lines, low, high, kind)).toEqual(thresholds);
  });

  // The range takes in both the lines and the readings and ends on whole numbers: 1.2 to 9.3 with
  // lines at 2 and 8 gives 1 to 10. With neither, temperature falls back to -30 to 70 and humidity
  // to 0 to 100.
  it.each([
    // line values, max, min, kind, range
    [[8, 2], 9.3, 1.2, 1, { yMin: 1, yMax: 10 }],
    [[8, 2], 9.3, 0, 1, { yMin: -1, yMax: 10 }],
    [[], undefined, undefined, 1, { yMin: -30, yMax: 70 }],
    [[], 99, 97, 2, { yMin: 95, yMax: 100 }],
    [[], undefined, undefined, 2, { yMin: 0, yMax: 100 }],
    [[], -0.5, -0.5, 1, { yMin: -1, yMax: 0 }],
  ] as const)('lines %j, max %j, min %j (kind %i)', (at, max, min, kind, range) => {
    const lines = at.map((yAxis) => ({ yAxis, lineStyle: { color: '' }, label: { color: '', position: 'end' as const, fontSize: 10 } }));
    expect(axisRange(lines, max, min, kind)).toEqual(range);
  });

  it('puts ranges and thresholds into the options, and lines into the series', () => {
    const opts = chartOptions(1, { yMin: 1, yMax: 10, lower: 2, upper: 8 });
    expect(opts.yAxis).toMatchObject({ min: 1, max: 10, splitNumber: 5 });
    // Both limits belong to the middle band, so a reading of exactly 2 or 8 is not red.
    expect((opts.visualMap as { pieces: unknown[] }).pieces).toEqual([{ lt: 2, color: '#FF0000' }, { gte: 2, lte: 8, color: '#338262' }, { gt: 8, color: '#FF0000' }]);
    expect((opts.xAxis as { axisLabel: { formatter: string } }).axisLabel.formatter).toBe('formatterTime');
    const lines = warningLines(points, 1, C);
    const data = chartSeriesData('Temperature℃', ['a', 'b'], [1.5, null], lines);
    expect(data.series?.[0]).toMatchObject({ name: 'Temperature℃', data: [1.5, null], sampling: 'lttb', markLine: { silent: true, data: lines } });
  });
});

describe('time labels', () => {
  it.each([[1, 8], [2, -5.5], [3, 0], [1, 14]])('read as timeTransition gives them (format %i, zone %d)', (format, zone) => {
    // One labeler serves the whole list, so the date and clock texts it remembers from one call
    // are put to the test by the next.
    const label = timeLabeler(format, zone);
    // Covers the edges of a day, a time given as text, and jumps back and forth between dates,
    // which must renew the remembered date.
    const times = [T0, T0 + 1, T0 + 86_399_999, 951_782_400_000, 1_709_164_800_000 - 1, '1709164800000', 4_102_444_799_000];
    // Steps of a little over two hours across about 45 days cross midnight many times in every
    // zone.
    for (let i = 0; i < 500; i++) times.push(T0 + Math.floor(i * 7_777_777.7));
    for (const time of times) expect(label(time)).toBe(timeTransition(time, format, zone));
  });
});

describe('labels of a chart built again', () => {
  const labelsOf = (rows: Reading[], dateFormat: number, zone: number) => historySeries(rows, { period: 0, humidity: true, unit: C, dateFormat, zone }).echartsData.time;
  const expected = (rows: Reading[], dateFormat: number, zone: number) => rows.map((row) => timeTransition(row.time, dateFormat, zone));

  // Each build may reuse labels of the one before, but only under the same format and zone and at
  // an identical time.
  it('stay those of each reading when the readings, the format or the zone change between builds', () => {
    const all = readings(Array.from({ length: 300 }, () => 20), 7 * MINUTE);
    // In the last build the walk through the remembered times only moves forward, so the reading
    // that steps back finds no match and is formatted afresh. Unreadable times become NaN, which
    // equals nothing and so never picks up a remembered label.
    const builds: [Reading[], number, number][] = [
      [all, 1, 8],
      // the same again, then fewer, then readings added in between and at both ends
      [all, 1, 8],
      [all.filter((_, i) => i % 3 === 0), 1, 8],
      [[{ time: String(T0 - MINUTE), temp: 1 }, ...all.flatMap((row, i) => (i % 50 === 0 ? [row, { time: String(Number(row.time) + 1000), temp: 1 }] : [row])), { time: String(T0 + 10 ** 9), temp: 1 }], 1, 8],
      // another zone and another format over the same times
      [all, 1, -5.5],
      [all, 2, -5.5],
      // times out of order and unreadable ones
      [[all[5], all[2], { time: '', temp: 1 }, { time: 'x', temp: 1 }, all[9], all[9]], 2, -5.5],
    ];
    // Builds run in sequence on the shared memory; running them alone or in another order would
    // test different reuse.
    for (const [rows, format, zone] of builds) expect(labelsOf(rows, format, zone)).toEqual(expected(rows, format, zone));
  });
});
