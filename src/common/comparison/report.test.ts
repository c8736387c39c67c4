/*
 * Takes a stored comparison plan from database rows to the finished CSV text. `seedPlan` stores
 * loggers, the plan, its probe rows and readings; `readComparison` turns them into a time axis,
 * per-probe figures and a summary; `comparisonCsvText` prints that result. The database is created
 * anew before each test, so a test may alter the seeded rows. The expected numbers follow from the
 * seed, so changing a reading there changes both the statistics and the CSV lines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@/test/sqlite';
import { comparisonCsvText, comparisonLanguageContent } from './report';
import { comparisonStatistics, probeEntriesOf, readComparison } from './statistics';

const T0 = Date.UTC(2026, 2, 1, 0, 0, 0);
/**
 * Ten minutes. `seedPlan` stores the same bounds on the plan, and the tests also hand them to
 * `readComparison`.
 */
const RANGE: [number, number] = [T0, T0 + 600_000];
const SETTINGS = { dateFormat: 1, timeZone: 0, tempUnit: 1 };
/**
 * Indexed by probe number as `checkboxListOf` gives it, so the order of these names matters.
 */
const LABELS = { probeName: (probe: number) => ['Built-in', 'External 1', 'External 2'][probe] };
const CSV_SETTINGS = { tempUnitLabel: '\u2103', timeZoneLabel: 'UTC +00:00', dateFormatLabel: 'YYYY/MM/DD' };

let t: TestDatabase;

beforeEach(async () => {
  // The current account is 5, the `userId` of three seeded loggers; the fourth belongs to 8 and
  // must not reach the report.
  t = createTestDatabase({ userId: '5', userType: 1 });
  await t.crudSql.initAllTable();
});

async function loggerId(serialNumber: string): Promise<number> {
  // past the account condition: the foreign logger's id too
  const [row] = await t.sqlite.query('SELECT id FROM t_device WHERE serialNumber = ?', [serialNumber]);
  // The device rows have to be stored first: without a match `row` is undefined and reading its id
  // throws.
  return Number(row.id);
}

/** Three loggers of the account, the middle one without readings in the range, and one of another account. */
async function seedPlan(): Promise<number> {
  const crud = t.crudSql;
  await crud.addSaveData('t_device', [
    { mac: 'M-1', serialNumber: 'A01', useCountNumber: 2, title: 'Cold, room', deviceType: 3, deviceTypeCoding: 'TH20', userId: '5' },
    { mac: 'M-2', serialNumber: 'B02', useCountNumber: 1, title: 'Empty', deviceType: 3, deviceTypeCoding: '', userId: '5' },
    { mac: 'M-3', serialNumber: 'C03', useCountNumber: 1, title: 'Fridge', deviceType: 3, deviceTypeEx1: 1, deviceTypeCoding: 'TH30', userId: '5' },
    { mac: 'M-4', serialNumber: 'D04', useCountNumber: 1, title: 'Foreign', deviceType: 3, userId: '8' },
  ]);
  await crud.addSaveData('t_comparison_list', [{ title: 'Склад, north', startTime: String(RANGE[0]), stopTime: String(RANGE[1]), probeNumber: 4, userId: '5', createTime: String(T0) }]);
  // The new database holds this one plan, so the first row is the one whose id the probe rows
  // need.
  const [plan] = await crud.selectFromTableWhere('t_comparison_list', undefined);
  const keyId = Number(plan.id);
  // newest probe row first: A01, then B02, then C03; the foreign logger's row is left out
  await crud.addSaveData('t_comparison_device_list', [
    { keyId, mac: 'M-4', serialNumber: 'D04', useCountNumber: 1, builtIn: 1 },
    { keyId, mac: 'M-3', serialNumber: 'C03', useCountNumber: 1, external1: 1 },
    { keyId, mac: 'M-2', serialNumber: 'B02', useCountNumber: 1, builtIn: 1 },
    { keyId, mac: 'M-1', serialNumber: 'A01', useCountNumber: 2, builtIn: 1 },
  ]);
  // Readings refer to loggers by database id, which is known only after the insert.
  const [a, b, c, d] = [await loggerId('A01'), await loggerId('B02'), await loggerId('C03'), await loggerId('D04')];
  // `keyId` here is a logger's id and hides the outer `keyId`, which is the plan's: readings point
  // to loggers, probe rows to the plan.
  const at = (keyId: number, probeType: number, offsetMs: number, temp: number, humidity: number | string, dataNum: number) => ({ keyId, probeType, time: String(T0 + offsetMs), temp, humidity, dataNum });
  await crud.addSaveData('t_device_data', [
    at(a, 0, 0, 20.1, 55, 1),
    at(a, 0, 60_000, 20.3, 'null', 2),
    // the same second: the later record counts
    at(a, 0, 60_500, 20.5, 56, 3),
    // outside the range
    at(b, 0, -60_000, 30, 30, 1),
    at(c, 1, 30_000, -1.5, '', 1),
    at(c, 1, 60_000, 0, '', 2),
    // the probe the plan did not choose
    at(c, 0, 30_000, 99, 99, 1),
    at(d, 0, 0, 50, 50, 1),
  ]);
  return keyId;
}

describe('comparison statistics', () => {
  it('reads the plan\'s probes over one axis with per-probe figures and the summary', async () => {
    const id = await seedPlan();
    const result = await readComparison(t.crudSql, id, RANGE, SETTINGS, LABELS);
    expect(result.timeList).toEqual(['2026/03/01 00:00:00', '2026/03/01 00:00:30', '2026/03/01 00:01:00']);
    // `recordTotal` counts stored readings: A01 has 3, though two share a second and fill one axis
    // entry. C03 averages (-1.5 + 0) / 2 = -0.75, rounded away from zero to -0.8, and its maximum
    // is a real 0. B02 keeps its place with nulls.
    expect(result.deviceList.map((entry) => [entry.serialNumber, entry.probeType, entry.recordTotal, entry.tempMax, entry.tempMin, entry.tempAvg, entry.tempDiff, entry.humidityAvg])).toEqual([
      ['A01', 0, 3, 20.5, 20.1, 20.3, 0.4, 55.5],
      ['B02', 0, 0, null, null, null, null, null],
      ['C03', 1, 2, 0, -1.5, -0.8, 1.5, null],
    ]);
    // `deviceType` is the kind of the chosen probe, not of the logger: C03's built-in kind is 3,
    // but its external 1 has kind 1. B02 has empty lists, not a row of nulls.
    expect(result.dataList.map((entry) => [entry.serialNumberTitle, entry.deviceType, entry.colorTemp, entry.dataTemp])).toEqual([
      ['A01-2 Built-in', 3, '#8B0000', [20.1, null, 20.5]],
      ['B02-1 Built-in', 3, '#006400', []],
      ['C03-1 External 1', 1, '#00008B', [null, -1.5, 0]],
    ]);
    // Taken over all the plan's probes: 20.5 comes from A01 and -1.5 from C03, so the difference
    // of 22 is larger than either probe's own.
    expect(result.collectData).toEqual({ dataTempMax: 20.5, dataTempMin: -1.5, dataTempDiff: 22, dataHumidityMax: 56, dataHumidityMin: 55, dataHumidityDiff: 1 });
    // Both axes reach past the data: -3 to 21 encloses -1.5 to 20.5, and 54 to 57 encloses 55 to
    // 56.
    expect([result.tempYValue, result.humidityYValue]).toEqual([[-3, 21], [54, 57]]);
  });

  // Zeros must not pass for missing values, and a maximum below zero must not end up as 0. In the
  // second row the mean is -12.25 / 3 = -4.08, given as -4.1, and the difference 2.25 becomes 2.3.
  it.each([
    ['all 0.0', [0, 0, 0], { tempMax: 0, tempMin: 0, tempAvg: 0, tempDiff: 0 }],
    ['below zero', [-5.25, -3, -4], { tempMax: -3, tempMin: -5.25, tempAvg: -4.1, tempDiff: 2.3 }],
    ['smallest first', [1, 2, 3], { tempMax: 3, tempMin: 1, tempAvg: 2, tempDiff: 2 }],
    ['no values', ['null', '', null], { tempMax: null, tempMin: null, tempAvg: null, tempDiff: null }],
  ])('aligned statistics: %s', (_, temps, expected) => {
    const entries = probeEntriesOf([{ logger: { id: 1, serialNumber: 'A', deviceType: 1 }, checkboxList: [0] }]);
    const readings = [temps.map((temp, i) => ({ time: T0 + i * 60_000, temp, humidity: '', dataNum: i }))];
    const [entry] = comparisonStatistics(entries, readings, SETTINGS, LABELS).deviceList;
    // The three readings are counted even when none of them has a usable value.
    expect(entry).toMatchObject({ ...expected, humidityMax: null, humidityAvg: null, recordTotal: 3 });
  });

  it('a logger with two probes gives two entries and Fahrenheit converts once', () => {
    const entries = probeEntriesOf([{ logger: { id: 1, serialNumber: 'A', useCountNumber: 1, deviceType: 3, deviceTypeEx1: 1 }, checkboxList: [0, 1] }]);
    // Reading lists are matched to entries by position, so their order must be the same. 100 ℃
    // gives 212; converting again would give 413.6.
    const result = comparisonStatistics(entries, [[{ time: T0, temp: 0, humidity: 40, dataNum: 1 }], [{ time: T0, temp: 100, humidity: '', dataNum: 1 }]], { ...SETTINGS, tempUnit: 2 }, LABELS);
    expect(result.deviceList.map((entry) => [entry.probeType, entry.tempMax, entry.humidityMax])).toEqual([[0, 32, 40], [1, 212, null]]);
    expect(result.dataList.map((entry) => entry.serialNumberTitle)).toEqual(['A-1 Built-in', 'A-1 External 1']);
  });
});

describe('comparison CSV', () => {
  it('equals the expected lines, a probe without readings in the middle keeping every column', async () => {
    const id = await seedPlan();
    const result = await readComparison(t.crudSql, id, RANGE, SETTINGS, LABELS);
    const text = comparisonCsvText({
      plan: { title: 'Склад, north', startTimeFormat: '2026/03/01 00:00:00', stopTimeFormat: '2026/03/01 00:10:00' },
      ...result,
      languageContent: comparisonLanguageContent(2),
      probeName: LABELS.probeName,
      createdTime: '2026/03/04 10:00:00',
      settings: CSV_SETTINGS,
    });
    // Temperature columns come first, then humidity. B02 keeps its humidity column though it has
    // no values, while C03, whose probe kind is 1, gets none. B02's cells are written blank so
    // that C03's values do not slide into its column. A title with a comma is put in quotes.
    expect(text.split('\n')).toEqual([
      'Data Report,',
      'Note:All times shown are based on UTC +00:00 and 24-Hour clock [YYYY/MM/DD],',
      ' File created time:, 2026/03/04 10:00:00',
      ' ',
      'Comparison information,',
      'Comparison name:,"Склад, north", , , , , ',
      'Start time:,2026/03/01 00:00:00, , ,End time:,2026/03/01 00:10:00,',
      ' ',
      'Device information(3Unit),',
      'Serial Number,Probe type,Device name,Device model,Data points, MAX(℃),MIN(℃), AVG(℃),Difference(℃),MAX(%RH), MIN(%RH), AVG(%RH), Difference(%RH),',
      'A01-2,Built-in,"Cold, room",TH20,3,20.5,20.1,20.3,0.4,56,55,55.5,1',
      '         B02-1,Built-in,Empty,,0,,,,,,,,',
      '         C03-1,External 1,Fridge,TH30,2,0,-1.5,-0.8,1.5,,,,',
      '         , , , , Summary,20.5,-1.5, ,22,56,55, ,1,',
      ' ',
      ' YYYY/MM/DD, HH:MM:SS,A01-2-Built-in(℃), B02-1-Built-in(℃), C03-1-External 1(℃),  , A01-2-Built-in(%RH), B02-1-Built-in(%RH), ',
      ' 2026/03/01, 00:00:00,20.1, , , , 55, ,  ',
      ' 2026/03/01, 00:00:30,, , -1.5, , , ,  ',
      ' 2026/03/01, 00:01:00,20.5, , 0, , 56, ,  ',
      ' ',
    ]);
    // Index 15 is the heading of the readings table and 16 to 18 are its rows, 9 fields each.
    // Splitting on commas works here because no field in these lines is quoted.
    const heads = text.split('\n')[15].split(',').length;
    expect(text.split('\n').slice(16, 19).map((line) => line.split(',').length)).toEqual([heads, heads, heads]);
  });

  it('writes plan and probe texts that read as formulas after an apostrophe', async () => {
    const id = await seedPlan();
    await t.sqlite.execute("UPDATE t_device SET serialNumber = '-A01', title = '=x', deviceTypeCoding = '@m' WHERE mac = 'M-1'");
    // A probe row finds its logger by serial number, use count and mac, so both tables have to
    // change together; otherwise this logger would drop out of the result.
    await t.sqlite.execute("UPDATE t_comparison_device_list SET serialNumber = '-A01' WHERE mac = 'M-1'");
    const result = await readComparison(t.crudSql, id, RANGE, SETTINGS, LABELS);
    const lines = comparisonCsvText({
      plan: { title: '+plan', startTimeFormat: '', stopTimeFormat: '' }, ...result, languageContent: comparisonLanguageContent(2),
      probeName: LABELS.probeName, createdTime: '', settings: CSV_SETTINGS,
    }).split('\n');
    expect(lines[5]).toBe("Comparison name:,'+plan, , , , , ");
    // Serial number, title and model get the apostrophe because they begin with -, = and @; the
    // figures after them stay bare numbers.
    expect(lines.find((line) => line.includes('Built-in,'))).toMatch(/^'-A01-2,Built-in,'=x,'@m,3,20.5,/);
    // The serial number appears again in the column heading and needs the apostrophe there too.
    expect(lines[15]).toContain(",'-A01-2-Built-in(℃), ");
  });

  it('writes the Chinese texts for language 1', () => {
    const L = comparisonLanguageContent(1);
    expect([L.dataReport, L.verificationName, L.collect]).toEqual(['对比报告', '对比名称', '汇总']);
    // 5 has no column of its own, so it falls back to English.
    expect(comparisonLanguageContent(5).dataReport).toBe('Data Report');
  });
});
