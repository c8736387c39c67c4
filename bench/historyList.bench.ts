// The Data details list on one probe of 100,000 readings among 300,000: a page with its count
// through the list's reads against the bare SQL of the same page and count on the database port.
// `npx tsx bench/historyList.bench.ts`.
import { performance } from 'node:perf_hooks';
import { chosenDays } from '@/common/dayRange';
import { loadListPage, type ListFilter } from '@/pages/device/details/listRows';
import type { SqlValue } from '@/platform/types';
import { createTestDatabase } from '@/test/sqlite';

const RUNS = 15;
const ID = 2;
const PROBE = 0;

/**
 * Sorts a copy, because sort reorders in place, and takes the middle element: with 15 runs that is
 * index 7, the eighth smallest time.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10);

async function time(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

const t = createTestDatabase();
// The tables must exist before the raw insert below. Its i / 3 is an integer division in SQLite: i
// = 4 goes to keyId 2 with dataNum 1, 60,000 ms after the first reading.
await t.crudSql.initAllTable();
// three loggers × one probe of 100,000 readings each, a minute apart; every 50th temperature missing
await t.sqlite.execute(`
  WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 299999)
  INSERT INTO t_device_data (keyId, time, temp, humidity, dataNum, createTime, probeType)
  SELECT 1 + i % 3, CAST(1700000000000 + (i / 3) * 60000 AS TEXT), CASE WHEN i % 150 = 0 THEN 'null' ELSE 2 + (i % 97) / 10.0 END,
         40 + (i % 50), i / 3, '1700000000000', 0 FROM n`);

/**
 * The ranges here and the literal 2, 8, 30, 70 of the Abnormal case have to stay equal, or the two
 * sides would count different rows.
 */
const base: ListFilter = { id: ID, probeIndex: PROBE, deviceType: 3, status: 0, tempRange: [2, 8], humidityRange: [30, 70], searchTimeRange: [] };
// a day in the middle of the history, zone +8
const day = chosenDays([new Date(2023, 10, 20), new Date(2023, 10, 20)], 8)!.searchTimeRange;
/**
 * The seeded times are stored as text, so the bounds are passed as text too; with 13 digits on
 * both sides, text order is time order.
 */
const dayText = day.map((bound) => String(bound));

const keys = 'keyId = ? AND probeType = ?';
const abnormal = "(temp IS NULL OR temp = 'null' OR temp = '' OR temp < ? OR temp > ? OR humidity IS NULL OR humidity = 'null' OR humidity = '' OR humidity < ? OR humidity > ?)";
/**
 * Each params list follows the placeholders of its where from left to right. The last page is 1000
 * because 100,000 readings fill that many pages of 100, so its offset is 999 × 100 = 99,900.
 */
const cases: { name: string; filter: ListFilter; page: number; where: string; params: SqlValue[]; order: string }[] = [
  { name: 'All, first page', filter: base, page: 1, where: keys, params: [ID, PROBE], order: 'dataNum DESC' },
  { name: 'Abnormal, first page', filter: { ...base, status: 2 }, page: 1, where: `${keys} AND ${abnormal}`, params: [ID, PROBE, 2, 8, 30, 70], order: 'dataNum DESC' },
  { name: 'one day, first page', filter: { ...base, searchTimeRange: day }, page: 1, where: `${keys} AND time >= ? AND time <= ?`, params: [ID, PROBE, ...dayText], order: 'time DESC' },
  { name: 'All, last page', filter: base, page: 1000, where: keys, params: [ID, PROBE], order: 'dataNum DESC' },
];

console.log(`history list: one probe of 100,000 readings among 300,000, a page of 100 with its count (median of ${RUNS})`);
console.log('  case                                        ours        bare  ratio   (target ≤ 1.3×)');
for (const { name, filter, page, where, params, order } of cases) {
  const ours: number[] = [];
  const bare: number[] = [];
  let rows = 0;
  let total = 0;
  // The limit and offset are appended to a copy of params, so the count and later runs still get
  // the list as written.
  const bareRead = () =>
    Promise.all([
      t.sqlite.query(`SELECT count(*) AS nums FROM t_device_data WHERE ${where}`, params),
      t.sqlite.query(`SELECT * FROM t_device_data WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`, [...params, 100, (page - 1) * 100]),
    ]);
  for (let run = 0; run < RUNS; run++) {
    // Goes first in each run, since it leaves rows and total for the bare read to be checked
    // against.
    ours.push(await time(async () => {
      const read = await loadListPage(t.crudSql, filter, page);
      rows = read.rows.length;
      total = read.total;
    }));
    bare.push(await time(async () => {
      const [[count], list] = await bareRead();
      // A different count or page length stops the bench, so no ratio is printed for two reads of
      // different size.
      if (Number(count.nums) !== total || list.length !== rows) throw new Error(`${name}: the bare read gives other rows`);
    }));
  }
  const label = `${name} (${rows} of ${total.toLocaleString('en')})`;
  console.log(`  ${label.padEnd(40)}${ms(median(ours))}  ${ms(median(bare))}  ${(median(ours) / median(bare)).toFixed(2)}×`);
}
