/*
 * The tests here check a report by two paths. `report` seeds a logger into the test database and
 * runs the whole of `buildReport`, while `judge` and the row time test skip the database and pass
 * handmade readings to `buildHistory` on empty records. On the direct path with alarm points,
 * `fillFromDevice` has to run first, because `buildHistory` takes its points from the alarm table
 * filled there. A new database with its tables is made before each test, so seeded loggers do not
 * carry over.
 */
import type { RowValue } from '@/utils/sqlite/insert';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@/test/sqlite';
import { buildReport, seedLogger, T0, type Seed } from '@/test/report';
import { buildHistory, durationText, emptyRecords, fillFromDevice, DEFAULT_REPORT_SETTINGS, tempHandleUnit, type DataType, type ReportSettings } from './reportData';
import { readReportSettings, reportUserName } from './settings';
import { timeTransition } from '../timeText';

let t: TestDatabase;
beforeEach(async () => {
  t = createTestDatabase({ userId: '5', userType: 0 });
  await t.crudSql.initAllTable();
});

const FAHRENHEIT: ReportSettings = { ...DEFAULT_REPORT_SETTINGS, tempUnit: 2, tempUnitLabel: '\u2109' };
/**
 * The logger is seeded first because its key selects the report. `options` is spread last and so
 * can add a range, a probe or settings.
 */
const report = async (seed: Seed, options: Partial<Parameters<typeof buildReport>[1]> = {}) => buildReport(t.crudSql, { keyId: await seedLogger(t.crudSql, seed), ...options });
/**
 * The first number of a reading is minutes after `T0`: steady(3, 25) gives readings at 0, 10 and
 * 20 minutes.
 */
const steady = (count: number, temp: RowValue, humidity: RowValue = 50, every = 10): [number, RowValue, RowValue][] => Array.from({ length: count }, (_, i) => [i * every, temp, humidity]);

describe('statistics', () => {
  it('rounds the exact double: the mean of 1.1 and 1.2 is 1.1; ties of the extremes give the earlier time', async () => {
    // The temperatures average 1.15, whose nearest double lies just below it (1.1499999999999999),
    // so rounding the exact value gives 1.1 where rounding the decimal 1.15 half up would give
    // 1.2.
    const r = await report({ readings: [[0, 1.1, 40], [10, 1.2, 40], [20, 1.2, 40], [30, 1.1, 60]] });
    // 1.2 occurs at 12:10 and 12:20, 1.1 at 12:00 and 12:30; `track` replaces an equal extreme
    // only by an earlier time.
    expect(r.tempData).toMatchObject({ average: '1.1', highest: '1.2', highestTime: '2024/05/01 12:10:00', lowest: '1.1', lowestTime: '2024/05/01 12:00:00' });
    const two = await buildReport(t.crudSql, { keyId: await seedLogger(t.crudSql, { readings: [[0, 1.1, 40], [10, 1.2, 40]] }) });
    expect(two.tempData.average).toBe('1.1');
    expect(r.humidityData).toMatchObject({ highest: '60.0', lowest: '40.0', average: '45.0', highestStatus: 0 });
  });

  it('takes NULL, "null" and the empty text as no value, never 0, and they violate nothing', async () => {
    // A missing temperature read as 0 would fall below both the low limit and the point at 15, so
    // it would show up in `alarmAt` and in the point's count.
    const r = await report({ readings: [[0, 20, null], [10, 'null', 'null'], [20, '', ''], [30, null, 50]], warnings: [{ id: 1, type: 1, model: 1, value: 15, method: 2, delay: 0 }] });
    expect(r.tempData).toMatchObject({ lowest: '20.0', average: '20.0', MKT: '20.0', alarmAt: '' });
    expect(r.humidityData).toMatchObject({ lowest: '50.0', average: '50.0' });
    // The row holds the temperature as formatted text but the humidity as the stored number, hence
    // '20.0' beside 50.
    expect(r.historyData.map((row) => [row.temp, row.tempStatus, row.humidity, row.humidityStatus])).toEqual([
      ['20.0', 0, 'null', 0], ['null', 0, 'null', 0], ['null', 0, 'null', 0], ['null', 0, 50, 0],
    ]);
    expect(r.alertData[1].totalNumber).toBe(0);
    expect(r.echartData.tempList).toEqual([20, null, null, null]);
  });

  it('writes Fahrenheit converted while every status is decided in Celsius', async () => {
    const r = await report({ readings: steady(3, 25) }, { settings: FAHRENHEIT });
    expect(r.tempData).toMatchObject({ highest: '77.0', lowest: '77.0', average: '77.0', MKT: '77.0', highestStatus: 0 });
    // The limits 30 and 10 are shown as 86 and 50. A status decided on the shown 77 would exceed
    // the limit 30, so `highestStatus` 0 proves the Celsius comparison. The axis runs from 77 - 1
    // to 77 + 1.
    expect(r.echartData).toMatchObject({ tempH: 86, tempL: 50, tempYValue: [76, 78] });
    expect(tempHandleUnit(25, 2, FAHRENHEIT)).toBe('77.0\u2109');
    expect(tempHandleUnit('null', 2, FAHRENHEIT)).toBe('');
  });

  it('gives the MKT of the period with the exponent unrounded', async () => {
    expect((await report({ readings: steady(5, 25) })).tempData.MKT).toBe('25.0');
    // The plain mean would be 25.0; the kinetic mean weights warmer readings more heavily and
    // gives 26.3, still under the limit of 30.
    expect((await report({ readings: [[0, 20, 50], [10, 30, 50]] })).tempData).toMatchObject({ MKT: '26.3', MKTStatus: 0 });
    expect((await report({ readings: steady(2, 'null', 50) })).tempData.MKT).toBe('');
    expect((await report({ readings: steady(2, 35, 50) })).tempData).toMatchObject({ MKT: '35.0', MKTStatus: 1, alarmAt: '2024/05/01 12:00:00' });
  });

  it('widens the temperature axis to the mark lines, one unit each side', async () => {
    // The bounds are ceil(20.3 - 1) = 20 and floor(25.6 + 1) = 26, so the axis can start closer
    // than one unit to the lowest reading.
    expect((await report({ readings: [[0, 20.3, 50], [10, 25.6, 50]] })).echartData.tempYValue).toEqual([20, 26]);
    // The points are seeded with the higher one first, yet the mark lines must come out ascending.
    // They lie outside the readings' span and set the axis: 5 - 1 = 4 and 28 + 1 = 29.
    const marked = await report({ readings: [[0, 20.3, 50], [10, 25.6, 50]], warnings: [{ id: 2, type: 1, model: 2, value: 28, method: 1, delay: 0 }, { id: 1, type: 1, model: 1, value: 5, method: 1, delay: 0 }] });
    expect(marked.echartData.tempYValue).toEqual([4, 29]);
    expect(marked.echartData.tempMarkLine).toEqual([{ yAxis: 5 }, { yAxis: 28 }]);
  });
});

describe('the report record', () => {
  // One column holds both kinds of start: a value above 100,000,000 is taken as a timestamp and
  // written as a time, a smaller one stays a number.
  it.each([
    ['a timed start', { startDelayed: Date.UTC(2024, 4, 2, 8, 0, 0) }, 2, '2024/05/02 08:00:00'],
    ['a start delay', { startDelayed: 30 }, 1, 30],
  ])('%s', async (_name, config, startupType, startDelayed) => {
    expect((await report({ config, readings: steady(1, 20) })).report).toMatchObject({ startupType, startDelayed });
  });

  it.each([
    [0, 2, 'Temporary'],
    [0, 1, '临时'],
    [1, 1, 'APP'],
  ])('status %d in language %d stops by %s', async (status, language, stopMode) => {
    const r = await report({ device: { status }, readings: steady(1, 20) }, { settings: { ...DEFAULT_REPORT_SETTINGS, language } });
    expect(r.report.stopMode).toBe(stopMode);
  });

  it('counts the elapsed time as readings times the interval, whatever their times', async () => {
    // Ten readings one minute apart span 9 minutes, but at the configured interval of 10 minutes
    // they count as 100 minutes, 0d1h40min.
    const r = await report({ readings: steady(10, 20, 50, 1) });
    expect(r.report).toMatchObject({ elapsedTime: '0d1h40min', startTime: '2024/05/01 12:00:00', stopTime: '2024/05/01 12:09:00', dataPoints: 10 });
    expect([durationText(30), durationText(1500)]).toEqual(['0d0h30min', '1d1h0min']);
  });

  it('takes first and last over all readings but statistics and rows within the range', async () => {
    // Both ends of the range are the same instant, 10 minutes after `T0`; since the bounds are
    // inclusive, exactly the middle reading remains.
    const r = await report({ readings: [[0, 10, 50], [10, 20, 50], [20, 30, 50]] }, { range: [T0 + 600_000, T0 + 600_000] });
    expect(r.report).toMatchObject({ firstTime: '2024/05/01 12:00:00', lastTime: '2024/05/01 12:20:00', dataPoints: 1 });
    expect(r.tempData.highest).toBe('20.0');
    expect(r.historyData).toHaveLength(1);
  });

  it('names the probe number for external probes only', async () => {
    const keyId = await seedLogger(t.crudSql, { probe: 1, readings: steady(1, 20) });
    expect((await buildReport(t.crudSql, { keyId, probe: 1 })).report.probeNumber).toBe('QWAB NO:123');
    expect((await report({ readings: steady(1, 20) })).report.probeNumber).toBe('');
  });

  it.each([
    ['a registered user signed in', { token: 'tok', userType: 1, username: 'ann@example.com' }, 'ann@example.com'],
    ['an anonymous account', { token: 'tok', userType: 0, username: 'ann@example.com' }, ''],
    ['nobody signed in', { username: 'ann@example.com' }, ''],
  ])('userName for %s', (_name, keys, userName) => {
    // `reportUserName` takes no arguments, so the keys of each case reach it through this second
    // call, which replaces the setup of `beforeEach`.
    createTestDatabase(keys);
    expect(reportUserName()).toBe(userName);
  });

  it('reads the stored settings, the language code 2 when the record has none', () => {
    createTestDatabase({
      language: JSON.stringify({ value: 'fr', label: 'Français', index: 2 }),
      tempUnit: JSON.stringify({ value: 2, label: '\u2109' }),
      timeZone: JSON.stringify({ value: 8, label: 'UTC +08:00', index: 3 }),
      dateFormat: JSON.stringify({ value: 2, label: 'DD/MM/YYYY', index: 1 }),
    });
    // The zone and date format come from `value`, not `index`: taking the index would give 3 and 1
    // instead of 8 and 2.
    expect(readReportSettings()).toEqual({ language: 2, tempUnit: 2, tempUnitLabel: '\u2109', timeZone: 8, timeZoneLabel: 'UTC +08:00', dateFormat: 2, dateFormatLabel: 'DD/MM/YYYY' });
  });
});

describe('alarm evaluation', () => {
  const config = { tempHigh: 30, tempLow: 10, humidityHigh: 80, humidityLow: 20, samplingInterval: 10 };
  /** Temperatures at the given interval slots (slot × 10 min). */
  function judge(point: Record<string, unknown>, slots: [number, number, number?][], dataType: DataType = 3, format: 1 | 2 = 1) {
    const records = emptyRecords();
    // This puts the ideal row at index 0 of the alarm table and the point under test at index 1,
    // the order the return value relies on.
    fillFromDevice(records, { device: { status: 1 }, configRow: config, warnings: [{ id: 1, title: 'p', ...point }], probe: 0, settings: DEFAULT_REPORT_SETTINGS, userName: '' });
    // Slots are 600,000 ms apart, exactly the sampling interval, so neighbouring slots form one
    // run and a skipped slot breaks it. Humidity defaults to 50, inside its limits, so it raises
    // no alarm unless a case sets it.
    const readings = slots.map(([slot, temp, humidity], i) => ({ time: String(T0 + slot * 600_000), temp, humidity: humidity ?? 50, dataNum: i + 1 }));
    buildHistory(records, readings, { dataType, format, config, settings: DEFAULT_REPORT_SETTINGS, now: T0 });
    return { row: records.alertData[1], ideal: records.alertData[0], report: records.report };
  }
  const run = (from: number, count: number, temp = 35): [number, number][] => Array.from({ length: count }, (_, i) => [from + i, temp]);
  const single = { type: 1, model: 2, value: 32, method: 1, delay: 30 };
  const cumulative = { ...single, method: 2 };

  // The first reading of a run takes no time and the comparison is strict: 5 readings give 40
  // minutes, over the delay of 30, while 4 give exactly 30 and do not alarm. Runs of 10 and 9 give
  // 90 and 80 against 85. The cumulative method applies the same sum to all violating readings
  // together. Delay 0 is a separate case, as a single reading would otherwise give 0 > 0.
  it.each([
    ['single, a run of 5 at delay 30', single, run(0, 5), 1],
    ['single, a run of 4', single, run(0, 4), 0],
    ['single, runs of 9 and 10: the 10 decides', { ...single, delay: 85 }, [...run(0, 9), ...run(20, 10)], 1],
    ['single, runs of 9 and 9', { ...single, delay: 85 }, [...run(0, 9), ...run(20, 9)], 0],
    ['cumulative, 4 readings in all', cumulative, [...run(0, 2), ...run(5, 2)], 0],
    ['cumulative, 5 readings in all', cumulative, [...run(0, 2), ...run(5, 3)], 1],
    ['single with delay 0, one reading', { ...single, delay: 0 }, run(0, 1), 1],
    ['cumulative with delay 0, one reading', { ...cumulative, delay: 0 }, run(0, 1), 1],
    ['a threshold equal to the reading', { ...single, delay: 0, value: 35 }, run(0, 3), 0],
  ])('%s', (_name, point, slots, status) => {
    const { row, report } = judge(point, slots);
    expect(row.status).toBe(status);
    expect([report.alarmStatus, report.alarmStatusT, report.alarmStatusH]).toEqual([status, status, 0]);
  });

  it('counts runs: two violations two intervals apart are two runs', () => {
    const { row, ideal } = judge({ ...single, delay: 0 }, [[0, 35], [1, 20], [2, 35]]);
    // The reading at slot 2 would continue a run only if the last violation were at slot 1, so a
    // second run starts. Time is counted per reading: 2 × 10 minutes here, and 10 for the one
    // reading inside the limits.
    expect(row).toMatchObject({ totalNumber: 2, violations: 2, continuousNumberList: [1, 1], lastTime: T0 + 1_200_000, totalTime: '0d0h20min' });
    expect(ideal).toMatchObject({ totalNumber: 1, totalTime: '0d0h10min', title: '理想区间' });
  });

  it('meets only readings outside the configuration limits of its own quantity', () => {
    // 29 lies over the stricter point 25 but inside the limit 30; the humidity is out of its limits
    expect(judge({ ...single, value: 25, delay: 0 }, [[0, 29, 90], [1, 29, 90]]).row.totalNumber).toBe(0);
    expect(judge({ ...single, value: 25, delay: 0 }, [[0, 31, 50]]).row.totalNumber).toBe(1);
  });

  it('leaves out points of a quantity the report does not hold', () => {
    const humidityPoint = { type: 2, model: 2, value: 70, method: 2, delay: 0 };
    // With data type 1 the humidity status stays 0 and the point is filtered out, so 90 counts for
    // nothing although it passes both the limit 80 and the point 70.
    expect(judge(humidityPoint, [[0, 20, 90]], 1).row).toMatchObject({ totalNumber: 0, status: 0 });
    expect(judge(humidityPoint, [[0, 20, 90]], 3).row).toMatchObject({ totalNumber: 1, status: 1 });
    expect(judge({ ...single, delay: 0 }, [[0, 35, 50]], 2).row).toMatchObject({ totalNumber: 0, status: 0 });
    expect(judge(humidityPoint, [[0, 20, 90]], 3).report.alarmStatusH).toBe(1);
  });

  it('evaluates nothing for a CSV', () => {
    // Format 2 skips the judging of each reading, the ideal row included. The closing status pass
    // still runs, but with all counts at 0 it finds no alarm.
    const { row, ideal, report } = judge({ ...single, delay: 0 }, run(0, 5), 3, 2);
    expect([row.totalNumber, row.status, ideal.totalNumber, report.alarmStatus]).toEqual([0, 0, 0, 0]);
  });
});

describe('row times', () => {
  it.each([
    ['UTC +08:00, day first', { ...DEFAULT_REPORT_SETTINGS, timeZone: 8, dateFormat: 2 }],
    ['UTC −03:30, month first', { ...DEFAULT_REPORT_SETTINGS, timeZone: -3.5, dateFormat: 3 }],
    ['UTC +05:45', { ...DEFAULT_REPORT_SETTINGS, timeZone: 5.75, dateFormat: 1 }],
  ])('are written as the time text writes them: %s', (_name, settings) => {
    const records = emptyRecords(settings);
    // The stamps test the date that the row clock keeps between readings of one local day. They
    // cross midnight into a leap day, reach 00:00:01 on 1 March at +05:45, and go back before
    // 1970, where the negative day number needs rounding down rather than towards zero. They are
    // not in time order, so the kept date must also change backwards.
    const stamps = [Date.UTC(2024, 1, 28, 23, 59, 59), Date.UTC(2024, 1, 29, 0, 0, 0), Date.UTC(2024, 1, 29, 18, 15, 1), Date.UTC(1969, 11, 31, 23, 0, 0), Date.UTC(2024, 2, 1, 12, 0, 0)];
    buildHistory(records, stamps.map((time, i) => ({ time: String(time), temp: 20, humidity: 50, dataNum: i })), { dataType: 3, format: 2, config: { tempHigh: 30, tempLow: 10, humidityHigh: 80, humidityLow: 20, samplingInterval: 1 }, settings, now: 0 });
    // `formerTime` keeps format 1 whatever the display format, so each row is compared with two
    // separately written texts.
    expect(records.historyData.map((row) => [row.dateTime, row.formerTime])).toEqual(stamps.map((time) => [timeTransition(time, settings.dateFormat, settings.timeZone), timeTransition(time, 1, settings.timeZone)]));
  });
});
