/*
 * Checks the statistics with small series whose results can be worked out by hand. The stats
 * helper turns plain value lists into readings and runs loggerStatistics on them; its results then
 * feed the axis and summary checks. The last test runs planStatistics whole, from ordering the
 * rows to times and axis bounds.
 */
import { describe, expect, it } from 'vitest';
import { findMaxMin, findMaxMinHandle, loggerStatistics, orderLoggers, planStatistics, planSummary, type PlanReading } from './planStats';

const C = { tempUnit: 1, dateFormat: 1, timeZone: 0 };
const F = { ...C, tempUnit: 2 };
const T0 = Date.UTC(2026, 0, 1);
/**
 * The list index becomes dataNum, so gaps in the list keep their position.
 */
const readings = (temps: unknown[], humidities: unknown[] = []): PlanReading[] =>
  temps.map((temp, dataNum) => ({ time: T0 + dataNum * 60_000, temp, humidity: humidities[dataNum] ?? '', dataNum }));
const stats = (temps: unknown[], humidities?: unknown[], settings = C) => loggerStatistics({}, readings(temps, humidities), settings);

describe('plan statistics', () => {
  // Averages round half away from zero: 2.25 gives 2.3 and -2.25 gives -2.3. The binary value of
  // 1.15 lies just under the half and gives 1.1. Gaps also stay out of the divisor: (0 + 5) / 2 =
  // 2.5.
  it.each([
    ['25.3 − 18.7', [25.3, 18.7], { tempDiff: 6.6, tempAvg: 22 }],
    ['exact half up', [2, 2.5], { tempAvg: 2.3, tempDiff: 0.5 }],
    ['exact half below zero', [-2, -2.5], { tempAvg: -2.3 }],
    ['1.15 is stored below the half', [1.1, 1.2], { tempAvg: 1.1 }],
    ['20.1 and 20.2', [20.1, 20.2], { tempAvg: 20.1 }],
    ['a whole difference', [20, 23], { tempDiff: 3 }],
    ['0 counts; gaps do not', [0, '', 'null', null, 5], { tempMin: 0, tempMax: 5, tempAvg: 2.5 }],
    ['nothing counted', ['', null], { tempMin: null, tempMax: null, tempAvg: null, tempDiff: null }],
  ])('%s', (_, temps, expected) => {
    expect(stats(temps)).toMatchObject(expected);
  });

  // 20.05 ℃ is 68.09 ℉ and enters as 68.1, so the average is (68 + 68.1 + 77.5) / 3 = 71.2.
  it('turns each value into Fahrenheit with one decimal before the statistics', () => {
    const logger = stats([20, 20.05, 25.3], undefined, F);
    expect(logger).toMatchObject({ tempMin: 68, tempMax: 77.5, tempDiff: 9.5, tempAvg: 71.2 });
    expect(logger.dataTemp).toEqual([68, 68.1, 77.5]);
  });

  it('keeps humidity statistics null for a temperature-only logger', () => {
    const logger = stats([20, 21]);
    expect(logger).toMatchObject({ humidityMax: null, humidityMin: null, humidityAvg: null, humidityDiff: null });
    expect(logger.dataHumidity).toEqual([]);
    expect(findMaxMin([logger]).humidityYValue).toEqual([0, 100]);
  });

  // The series starts at position 0 even when the first reading is number 2, and a reading with
  // only humidity leaves null in the temperatures.
  it('places values at their position, a missing one a gap', () => {
    const late = loggerStatistics({}, [{ temp: 21, dataNum: 2 }, { temp: null, humidity: 40, dataNum: 3 }, { temp: 23, humidity: 41, dataNum: 4 }], C);
    expect(late.dataTemp).toEqual([null, null, 21, null, 23]);
    expect(late.dataHumidity).toEqual([null, null, null, 40, 41]);
  });

  // Both bounds are floored after widening by 1: -18.2 gives -20 and -15.5 gives -15. Humidity is
  // then held within 0 to 100.
  it.each([
    [[18.7, 25.3], [], [17, 26], [0, 100]],
    [[20], [], [19, 21], [0, 100]],
    [[-18.2, -15.5], [], [-20, -15], [0, 100]],
    [[20], [0.5, 99.5], [19, 21], [0, 100]],
    [[20], [30.2, 60.7], [19, 21], [29, 61]],
    [[], [], [-30, 70], [0, 100]],
  ])('axis bounds of %j and %j', (temps, humidities, temp, humidity) => {
    expect(findMaxMin([{ dataTemp: temps, dataHumidity: humidities }])).toEqual({ tempYValue: temp, humidityYValue: humidity });
  });

  // The length is the point here: a short series would pass even with spread arguments.
  it('finds extremes of long series without spreading them', () => {
    const values = Array.from({ length: 300_000 }, (_, i) => i % 1000);
    expect(findMaxMinHandle(values)).toEqual({ min: 0, max: 999 });
    expect(findMaxMinHandle([])).toEqual({ min: null, max: null });
  });

  it('summarises over loggers skipping those without values', () => {
    const summary = planSummary([stats([18.7, 20], [40, 50]), stats([25.3]), stats([])]);
    expect(summary).toEqual({ dataTempMax: 25.3, dataTempMin: 18.7, dataTempDiff: 6.6, dataHumidityMax: 50, dataHumidityMin: 40, dataHumidityDiff: 10 });
    expect(planSummary([])).toMatchObject({ dataTempMax: null, dataTempDiff: null });
  });

  // A recordTotal of 0 or empty text puts a logger last. Loggers 2 and 4 read 2, 3 and 4, 5, so
  // the axis runs from 2 - 1 to 5 + 1.
  it('puts loggers without readings last, each group in its order', async () => {
    const rows = [{ id: 1, recordTotal: 0 }, { id: 2, recordTotal: 3 }, { id: 3, recordTotal: '' }, { id: 4, recordTotal: 1 }];
    expect(orderLoggers(rows).map((row) => row.id)).toEqual([2, 4, 1, 3]);
    const plan = await planStatistics(
      rows.map((row) => ({ ...row, startTime: T0, samplingInterval: 60 })),
      async (row) => (row.recordTotal ? readings([row.id, row.id + 1]) : []),
      C,
    );
    expect(plan.deviceList.map((logger) => logger.row.id)).toEqual([2, 4, 1, 3]);
    expect(plan.timeList).toEqual(['2026/01/01 00:00:00', '2026/01/01 00:01:00']);
    expect(plan.tempYValue).toEqual([1, 6]);
  });
});
