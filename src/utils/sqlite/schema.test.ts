/*
 * Checks the database layer's tables against a written list of columns, on a first launch, on a
 * relaunch and on files left by older installations. The list is kept apart from the schema
 * module, so a change of name, order, type or default there fails here instead of being copied
 * along. Each test gets its own database; the migration tests first write an old file into it and
 * close it, then let the layer open it. What happened is judged from SQLite's own catalogue, its
 * query plans and the recorded statements.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@/test/sqlite';
import type { SqlRow } from '@/platform/types';
import { DB_PATH } from './sqllite-utils';

// Column after `id`: name, type and default as SQLite reports it, table by table, in order.
const EXPECTED = `
t_device: deviceId TEXT, mac TEXT, title TEXT, temp REAL, humidity REAL, status INTEGER, useCountNumber INTEGER 1, frequencyType INTEGER, serialNumber TEXT, firmwareVersions TEXT, deviceTypeCoding TEXT, electricQuantity INTEGER 0, RSSI INTEGER 0, protocolVersion INTEGER, deviceType INTEGER, endPasswordSwitch INTEGER 0, endPassword TEXT, tempWarning INTEGER 0, humidityWarning INTEGER 0, warningTypeList TEXT '', recordTotal INTEGER 0, broadcastTotal INTEGER 0, alarmsDataCount INTEGER 0, userId TEXT '', cloudDeviceId TEXT, userRecordId TEXT, configTime TEXT, createTime TEXT, updateTime TEXT, lastRecordTime TEXT, deviceTypeEx1 INTEGER 0, deviceTypeEx2 INTEGER 0, deviceTypeCode INTEGER 0, tempWarningEx1 INTEGER 0, humidityWarningEx1 INTEGER 0, tempWarningEx2 INTEGER 0, humidityWarningEx2 INTEGER 0, alarmsDataCountEx1 INTEGER 0, alarmsDataCountEx2 INTEGER 0, probeNumberEx1 TEXT, probeNumberEx2 TEXT, recordFull INTEGER 0
t_device_config: keyId INTEGER, title TEXT, describe TEXT, deviceType INTEGER, protocolVersion INTEGER, samplingInterval INTEGER, startDelayed INTEGER, tempAdjusting TEXT 0, humidityAdjusting TEXT 0, tempHigh REAL, tempLow REAL, humidityHigh REAL, humidityLow REAL, createTime TEXT, updateTime TEXT, template INTEGER 0, templateName TEXT, sync INTEGER 0, userId TEXT, cloudConfigId TEXT 0, probeType INTEGER 0
t_device_data: keyId INTEGER, time TEXT, temp REAL, humidity REAL, dataNum INTEGER, createTime TEXT, sync INTEGER 0, probeType INTEGER 0
t_config_warning: keyId INTEGER, template INTEGER 0, templateId INTEGER, templateJson TEXT '', title TEXT, sortIndex INTEGER 1, type INTEGER, model INTEGER, value REAL, method INTEGER, delay INTEGER, transfiniteNumber INTEGER 0, transfiniteLastTime TEXT, createTime TEXT, sync INTEGER 0, probeType INTEGER 0
t_device_warning: keyId INTEGER, title TEXT, type INTEGER, model INTEGER, value REAL, method INTEGER, delay INTEGER, time TEXT, currentValue REAL, createTime TEXT, sync INTEGER 0, probeType INTEGER 0
t_grouping_list: title TEXT, updateTime TEXT, createTime TEXT, sync INTEGER 0, userId TEXT, cloudGroupId INTEGER 0
t_device_grouping: groupingId INTEGER 0, keyId INTEGER 0, createTime TEXT, sync INTEGER 0, cloudGroupDeviceId INTEGER 0
t_connect_record: keyId INTEGER 0, type INTEGER 1, latitude REAL 0, longitude REAL 0, electricQuantity REAL 0, dataNumber REAL 0, createTime TEXT, sync INTEGER 0
t_fil_manage: keyId INTEGER 0, type INTEGER 1, fileName TEXT, fileUrl TEXT, startTime TEXT, stopTime TEXT, createTime TEXT, sync INTEGER 0, cloudFileUrl TEXT, cloudFileId INTEGER 0, probeType INTEGER 0
t_verification_list: title TEXT, deviceTypeCode INTEGER 0, deviceTypeCoding TEXT, samplingInterval INTEGER 0, runTime INTEGER 0, startTime TEXT, syncDataTime TEXT, configTime TEXT, status INTEGER 0, deviceNumber INTEGER 0, probeType INTEGER 0, updateTime TEXT, userId TEXT '', sync INTEGER 0, cloudId INTEGER 0
t_verification_device_list: keyId INTEGER 0, deviceId TEXT, title TEXT, serialNumber TEXT, useCountNumber INTEGER 1, samplingInterval INTEGER 0, runTime INTEGER 0, startTime TEXT, stopTime TEXT, configTime TEXT, firmwareVersions TEXT, mac TEXT, frequencyType INTEGER, deviceTypeCode INTEGER 0, deviceTypeCoding TEXT, electricQuantity INTEGER 0, protocolVersion INTEGER, deviceType INTEGER, status INTEGER 1, recordTotal INTEGER 0, endPasswordSwitch INTEGER 0, endPassword TEXT, probeType INTEGER 0, updateTime TEXT, sync INTEGER 0, cloudDeviceId INTEGER 0
t_verification_data: keyId INTEGER, time TEXT, temp REAL, humidity REAL, dataNum INTEGER, createTime TEXT, sync INTEGER 0, probeType INTEGER 0
t_verification_file: keyId INTEGER 0, type INTEGER 1, fileName TEXT, fileUrl TEXT, startTime TEXT, stopTime TEXT, createTime TEXT, sync INTEGER 0, cloudFileUrl TEXT, cloudFileId INTEGER 0
t_comparison_list: title TEXT, startTime TEXT, stopTime TEXT, probeNumber INTEGER 0, createTime TEXT, updateTime TEXT, userId TEXT '', sync INTEGER 0, cloudId INTEGER 0
t_comparison_device_list: keyId INTEGER 0, mac TEXT, serialNumber TEXT, useCountNumber INTEGER 1, builtIn INTEGER 0, external1 INTEGER 0, external2 INTEGER 0
t_comparison_file: keyId INTEGER 0, type INTEGER 1, fileName TEXT, fileUrl TEXT, startTime TEXT, stopTime TEXT, createTime TEXT, sync INTEGER 0, cloudFileUrl TEXT, cloudFileId INTEGER 0
`;

/**
 * Turns each line of the list into a table and its column rows. For example, "useCountNumber
 * INTEGER 1" becomes name useCountNumber, type INTEGER, default '1'. The parts are split at spaces
 * and commas, so a default in the list can contain neither.
 */
const expected = EXPECTED.trim().split('\n').map((line) => {
  const [table, list] = line.split(': ');
  const columns = list.split(', ').map((column) => {
    // A column listed without a default gets null, as SQLite reports it; a default of two quotes
    // stays as those two characters, because SQLite reports the default as SQL text.
    const [name, type, dflt = null] = column.split(' ');
    return { name, type, dflt_value: dflt, pk: 0 };
  });
  return { table, columns: [{ name: 'id', type: 'INTEGER', dflt_value: null, pk: 1 }, ...columns] };
});

/**
 * Drops whatever else a structure row carries, because `toEqual` would fail on extra keys.
 */
const shape = (rows: SqlRow[]) => rows.map(({ name, type, dflt_value, pk }) => ({ name, type, dflt_value, pk }));

let t: TestDatabase;
beforeEach(() => {
  t = createTestDatabase();
});

/** Makes a file as an older installation left it, before the layer first opens it. */
async function oldFile(statements: string[]): Promise<void> {
  // Goes straight to the database and not through `crudSql`, so no table statement or migration of
  // the layer has run when the old file is made. The close leaves the layer to do its own opening.
  await t.sqlite.open(DB_PATH);
  for (const sql of statements) await t.sqlite.execute(sql);
  await t.sqlite.close();
}

/**
 * Rebuilds the `t_device` statement without the named columns; an empty list gives the current
 * table. It relies on `t_device` being the first line of the list, and `slice(1)` skips `id`,
 * which the statement writes itself with its key clause.
 */
function oldDeviceTable(without: string[]): string {
  const device = expected[0].columns.slice(1).filter((column) => !without.includes(column.name));
  const columns = device.map(({ name, type, dflt_value }) => `"${name}" ${type}${dflt_value === null ? '' : ` DEFAULT ${dflt_value}`}`);
  return `CREATE TABLE t_device ("id" INTEGER PRIMARY KEY AUTOINCREMENT, ${columns.join(', ')})`;
}

describe('the tables', () => {
  it('are created on a first launch with every column, type and default in order', async () => {
    await t.crudSql.initAllTable();
    // An underscore in LIKE matches any character, so it is escaped to mean itself. Ordering by
    // rowid gives the order of creation, which is compared with the order of the list.
    const tables = await t.sqlite.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 't\\_%' ESCAPE '\\' ORDER BY rowid");
    expect(tables.map((row) => row.name)).toEqual(expected.map(({ table }) => table));
    for (const { table, columns } of expected) {
      // The table name is part of both objects so that a failure shows which table differs. The
      // cast only satisfies the type checker; the call receives the real name of each table.
      expect({ table, columns: shape(await t.crudSql.selectFromTableStructure(table as 't_device')) }).toEqual({ table, columns });
    }
  });

  it('are left unchanged by a second launch', async () => {
    await t.crudSql.initAllTable();
    await t.crudSql.addSaveData('t_device', [{ title: 'kept' }]);
    // The `sql` column holds the text of each table and index, so the later comparison also
    // catches an altered column and not just an added or dropped object.
    const before = await t.sqlite.query('SELECT type, name, sql FROM sqlite_master ORDER BY name');
    await t.sqlite.close();

    // Passing the same `sqlite` gives a new layer over the stored data, as after an app restart.
    const relaunch = createTestDatabase({}, t.sqlite);
    await relaunch.crudSql.initAllTable();
    expect(relaunch.statements.filter(({ sql }) => sql.startsWith('ALTER'))).toEqual([]);
    expect(await t.sqlite.query('SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual(before);
    expect((await relaunch.crudSql.selectFromTableWhere('t_device')).map((row) => row.title)).toEqual(['kept']);
  });

  it('drop the stray idx_example_unique index and keep only our own', async () => {
    await oldFile([oldDeviceTable([]), 'CREATE UNIQUE INDEX idx_example_unique ON t_device (mac)']);
    await t.crudSql.initAllTable();
    // Indexes that SQLite makes itself for a constraint have no `sql`, so this leaves only those
    // created by a statement.
    const indexes = await t.sqlite.query("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name");
    expect(indexes.map((row) => row.name)).toEqual(['t_device_data_probe_num', 't_device_data_probe_time', 't_verification_data_num']);
  });

  // All three statements fix `keyId`, the first column of the index, and `dataNum` follows it.
  // Readings of one logger therefore come out of the index already in record order, and a range of
  // `dataNum` can be searched in it. `probeType` is not in the index and is checked on the rows
  // found.
  it.each([
    ['the unsynced readings in record order', 'SELECT * FROM t_verification_data WHERE keyId = ? AND sync = 0 ORDER BY dataNum ASC'],
    ['a chunk marked synced', 'UPDATE t_verification_data SET sync = 1 WHERE keyId = ? AND dataNum >= 0 AND dataNum <= 5999'],
    ['the stored count of a probe', 'SELECT count(*) AS nums FROM t_verification_data WHERE keyId = ? AND probeType = 0'],
  ])('a plan logger\'s readings are reached by index, unsorted: %s', async (_what, sql) => {
    await t.crudSql.initAllTable();
    const plan = (await t.sqlite.query(`EXPLAIN QUERY PLAN ${sql}`, [1])).map((row) => String(row.detail));
    expect(plan.join(' | ')).toMatch(/USING (COVERING )?INDEX t_verification_data_num/);
    // A TEMP B-TREE step in the plan means SQLite sorts the rows itself, which the index order
    // should spare it.
    expect(plan.some((step) => step.includes('TEMP B-TREE'))).toBe(false);
  });
});

describe('the migration of t_device', () => {
  // The second case shows that each column is checked separately: finding `endPasswordSwitch` must
  // not make the migration skip `endPassword`.
  it.each([
    { file: 'without both columns', without: ['endPasswordSwitch', 'endPassword'], added: ['endPasswordSwitch', 'endPassword'] },
    { file: 'with only endPasswordSwitch (an interrupted migration)', without: ['endPassword'], added: ['endPassword'] },
    { file: 'made by the current statements', without: [], added: [] },
  ])('completes a file $file', async ({ without, added }) => {
    // The row is stored before the migration, to show later that it survives and what it holds in
    // the added columns.
    await oldFile([oldDeviceTable(without), "INSERT INTO t_device (title) VALUES ('old row')"]);
    await t.crudSql.initAllTable();

    const alters = t.statements.filter(({ sql }) => sql.startsWith('ALTER TABLE'));
    // Compares the column names in the order of the ALTER statements; a file that lacks nothing
    // must give an empty list.
    expect(alters.map(({ sql }) => sql.match(/ADD COLUMN "(\w+)"/)?.[1])).toEqual(added);
    // an added column goes to the end of the table
    const columns = shape(await t.crudSql.selectFromTableStructure('t_device'));
    // Columns the file already had keep their places. With only `endPassword` missing,
    // `endPasswordSwitch` stays in the middle and `endPassword` comes last.
    const inOrder = expected[0].columns.filter((column) => !added.includes(column.name));
    const addedLast = added.map((name) => expected[0].columns.find((column) => column.name === name));
    expect(columns).toEqual([...inOrder, ...addedLast]);
    const [old] = await t.crudSql.selectFromTableWhere('t_device');
    // The old row reads 0 for the switch because that column is added with a default, and null for
    // `endPassword`, which has none.
    expect(old).toMatchObject({ title: 'old row', endPasswordSwitch: 0, endPassword: null });
    // a logger with its end-of-run PIN can be stored again
    expect((await t.crudSql.addSaveData('t_device', [{ title: 'new', endPasswordSwitch: 1, endPassword: '123456' }])).ok).toBe(true);
  });

  it('stays apart from operations issued before it: they run after it, in issue order', async () => {
    await oldFile([oldDeviceTable(['endPasswordSwitch', 'endPassword'])]);
    const results: string[] = [];
    // The insert names `endPassword`, which the old table lacks, so it can succeed only once the
    // column has been added.
    t.crudSql.addSaveData('t_device', [{ title: 'early', endPassword: '000000' }], (ok) => results.push(`insert ${ok}`));
    const read = t.crudSql.selectFromTableWhere('t_device').then((rows) => results.push(`read ${rows.length}`));
    // Left unawaited on purpose: waiting for the read alone must be enough for the insert and the
    // migration before it to have finished.
    void t.crudSql.initAllTable();
    await read;
    expect(results).toEqual(['insert true', 'read 1']);
    // Cuts each statement at its column list or condition, leaving a short form such as "INSERT
    // INTO t_device" to search for.
    const order = t.statements.map(({ sql }) => sql.split(' (')[0].split(' WHERE')[0]);
    const insertAt = order.findIndex((sql) => sql.startsWith('INSERT INTO t_device'));
    // Both ALTER statements must stand before the insert, although the insert was issued before
    // `initAllTable`.
    expect(order.slice(0, insertAt).filter((sql) => sql.startsWith('ALTER'))).toHaveLength(2);
  });
});
