/*
 * Checks that reads of one logger's history go through the index, using a seeded test database
 * shared by all the cases. Each read runs through the real layer, its SQL is taken from the
 * recorded statements, and SQLite is asked for that statement's plan. The table creation and
 * seeding must finish first, and the cases only read rows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, queryPlan, seedHistory, withoutOurIndexes, type TestDatabase } from '@/test/sqlite';
import type { SqlStatement } from '@/platform/types';
import { where } from './condition';

let t: TestDatabase;
beforeAll(async () => {
  t = createTestDatabase();
  await t.crudSql.initAllTable();
  // 300,000 readings over 30 loggers, spread over three probes
  await seedHistory(t.sqlite);
  // the fixture takes a second alone and several when the whole suite runs beside it
}, 60_000);

/** The statement the layer issued for `read`, with its values. */
async function issued(read: () => Promise<unknown>): Promise<SqlStatement> {
  // The log keeps growing across cases, so the length before the call is the position of the first
  // statement the read issues.
  const before = t.statements.length;
  await read();
  return t.statements[before];
}

const plan = (statement: SqlStatement) => queryPlan(t.sqlite, statement);

const history = where`keyId = ${17} AND probeType = ${1}`;
/**
 * Order matters: later cases take the first entry by position. Its limit of 10,000 must exceed one
 * probe's rows, about 300,000 / 30 / 3 = 3,333, or the page would fall short of the count.
 */
const reads = [
  ['a history page by record number', () => t.crudSql.selectFromTableLimitDescID('t_device_data', history, 10_000, 0, 'dataNum', 'asc')],
  ['the newest readings by time', () => t.crudSql.selectFromTableLimitDescIDWhere('t_device_data', 20, 3, history, 'time', 'desc')],
  ['a time range by time', () => t.crudSql.selectFromTableWhere('t_device_data', where`keyId = ${17} AND probeType = ${1} AND time >= ${'1700000600000'} AND time <= ${'1700006000000'}`, 'asc', 'time')],
  ['the count of one probe', () => t.crudSql.selectFromTotal('t_device_data', history)],
] as const;

describe("one logger's history among 300,000 readings", () => {
  it.each(reads)('reads %s through our index, without scanning or sorting', async (_case, read) => {
    const statement = await issued(read);
    const withIndex = await plan(statement);
    expect(withIndex).toMatch(/SEARCH t_device_data USING (COVERING )?INDEX t_device_data_probe_(num|time) \(keyId=\? AND probeType=\?/);
    expect(withIndex).not.toMatch(/TEMP B-TREE|SCAN t_device_data/);
  });

  // The control case: it shows that the plan text does reveal a scan once the indexes are gone.
  it('scans the whole table without the index', async () => {
    const statement = await issued(reads[0][1]);
    expect(await withoutOurIndexes(t.sqlite, () => plan(statement))).toMatch(/SCAN t_device_data/);
  }, 30_000);

  it('gives the rows the read asks for', async () => {
    const page = await reads[0][1]();
    const [{ nums }] = await t.crudSql.selectFromTotal('t_device_data', history);
    expect(page.length).toBeGreaterThan(3000);
    expect(page).toHaveLength(Number(nums));
    expect(page.every((row) => row.keyId === 17 && row.probeType === 1)).toBe(true);
    expect(page.map((row) => row.dataNum)).toEqual([...page.map((row) => row.dataNum)].sort((a, b) => Number(a) - Number(b)));
  });
});
