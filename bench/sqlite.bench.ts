// Database layer figures on the in-memory engine: `npx tsx bench/sqlite.bench.ts`.
import { performance } from 'node:perf_hooks';
import type { SqlStatement, SqlValue } from '@/platform/types';
import { createTestDatabase, queryPlan, seedHistory, withoutOurIndexes, type TestDatabase } from '@/test/sqlite';
import { where } from '@/utils/sqlite/condition';

const ROWS = 100_000;
const RUNS = 5;
const COLUMNS = ['keyId', 'time', 'temp', 'humidity', 'dataNum', 'createTime', 'sync', 'probeType'] as const;

/**
 * Built once, outside the timings, and shared by the insert and statistics figures. Temperature
 * runs between 5 and 35 with one decimal; humidity cycles from 45 to 74, with the text 'null' in
 * every hundredth row, 1,000 in all.
 */
const readings = Array.from({ length: ROWS }, (_, i) => ({
  keyId: 1, time: String(1_700_000_000_000 + i * 60_000), temp: Math.round((20 + Math.sin(i / 500) * 15) * 10) / 10,
  humidity: i % 100 === 0 ? 'null' : 45 + (i % 30), dataNum: i, createTime: '1700000000000', sync: 0, probeType: 0,
}));

async function freshLayer(): Promise<TestDatabase> {
  const layer = createTestDatabase({ userId: '42', userType: 1 });
  await layer.crudSql.initAllTable();
  return layer;
}

/** The same rows as plain multi-row inserts of their values, in one transaction, straight on the port. */
function bareInserts(limit: number): SqlStatement[] {
  // A statement may bind at most limit values, and a row takes 8. With 999 that makes 124 rows, so
  // 100,000 rows need 807 statements, the last with 56.
  const perStatement = Math.floor(limit / COLUMNS.length);
  const head = `INSERT INTO t_device_data (${COLUMNS.join(', ')}) VALUES `;
  const statements: SqlStatement[] = [];
  for (let start = 0; start < ROWS; start += perStatement) {
    const chunk = readings.slice(start, start + perStatement);
    // Values are flattened row by row in the order of COLUMNS, which the placeholders and the
    // column list in head share.
    const params: SqlValue[] = chunk.flatMap((row) => COLUMNS.map((column) => row[column]));
    statements.push({ sql: head + chunk.map(() => `(${COLUMNS.map(() => '?').join(', ')})`).join(', '), params });
  }
  return statements;
}

async function time(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function insertFigures(): Promise<void> {
  const layer: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Each side gets a new database in each run, so no insert meets the rows of an earlier one.
    const a = await freshLayer();
    layer.push(await time(async () => {
      if (!(await a.crudSql.addSaveData('t_device_data', readings)).ok) throw new Error('insert failed');
    }));
    const b = await freshLayer();
    // The statements are composed before the timer starts, so the bare figure covers the
    // transaction alone, while the layer's figure includes whatever addSaveData does to prepare
    // its own.
    const statements = bareInserts(b.sqlite.maxBoundValues?.() ?? 999);
    bare.push(await time(() => b.sqlite.transaction(statements)));
  }
  console.log(`insert of ${ROWS.toLocaleString('en')} readings (median of ${RUNS}, indexes in place for both)`);
  console.log(`  addSaveData          ${ms(median(layer))}`);
  console.log(`  bare multi-row insert ${ms(median(bare))}`);
  console.log(`  ratio layer / bare    ${(median(layer) / median(bare)).toFixed(2)}× (target ≤ 1.20×)`);
}

async function statisticsFigures(): Promise<void> {
  const { crudSql } = await freshLayer();
  await crudSql.addSaveData('t_device_data', readings);
  const probe = where`keyId = ${1} AND probeType = ${0}`;
  // Each read is wrapped in a function so that it starts only when time() calls it; a stored
  // promise would already be running, and could not be repeated for the median.
  const reads: [string, () => Promise<unknown>][] = [
    ['selectFromTableAverage temp', () => crudSql.selectFromTableAverage('t_device_data', probe, 'temp')],
    ['selectFromTableMin temp', () => crudSql.selectFromTableMin('t_device_data', probe, 'temp')],
    ['selectFromTableMax temp', () => crudSql.selectFromTableMax('t_device_data', probe, 'temp')],
    ['selectFromTableAverage humidity', () => crudSql.selectFromTableAverage('t_device_data', probe, 'humidity')],
    ['selectFromTableMax humidity', () => crudSql.selectFromTableMax('t_device_data', probe, 'humidity')],
    ['selectFromTotal', () => crudSql.selectFromTotal('t_device_data', probe)],
  ];
  console.log(`\nstatistics over ${ROWS.toLocaleString('en')} readings of one probe (median of ${RUNS})`);
  let total = 0;
  for (const [name, read] of reads) {
    const runs: number[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await time(read));
    // The closing line adds up the six medians; it is not the median of all six reads timed
    // together.
    total += median(runs);
    console.log(`  ${name.padEnd(32)} ${ms(median(runs))}`);
  }
  console.log(`  ${'all six'.padEnd(32)} ${ms(total)}`);
}

async function historyFigures(): Promise<void> {
  const { crudSql, sqlite } = await freshLayer();
  await seedHistory(sqlite);
  // This text serves only the query plan; the timed read goes through selectFromTableLimitDescID.
  // Condition, order and page size must be kept the same in both, or the printed plan would belong
  // to another query.
  const sql = 'SELECT * FROM t_device_data WHERE keyId = ? AND probeType = ? ORDER BY dataNum ASC LIMIT ? OFFSET ?';
  const plan = () => queryPlan(sqlite, { sql, params: [17, 1, 10_000, 0] });
  const read = async () => {
    const runs: number[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await time(() => crudSql.selectFromTableLimitDescID('t_device_data', where`keyId = ${17} AND probeType = ${1}`, 10_000, 0, 'dataNum', 'asc')));
    return median(runs);
  };
  console.log('\none history page (keyId, probeType, by dataNum) among 300,000 readings of 30 loggers');
  // Measured first, while the indexes are in place; withoutOurIndexes then runs the same two steps
  // without them. In both cases the plan is read before the timings, and the output lists the
  // results the other way round.
  const withIndex = { plan: await plan(), ms: await read() };
  const without = await withoutOurIndexes(sqlite, async () => ({ plan: await plan(), ms: await read() }));
  console.log(`  without index: ${ms(without.ms)}  plan: ${without.plan}`);
  console.log(`  with index:    ${ms(withIndex.ms)}  plan: ${withIndex.plan}`);
}

// The figures run one after another, since running them side by side on one thread would inflate
// each other's times.
await insertFigures();
await statisticsFigures();
await historyFigures();
