// Report figures on the in-memory engine: `node --expose-gc --import tsx bench/reportData.bench.ts`
// (without --expose-gc the heap figure is rougher).
import { performance } from 'node:perf_hooks';
import { BOM_BASE64, csvBase64, textToBase64 } from '@/common/report/base64';
import { csvText } from '@/common/report/csv';
import {
  DEFAULT_REPORT_SETTINGS, emptyRecords, fillFromDevice, getAllHistoryData, getCalculateData, readingCondition, reportConfig, type ReportRecords,
} from '@/common/report/reportData';
import { exactText } from '@/common/rounding';
import { createTestDatabase, type TestDatabase } from '@/test/sqlite';

const ROWS = 100_000;
const RUNS = 5;
const T0 = Date.UTC(2024, 0, 1);
const settings = { ...DEFAULT_REPORT_SETTINGS, language: 2, timeZone: 8, timeZoneLabel: 'UTC +08:00' };
const configRow = { samplingInterval: 1, startDelayed: 0, tempHigh: 30, tempLow: 5, humidityHigh: 80, humidityLow: 20 };
const warnings = [
  { id: 1, type: 1, model: 2, value: 32, method: 1, delay: 10 },
  { id: 2, type: 1, model: 2, value: 34, method: 2, delay: 30 },
  { id: 3, type: 1, model: 1, value: 3, method: 1, delay: 0 },
  { id: 4, type: 1, model: 1, value: 2, method: 2, delay: 60 },
  { id: 5, type: 2, model: 2, value: 85, method: 1, delay: 10 },
  { id: 6, type: 2, model: 1, value: 15, method: 2, delay: 20 },
];

/**
 * Readings are a minute apart. Temperature swings between 2 and 34 and humidity between 10 and 90,
 * so both cross the limits in configRow (5 to 30 and 20 to 80). Every 997th reading, starting with
 * the first, has the text 'null' as its temperature, 101 in all.
 */
async function seeded(): Promise<TestDatabase> {
  const t = createTestDatabase({ userId: '1', userType: 1 });
  await t.crudSql.initAllTable();
  const readings = Array.from({ length: ROWS }, (_, i) => ({
    keyId: 1, probeType: 0, time: String(T0 + i * 60_000), dataNum: i + 1, createTime: String(T0),
    temp: i % 997 === 0 ? 'null' : Math.round((18 + Math.sin(i / 300) * 16) * 10) / 10,
    humidity: Math.round((50 + Math.cos(i / 200) * 40) * 10) / 10,
  }));
  // addSaveData reports failure through ok; without this check the figures could come from an
  // incomplete table.
  if (!(await t.crudSql.addSaveData('t_device_data', readings)).ok) throw new Error('seeding failed');
  return t;
}

async function ourReport(t: TestDatabase): Promise<ReportRecords> {
  const records = emptyRecords(settings);
  fillFromDevice(records, { device: { title: 'Bench', status: 1, serialNumber: 'KV24050012' }, configRow, warnings, probe: 0, settings, userName: '' });
  const input = { condition: readingCondition(1, 0), dataType: 3 as const, config: reportConfig(configRow)!, settings };
  // Both calls are started together and fill the one records object, which fillFromDevice has
  // prepared before them. If either rejects, the whole report rejects.
  await Promise.all([getCalculateData(t.crudSql, records, input), getAllHistoryData(t.crudSql, records, { ...input, total: ROWS, format: 1, now: T0 })]);
  return records;
}

async function bareReport(t: TestDatabase): Promise<number> {
  // Missing temperatures are stored as the text 'null', which SQLite's avg would count as 0, so
  // those rows are filtered out.
  const [stats] = await t.sqlite.query(
    "SELECT avg(temp) AS a, min(temp) AS lo, max(temp) AS hi, avg(humidity) AS ha, min(humidity) AS hlo, max(humidity) AS hhi FROM t_device_data WHERE keyId = ? AND probeType = ? AND temp <> 'null'",
    [1, 0],
  );
  const rows = await t.sqlite.query('SELECT * FROM t_device_data WHERE keyId = ? AND probeType = ? ORDER BY dataNum', [1, 0]);
  return rows.length + Number(stats.a ?? 0);
}

/** The same cells as the CSV body, joined without the writer. */
function bareCsv(records: ReportRecords): string {
  // A status of 2 gives H, 1 gives L and anything else an empty cell; 'null' values become empty
  // too. The first three cells start with a space, so a temperature of 34 with status 2 adds a
  // space, 34, a comma and H.
  const lines = records.historyData.map((row) => [` ${row.date}`, ` ${row.time}`, ` ${row.temp === 'null' ? '' : row.temp}`, row.tempStatus === 2 ? 'H' : row.tempStatus === 1 ? 'L' : '', row.humidity === 'null' ? '' : exactText(Number(row.humidity)), row.humidityStatus === 2 ? 'H' : row.humidityStatus === 1 ? 'L' : ''].join(','));
  // Joining two base64 texts works only when the first has no padding. A UTF-8 byte order mark is
  // three bytes, which fill exactly four characters.
  return BOM_BASE64 + textToBase64(lines.join('\n'));
}

async function time<T>(task: () => Promise<T> | T): Promise<[number, T]> {
  const start = performance.now();
  const result = await task();
  return [performance.now() - start, result];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * Undefined unless Node runs with --expose-gc, in which case the gc?.() calls below do nothing.
 */
const gc = (globalThis as { gc?: () => void }).gc;

async function main(): Promise<void> {
  const t = await seeded();
  const ours: number[] = [];
  const bare: number[] = [];
  let records: ReportRecords | undefined;
  for (let run = 0; run < RUNS; run++) {
    bare.push((await time(() => bareReport(t)))[0]);
    // The previous report is let go and collected before the timer starts, so its 100,000 rows do
    // not take up memory while the next one is built.
    records = undefined;
    gc?.();
    const [took, built] = await time(() => ourReport(t));
    ours.push(took);
    records = built;
  }
  gc?.();
  // Measures the heap growth of one more report, with a collection on each side so that garbage
  // does not count. held is still needed by the CSV part below, so it survives the second
  // collection. The last loop's records are mentioned again at the end of main and belong to both
  // readings.
  const before = process.memoryUsage().heapUsed;
  const held = await ourReport(t);
  gc?.();
  const heap = process.memoryUsage().heapUsed - before;
  console.log(`report data of ${ROWS.toLocaleString('en')} readings (median of ${RUNS}; pages of 10,000, statistics, rows, MKT, 6 alarm points)`);
  console.log(`  getCalculateData + getAllHistoryData  ${ms(median(ours))}`);
  console.log(`  bare SQL aggregate + bare select      ${ms(median(bare))}`);
  console.log(`  ratio                                 ${(median(ours) / median(bare)).toFixed(2)}× (target ≤ 1.50×)`);
  console.log(`  records' heap                         ${(heap / 1048576).toFixed(1)} MB${gc ? '' : ' (no --expose-gc: rough)'}`);

  const writer: number[] = [];
  const joined: number[] = [];
  let size = 0;
  const choice = { dataType: 3 as const, probe: 0, settings };
  for (let run = 0; run < RUNS; run++) {
    const [a, text] = await time(() => csvBase64(csvText(held, choice)));
    writer.push(a);
    // Four base64 characters carry three bytes, so 8 characters give 6. Padding is counted as
    // data, so the figure can be up to two bytes above the real size.
    size = Math.floor((text.length * 3) / 4);
    joined.push((await time(() => bareCsv(held)))[0]);
  }
  console.log(`CSV of ${ROWS.toLocaleString('en')} readings, text and base64 (median of ${RUNS})`);
  console.log(`  headerDataString + exportAllListDataString + base64  ${ms(median(writer))}`);
  console.log(`  bare join of the same cells + base64                 ${ms(median(joined))}`);
  console.log(`  ratio                                                ${(median(writer) / median(joined)).toFixed(2)}× (target ≤ 1.20×)`);
  console.log(`  CSV bytes                                            ${size.toLocaleString('en')}`);
  void records;
}

await main();
