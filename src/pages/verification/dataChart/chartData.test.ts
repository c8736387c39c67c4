/*
 * Takes the plan chart from database rows to a finished chart option: readings seeded in a test
 * database go through planChartSeries, and its result goes through withFormatters, which puts the
 * tooltip and time label functions in. The seeded plan has one logger without readings, one with a
 * gap and one that starts late, so colours, positions and axis bounds are checked against awkward
 * data. A fresh database comes before each test, and the tests that need a plan call seed first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@/test/sqlite';
import { DEFAULT_REPORT_SETTINGS } from '@/common/report/reportData';
import { where } from '@/utils/sqlite/condition';
import { planChartSeries } from './chartData';
import { withFormatters } from './chartScript';

let t: TestDatabase;
/**
 * Months count from zero here, so this is 1 March, and UTC+8 shows it as 08:00.
 */
const T0 = Date.UTC(2026, 2, 1, 0, 0, 0);
const UTC8 = { ...DEFAULT_REPORT_SETTINGS, language: 2, timeZone: 8 };
const names: Record<string, string> = { 'home.built-in': 'Built-in', 'home.external1': 'External 1', 'home.external2': 'External 2' };

beforeEach(async () => {
  t = createTestDatabase({ userId: '5', userType: 0 });
  await t.crudSql.initAllTable();
});

async function seed(): Promise<number> {
  const crud = t.crudSql;
  await crud.addSaveData('t_verification_list', [{ title: 'Room', samplingInterval: 60, runTime: 10, startTime: String(T0), status: 2, sync: 0 }]);
  const [plan] = await crud.selectFromTableWhere('t_verification_list', undefined);
  const keyId = Number(plan.id);
  const logger = (serialNumber: string, deviceType: number, recordTotal: number, probeType: number) => ({ keyId, serialNumber, useCountNumber: 1, samplingInterval: 60, startTime: String(T0), deviceType, recordTotal, probeType });
  await crud.addSaveData('t_verification_device_list', [logger('A1', 3, 0, 0), logger('B2', 3, 3, 1), logger('C3', 1, 2, 2)]);
  // Ascending id order follows the order of insertion, so the skipped first row is A1, which stays
  // without readings.
  const [, b, c] = await crud.selectFromTableWhere('t_verification_device_list', where`keyId = ${keyId}`, 'asc');
  // The text 'null' marks a missed reading and must come out as a null at position 1, so that the
  // line breaks there.
  await crud.addSaveData('t_verification_data', [
    { keyId: Number(b.id), time: String(T0), temp: 0, humidity: 40, dataNum: 0 },
    { keyId: Number(b.id), time: String(T0 + 60_000), temp: 'null', humidity: 'null', dataNum: 1 },
    { keyId: Number(b.id), time: String(T0 + 120_000), temp: 4.5, humidity: 41, dataNum: 2 },
    // C3 starts late: its values stay at their own times
    { keyId: Number(c.id), time: String(T0 + 60_000), temp: 2, humidity: '', dataNum: 1 },
    { keyId: Number(c.id), time: String(T0 + 120_000), temp: 3, humidity: '', dataNum: 2 },
  ]);
  return keyId;
}

describe('plan chart series', () => {
  it('keeps the id order and colours, places values at their time, humidity only for both kinds', async () => {
    const id = await seed();
    const series = await planChartSeries(t.crudSql, id, UTC8, (key) => names[key] ?? key);
    expect(series.dataList.map((entry) => [entry.serialNumberTitle, entry.colorTemp, entry.dataTemp, entry.dataHumidity])).toEqual([
      ['A1-1 Built-in', '#8B0000', [], []],
      ['B2-1 External 1', '#006400', [0, null, 4.5], [40, null, 41]],
      ['C3-1 External 2', '#00008B', [null, 2, 3], []],
    ]);
    // A1 heads the list but recorded nothing, so the axis times come from B2, the first logger
    // with readings.
    expect(series.timeList).toEqual(['2026/03/01 08:00:00', '2026/03/01 08:01:00', '2026/03/01 08:02:00']);
    // 0 counts in the bounds
    expect([series.tempYValue, series.humidityYValue]).toEqual([[-1, 5], [39, 42]]);
  });

  it('gives an empty chart for a plan without loggers', async () => {
    const series = await planChartSeries(t.crudSql, 99, UTC8, (key) => key);
    expect(series).toMatchObject({ timeList: [], dataList: [], tempYValue: [-30, 70], humidityYValue: [0, 100] });
    // No times and no loggers make 0 × 0 points, so there is no option to give formatters to.
    expect(withFormatters({ ...series, tempUnit: '℃', deviceType: 3, difference: 'Difference' })).toBeNull();
  });

  it('gives the tooltip the spread between loggers at the touched time', async () => {
    const id = await seed();
    const series = await planChartSeries(t.crudSql, id, UTC8, (key) => names[key] ?? key);
    const option = withFormatters({ ...series, tempUnit: '℃', deviceType: 3, difference: 'Difference' }) as { tooltip: { formatter: (p: unknown) => string }; xAxis: { axisLabel: { formatter: (v: string) => string } } };
    // Values sharing a series name form one logger's line, the first counted as temperature and
    // the second as humidity. The first values 0 and 4.5 spread by 4.5; humidity has the single
    // value 40, too few for a spread, so the last line ends after its comma.
    const shown = option.tooltip.formatter([
      { axisValue: '2026/03/01 08:00:00', seriesName: 'B2-1 External 1', value: 0, color: '#006400' },
      { axisValue: '2026/03/01 08:00:00', seriesName: 'B2-1 External 1', value: 40, color: '#66CC66' },
      { axisValue: '2026/03/01 08:00:00', seriesName: 'C3-1 External 2', value: 4.5, color: '#00008B' },
    ]);
    expect(shown.split('<br/>')).toEqual([
      '2026/03/01 08:00:00',
      'B2-1 External 1:<span style="color:#006400">●</span>0℃, <span style="color:#66CC66">●</span>40%',
      'C3-1 External 2:<span style="color:#00008B">●</span>4.5℃',
      '&nbsp;&nbsp;Difference: 4.5℃, ',
    ]);
    expect(option.xAxis.axisLabel.formatter('2026/03/01 08:00:00')).toBe('2026/03/01\n08:00:00');
  });
});
