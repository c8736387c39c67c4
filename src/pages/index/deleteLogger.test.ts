/*
 * Runs the home list's delete path on a fresh test database: the check that reads the stored
 * status, the cascade, then a callback in place of the cloud request. The set-up stores logger 1
 * as recording and logger 2 as stopped, gives both the same child rows and puts both into one
 * comparison plan. What is left of either logger and of the plan afterwards shows whether a
 * deletion went too far or stopped halfway.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, written, type TestDatabase } from '@/test/sqlite';
import { LOGGER_CHILD_TABLES } from '@/utils/sqlite/loggerCascade';
import { checkDeletable, deleteStoppedLogger, type DeleteCheck } from './deleteLogger';

let t: TestDatabase;
const NOW = 1_767_225_600_000;
/**
 * addSaveData reports through a callback; written makes that awaitable, so the inserts run one
 * after another and the loggers get ids 1 and 2 in that order.
 */
const insert = (table: Parameters<TestDatabase['crudSql']['addSaveData']>[0], rows: Record<string, string | number>[]) =>
  written((done) => t.crudSql.addSaveData(table, rows as never, done));
const count = async (sql: string) => Number((await t.sqlite.query(sql))[0].n);

beforeEach(async () => {
  t = createTestDatabase({ userId: '42', userType: 1 });
  await t.crudSql.initAllTable();
  await insert('t_device', [{ title: 'rec', status: 0, serialNumber: 'S0', useCountNumber: 1, mac: 'M0' }]);
  await insert('t_device', [{ title: 'stopped', status: 1, serialNumber: 'S1', useCountNumber: 2, mac: 'M1', userRecordId: '4242' }]);
  // keyId is the id of the logger that owns the child row.
  for (const id of [1, 2]) for (const table of LOGGER_CHILD_TABLES) await t.sqlite.execute(`INSERT INTO ${table} (keyId) VALUES (?)`, [id]);
  // The 3 probes are two of S1 (builtIn and external1) and one of S0, so deleting S1 must leave 1.
  await insert('t_comparison_list', [{ title: 'plan', probeNumber: 3, updateTime: '1' }]);
  await insert('t_comparison_device_list', [
    { keyId: 1, serialNumber: 'S1', useCountNumber: 2, mac: 'M1', builtIn: 1, external1: 1 },
    { keyId: 1, serialNumber: 'S0', useCountNumber: 1, mac: 'M0', builtIn: 1 },
  ]);
});

const stoppedRow = (check: DeleteCheck) => (check.kind === 'stopped' ? check.row : {});
const leftFor = async (id: number) => Promise.all(LOGGER_CHILD_TABLES.map((table) => count(`SELECT count(*) AS n FROM ${table} WHERE keyId = ${id}`)));

describe('deleting a logger from the home list', () => {
  it('refuses a recording logger and touches nothing', async () => {
    expect(await checkDeletable(t.crudSql, 1)).toEqual({ kind: 'recording' });
    expect(await checkDeletable(t.crudSql, 99)).toEqual({ kind: 'missing' });
    expect(await leftFor(1)).toEqual(LOGGER_CHILD_TABLES.map(() => 1));
    expect(await count('SELECT count(*) AS n FROM t_device')).toBe(2);
  });

  it('takes a stopped one with every child row and its plan probe, recounts the plan, then asks the cloud', async () => {
    const check = await checkDeletable(t.crudSql, 2);
    expect(check.kind).toBe('stopped');
    const cloud: string[][] = [];
    // The callback takes a list of ids and each call is pushed whole, so one request for one
    // logger reads [['4242']].
    expect(await deleteStoppedLogger(t.crudSql, stoppedRow(check), NOW, (ids) => cloud.push(ids))).toBe(true);
    expect(await leftFor(2)).toEqual(LOGGER_CHILD_TABLES.map(() => 0));
    expect(await leftFor(1)).toEqual(LOGGER_CHILD_TABLES.map(() => 1));
    expect(await t.sqlite.query('SELECT probeNumber, updateTime FROM t_comparison_list')).toEqual([{ probeNumber: 1, updateTime: String(NOW) }]);
    expect(cloud).toEqual([['4242']]);
  });

  it('keeps every row, and asks no cloud, when one deletion fails', async () => {
    // RAISE(ABORT) undoes only the failing statement and leaves the transaction open. Rows deleted
    // by earlier statements come back only if the whole transaction is rolled back, which the
    // counts below check.
    await t.sqlite.execute("CREATE TRIGGER full_disk BEFORE DELETE ON t_connect_record BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const check = await checkDeletable(t.crudSql, 2);
    const cloud: string[][] = [];
    expect(await deleteStoppedLogger(t.crudSql, stoppedRow(check), NOW, (ids) => cloud.push(ids))).toBe(false);
    expect(await leftFor(2)).toEqual(LOGGER_CHILD_TABLES.map(() => 1));
    expect(await count('SELECT count(*) AS n FROM t_device WHERE id = 2')).toBe(1);
    expect(await t.sqlite.query('SELECT probeNumber FROM t_comparison_list')).toEqual([{ probeNumber: 3 }]);
    expect(await count('SELECT count(*) AS n FROM t_comparison_device_list')).toBe(2);
    expect(cloud).toEqual([]);
  });
});
