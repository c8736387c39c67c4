/*
 * Runs the CRUD layer against a real SQLite engine and checks both what it returns and what ends
 * up in the tables. Rows usually go in through `addSaveData`, which adds the owner and queues the
 * write. They are read back either through the layer, where the account condition may apply, or
 * with raw SQL on `t.sqlite`, which bypasses queue and condition. The signed-in account is
 * whatever `t.kv` holds at the moment of a call, so tests set or remove its keys before calling.
 * Tests about opening build a second database whose engine is altered to fail or to bind fewer
 * values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestDatabase, written, type TestDatabase } from '@/test/sqlite';
import { createMemorySqlite } from '@/platform/node/sqlite';
import type { SqliteDatabase } from '@/platform/types';
import { where, type Condition } from './condition';
import type { DataRow } from './insert';
import { WriteFailed } from './outcome';
import { GROUP_DEVICE_JOIN } from './schema';

/**
 * Replaced before each test, so ids start at 1 again; many expectations below rely on that.
 */
let t: TestDatabase;
// The tables must exist before a test starts, because raw statements on `t.sqlite` do not pass
// through the layer's queue and so would not trigger its initialisation.
beforeEach(async () => {
  t = createTestDatabase();
  await t.crudSql.initAllTable();
});
// Puts back the console methods that tests silence; otherwise a later test would count or hide log
// calls through an old spy.
afterEach(() => {
  vi.restoreAllMocks();
});

// rows of any shape: these tests also show what the layer refuses when run
const insert = (table: Parameters<TestDatabase['crudSql']['addSaveData']>[0], rows: unknown[]) =>
  t.crudSql.addSaveData(table, rows as never).then((outcome) => outcome.ok);

/**
 * Builds readings one minute apart, with `time` as text and no `id`, so the database numbers them.
 * `temp` runs from 20 to 24.9 in steps of 0.1 and starts over after 50 rows: row 12 has 21.2, row
 * 50 has 20 again. Each row has eight columns, a number the statement-splitting tests depend on.
 */
function readings(count: number, keyId = 1, probeType = 0): DataRow[] {
  return Array.from({ length: count }, (_, i) => ({
    keyId, time: String(1_700_000_000_000 + i * 60_000), temp: 20 + (i % 50) / 10, humidity: 'null',
    dataNum: i, createTime: '1700000000000', sync: 0, probeType,
  }));
}

describe('the account condition', () => {
  // owner of each row, and its status
  const owners: [string | null, number][] = [['42', 0], ['42', 1], ['7', 0], ['', 0], [null, 0], ['null', 0]];
  // Inserts with raw SQL so that the layer cannot fill in an owner; the empty, NULL and 'null'
  // owners would otherwise be replaced by the stored account. The number goes into a different
  // column per table. Titles are owner/value, so the NULL owner and the text 'null' both give
  // 'null/0', which is why that title is expected twice.
  const seed = async (table: 't_device' | 't_device_config' | 't_grouping_list') => {
    const column = table === 't_grouping_list' ? 'sync' : table === 't_device' ? 'status' : 'template';
    for (const [owner, value] of owners) {
      await t.sqlite.execute(`INSERT INTO ${table} (title, userId, ${column}) VALUES (?, ?, ?)`, [`${owner}/${value}`, owner, value]);
    }
    return column;
  };
  // `sees`: the rows of status 0 the account sees; `total`: all its rows
  const cases: { keys: Record<string, string | number>; sees: string[]; total: number }[] = [
    { keys: { userId: '42', userType: 1 }, sees: ['42/0'], total: 2 },
    { keys: { userId: '42', userType: 0 }, sees: ['42/0', '/0', 'null/0', 'null/0'], total: 5 },
    { keys: { userId: 42 }, sees: ['42/0', '/0', 'null/0', 'null/0'], total: 5 },
    { keys: {}, sees: ['/0', 'null/0', 'null/0'], total: 3 },
  ];

  // With `userType` 1 the account gets just its own two rows. With 0 or no type it also gets the
  // three rows without an owner, which makes 5. Signed out, it gets those three alone. The row of
  // account 7 must not appear in any case.
  it.each(cases)('with $keys, status 0 on t_device gives $sees (also behind an OR)', async ({ keys, sees, total }) => {
    for (const [key, value] of Object.entries(keys)) t.kv.set(key, value);
    await seed('t_device');
    // Sorted because the select returns the newest id first while the expected lists are written
    // in seeding order.
    const titles = (rows: { title?: unknown }[]) => rows.map((row) => row.title).sort();
    const expected = [...sees].sort();
    expect(titles(await t.crudSql.selectFromTableWhere('t_device', where`status = ${0}`))).toEqual(expected);
    // the caller's OR stays inside its own parentheses and cannot reach other accounts' rows
    const either: Condition = where`status = ${0} OR title = ${'7/0'}`;
    // AND binds tighter than OR in SQL. Without the parentheses the account condition would attach
    // to the title test alone, and 7/0 would come through on `status = 0`.
    expect(titles(await t.crudSql.selectFromTableWhere('t_device', either))).toEqual(expected);
    expect(titles(await t.crudSql.selectFromTableLimitDescIDWhere('t_device', 20, 1, 'status = 0 OR status = 1'))).not.toContain('7/0');
    // `1 = 1` accepts all six seeded rows, so the count shows what the account condition alone
    // lets through: 2, 5, 5 or 3.
    expect(await t.crudSql.selectFromTotal('t_device', 'status = 0 OR 1 = 1')).toEqual([{ nums: total }]);
  });

  it('applies alone when there is no condition, newest id first', async () => {
    t.kv.set('userId', '42');
    t.kv.set('userType', 1);
    await seed('t_device');
    const rows = await t.crudSql.selectFromTableWhere('t_device');
    // 42/0 was seeded first and has id 1, 42/1 has id 2, so descending order puts 42/1 in front.
    expect(rows.map((row) => row.title)).toEqual(['42/1', '42/0']);
  });

  it.each(['t_device_config', 't_grouping_list'] as const)('also filters %s', async (table) => {
    t.kv.set('userId', '42');
    t.kv.set('userType', 1);
    await seed(table);
    // `every` is also true for an empty list; the count of 2 on the next line shows that the
    // condition does find rows.
    expect((await t.crudSql.selectFromTableWhere(table)).every((row) => row.userId === '42')).toBe(true);
    expect(await t.crudSql.selectFromTotal(table)).toEqual([{ nums: 2 }]);
  });

  // The account condition belongs to three tables and to certain reads. Updates and deletes use
  // the caller's condition as it is, so a caller who wants to stay within one account must say so
  // in that condition.
  it('is not added to other tables, the join, updates, deletes or the unfiltered paged select', async () => {
    t.kv.set('userId', '42');
    t.kv.set('userType', 1);
    await seed('t_device');
    await t.sqlite.execute("INSERT INTO t_verification_list (title, userId) VALUES ('plan', '7')");
    // `keyId` 3 is the id of the third seeded row, 7/0, so the join below reaches a logger of
    // another account.
    await t.sqlite.execute('INSERT INTO t_device_grouping (groupingId, keyId) VALUES (5, 3)');
    expect(await t.crudSql.selectFromTableWhere('t_verification_list')).toHaveLength(1);
    expect(await t.crudSql.selectFromTableLimitDescID('t_device', '', 100, 0)).toHaveLength(owners.length);
    // The join is not a single table of the schema, so `selectWhere` has no table to look up among
    // the owner tables and adds no filter.
    const members = await t.crudSql.selectFromTableLimitDescIDWhere(GROUP_DEVICE_JOIN, 20, 1, where`groupingId = ${5}`);
    expect(members.map((row) => row.title)).toEqual(['7/0']);
    expect((await t.crudSql.updateTableCol('t_device', { status: 9 }, "userId = '7'")).ok).toBe(true);
    expect(await t.sqlite.query("SELECT status FROM t_device WHERE userId = '7'")).toEqual([{ status: 9 }]);
  });

  // A missing key, null and undefined all count as having no owner. `t_verification_list` is not
  // an owner table, so its row keeps an empty `userId` although 42 was signed in when it was
  // stored.
  it('gives rows without owner the stored account, or none when signed out', async () => {
    t.kv.set('userId', '42');
    await insert('t_device', [{ title: 'a' }, { title: 'b', userId: null }]);
    await insert('t_grouping_list', [{ title: 'g', userId: undefined }]);
    await insert('t_verification_list', [{ title: 'plan' }]);
    t.kv.remove('userId');
    await insert('t_device_config', [{ title: 'c' }]);
    expect(await t.sqlite.query('SELECT title, userId FROM t_device ORDER BY id')).toEqual([{ title: 'a', userId: '42' }, { title: 'b', userId: '42' }]);
    expect(await t.sqlite.query('SELECT userId FROM t_grouping_list')).toEqual([{ userId: '42' }]);
    expect(await t.sqlite.query('SELECT userId FROM t_device_config')).toEqual([{ userId: '' }]);
    expect(await t.sqlite.query('SELECT userId FROM t_verification_list')).toEqual([{ userId: '' }]);
  });

  it('gives a row the account of the moment of the call, also when a sign-out follows before it runs', async () => {
    t.kv.set('userId', '42');
    // Deliberately not awaited: `addSaveData` reads the stored account before it queues the write.
    // Were the account read inside the queued task, the removal on the next line would come first
    // and the row would lose its owner.
    const stored = insert('t_device', [{ title: 'mine' }]);
    t.kv.remove('userId');
    expect(await stored).toBe(true);
    expect(await t.sqlite.query('SELECT userId FROM t_device')).toEqual([{ userId: '42' }]);
  });
});

describe('paging and order', () => {
  // Runs after the outer setup on a new database, so the 45 groups have the ids 1 to 45 in order
  // of their titles.
  beforeEach(async () => {
    t.kv.set('userId', '42');
    await insert('t_grouping_list', Array.from({ length: 45 }, (_, i) => ({ title: `group ${i + 1}` })));
  });

  it('gives page 2 of 20 as rows 21 to 40 by id descending', async () => {
    const rows = await t.crudSql.selectFromTableLimitDescIDWhere('t_grouping_list', 20, 2);
    // The offset is (2 - 1) * 20 = 20, which skips ids 45 to 26 and leaves 25 down to 6.
    expect(rows.map((row) => row.id)).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i));
  });

  it('orders selectFromTableLimitDescID ascending by default, despite its name', async () => {
    // Unlike the paged select, this method takes a limit and a raw offset rather than a page
    // number. Ids above 40 are 41 to 45; offset 1 skips 41 and limit 3 takes 42, 43 and 44.
    const rows = await t.crudSql.selectFromTableLimitDescID('t_grouping_list', where`id > ${40}`, 3, 1);
    expect(rows.map((row) => row.id)).toEqual([42, 43, 44]);
  });

  it('takes the direction of selectFromTableWhere before its column', async () => {
    await insert('t_device_data', readings(3));
    // Direction and column are both strings, so their order in the call is easy to mix up; swapped
    // values would be refused when the order clause is built.
    const rows = await t.crudSql.selectFromTableWhere('t_device_data', 'keyId = 1', 'asc', 'dataNum');
    expect(rows.map((row) => row.dataNum)).toEqual([0, 1, 2]);
  });

  it('pages over equal recording times by id the same way, neither repeating nor skipping a row', async () => {
    // 45 loggers, three recording times only
    await insert('t_device', Array.from({ length: 45 }, (_, i) => ({ title: `d${i}`, lastRecordTime: String(1000 + (i % 3)) })));
    // Each recording time is shared by 15 loggers, so the page break after row 20 falls among
    // equal times. Without the id as second sort key, SQLite may arrange equal rows differently
    // from one page query to the next.
    for (const direction of ['asc', 'desc'] as const) {
      const seen: unknown[] = [];
      for (let page = 1; page <= 3; page++) {
        const rows = await t.crudSql.selectFromTableLimitDescIDWhere('t_device', 20, page, '', 'lastRecordTime', direction);
        seen.push(...rows.map((row) => row.id));
      }
      // Three pages over 45 rows return 45 ids, so a repeated row would also mean a skipped one
      // and make the set smaller.
      expect(new Set(seen).size).toBe(45);
      // The first 15 rows share one recording time: the earliest when ascending, the latest when
      // descending.
      const tail = seen.slice(0, 15);
      // within one recording time, ids follow the direction
      expect(tail).toEqual([...tail].sort((a, b) => (direction === 'asc' ? Number(a) - Number(b) : Number(b) - Number(a))));
    }
  });

  it('reads only the named columns, with the account condition, in order and in slices', async () => {
    await insert('t_device', [{ title: 'a', serialNumber: 'S1' }, { title: 'b', serialNumber: 'S2' }, { title: 'c', serialNumber: 'S3' }]);
    // Stored with raw SQL under another owner; the expected list of the next read has no such row,
    // which shows that reading named columns still applies the account condition.
    await t.sqlite.execute("INSERT INTO t_device (title, userId) VALUES ('other', '7')");
    expect(await t.crudSql.selectColumnsWhere('t_device', ['id', 'title'], '', 'id', 'asc')).toEqual([{ id: 1, title: 'a' }, { id: 2, title: 'b' }, { id: 3, title: 'c' }]);
    // The slice is [limit, offset]. Ids above 1 in descending order are 3 and 2; skipping one and
    // taking one gives S2.
    expect(await t.crudSql.selectColumnsWhere('t_device', ['serialNumber'], where`id > ${1}`, 'id', 'desc', [1, 1])).toEqual([{ serialNumber: 'S2' }]);
    // Column names become part of the SQL text and cannot be bound, so each must be a column of
    // the schema. This one would close its quotes and read `userId` as well.
    await expect(t.crudSql.selectColumnsWhere('t_device', ['title", userId, "x'])).rejects.toThrow(/no column/);
    await expect(t.crudSql.selectColumnsWhere('t_device', [])).rejects.toThrow();
  });

  // Table names, columns and directions are written into the statement, so they are checked
  // against fixed lists. The casts get past the type checker to reach the checks made when the
  // call runs.
  it.each([
    ['an order column outside the four', () => t.crudSql.selectFromTableWhere('t_device', '', 'desc', 'title; DROP TABLE t_device' as 'id')],
    ['a direction other than asc and desc', () => t.crudSql.selectFromTableWhere('t_device', '', 'sideways' as 'asc')],
    ['a table outside the schema', () => t.crudSql.selectFromTableWhere('t_device; DROP TABLE t_device' as 't_device')],
    ['a statistic of an unknown column', () => t.crudSql.selectFromTableMax('t_device_data', '', 'temp) FROM t_device --' as 'temp')],
    ['a page number of 0', () => t.crudSql.selectFromTableLimitDescIDWhere('t_device', 20, 0)],
  ])('refuses %s', async (_case, call) => {
    // `read` turns an error thrown while building the statement into a rejected promise, so
    // callers have one way of failing to handle.
    await expect(call()).rejects.toThrow();
    expect(await t.sqlite.query("SELECT count(*) AS n FROM sqlite_master WHERE name = 't_device'")).toEqual([{ n: 1 }]);
  });
});

describe('statistics', () => {
  const at = (minute: number) => String(1_700_000_000_000 + minute * 60_000);
  // Stores one reading per list entry, at minute `i`, so an expected time tells which entry was
  // chosen. The computed key comes after the defaults of 1 and overrides the one for the tested
  // column.
  const values = async (list: (number | string | null)[], column: 'temp' | 'humidity' = 'humidity') => {
    await insert('t_device_data', list.map((value, i) => ({ keyId: 1, time: at(i), temp: 1, humidity: 1, [column]: value, dataNum: i, probeType: 0 })));
  };

  // Missing values must not count as zero: SQLite casts the text 'null' to 0, so without the
  // filter 20, 21 and 'null' would average about 13.67 instead of 41 / 2 = 20.5. With no value at
  // all the result is the empty string, not 0.
  it.each([
    { list: ['null', 'null'], average: '' },
    { list: [20.0, 21.0, 'null'], average: 20.5 },
    { list: [20.0, '', null, 21.0], average: 20.5 },
  ])('averages $list as $average', async ({ list, average }) => {
    await values(list);
    expect(await t.crudSql.selectFromTableAverage('t_device_data', 'keyId = 1', 'humidity')).toBe(average);
  });

  it('gives the earliest of equal maxima with its time', async () => {
    // The two equal maxima are stored later time first, so picking by id would give minute 10; the
    // second sort key, `time`, gives minute 9.
    await insert('t_device_data', [
      { keyId: 1, time: at(10), temp: 25.1, dataNum: 1 },
      { keyId: 1, time: at(9), temp: 25.1, dataNum: 0 },
      { keyId: 1, time: at(11), temp: 24.0, dataNum: 2 },
      { keyId: 1, time: at(12), temp: 'null', dataNum: 3 },
    ]);
    expect(await t.crudSql.selectFromTableMax('t_device_data', where`keyId = ${1}`, 'temp')).toEqual([{ data: 25.1, time: at(9) }]);
    // The row at minute 12 holds 'null', which casts to 0 and would win as the minimum if missing
    // values were not filtered out first.
    expect(await t.crudSql.selectFromTableMin('t_device_data', where`keyId = ${1}`, 'temp')).toEqual([{ data: 24.0, time: at(11) }]);
  });

  it('compares a TEXT column as numbers and skips its missing values', async () => {
    await insert('t_device_config', ['9.9', '39.9', '-5', '', 'null'].map((value, i) => ({ keyId: 1, tempAdjusting: value, createTime: at(i) })));
    // the layer asks for `time`, which configurations lack: statistics are of readings
    await expect(t.crudSql.selectFromTableMax('t_device_config', '', 'tempAdjusting')).rejects.toThrow(/time/);
    // Compared as text, '9.9' would be the largest entry and 100 would lose to it. The cast to
    // REAL gives numeric order, so 100 at minute 5 and -5 at minute 2 win.
    await values(['9.9', '39.9', '-5', '', 'null', '100']);
    expect(await t.crudSql.selectFromTableMax('t_device_data', '', 'humidity')).toEqual([{ data: 100, time: at(5) }]);
    expect(await t.crudSql.selectFromTableMin('t_device_data', '', 'humidity')).toEqual([{ data: -5, time: at(2) }]);
  });

  it('stores NaN and the infinities as no value, with a log line, so average, min and max skip them', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only 20 at minute 0 and 22 at minute 2 remain as values, hence the average of 21.
    await values([20, Number.NaN, 22, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY], 'temp');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('crud'), expect.stringMatching(/NaN or infinity.*temp/));
    expect(await t.sqlite.query('SELECT temp FROM t_device_data ORDER BY dataNum')).toEqual([20, 'null', 22, 'null', 'null'].map((temp) => ({ temp })));
    expect(await t.crudSql.selectFromTableAverage('t_device_data', 'keyId = 1', 'temp')).toBe(21);
    expect(await t.crudSql.selectFromTableMin('t_device_data', 'keyId = 1', 'temp')).toEqual([{ data: 20, time: at(0) }]);
    expect(await t.crudSql.selectFromTableMax('t_device_data', 'keyId = 1', 'temp')).toEqual([{ data: 22, time: at(2) }]);

    // Updates convert NaN in the same way as inserts. The reading at minute 0 loses its value, so
    // the minimum moves from 20 to 22.
    await t.crudSql.updateTableCol('t_device_data', { temp: Number.NaN }, where`dataNum = ${0}`);
    expect(await t.crudSql.selectFromTableMin('t_device_data', 'keyId = 1', 'temp')).toEqual([{ data: 22, time: at(2) }]);
  });

  it('gives no row when no reading has a value', async () => {
    await values(['null', '']);
    // The minimum is taken by sorting and keeping one row, not with the aggregate `min()`, which
    // would return a row holding NULL even when nothing matches.
    expect(await t.crudSql.selectFromTableMin('t_device_data', '', 'humidity')).toEqual([]);
  });
});

describe('inserts', () => {
  it('store a title with an apostrophe unchanged', async () => {
    // Pasted into the SQL, this title would end the string and the statement; bound as a parameter
    // it is plain text, both when stored and when searched for.
    const title = "Bob's fridge'); DROP TABLE t_device; --";
    await insert('t_device', [{ title }]);
    expect((await t.crudSql.selectFromTableWhere('t_device', where`title = ${title}`)).map((row) => row.title)).toEqual([title]);
  });

  it('store a missing value as the text "null" and numbers by column affinity', async () => {
    // `time` is a text column, so the number comes back as text, while '7' becomes the number 7 in
    // `dataNum`. The word 'null' cannot be turned into a number, so it stays text.
    await insert('t_device_data', [{ keyId: 1, time: 1700000000000, temp: 21.5, humidity: undefined, dataNum: '7' }]);
    expect(await t.sqlite.query('SELECT keyId, time, typeof(time) AS tt, temp, humidity, dataNum FROM t_device_data')).toEqual([
      { keyId: 1, time: '1700000000000', tt: 'text', temp: 21.5, humidity: 'null', dataNum: 7 },
    ]);
  });

  it('store a number in a numeric column as its text would be stored', async () => {
    // The values cover the awkward conversions: a sum with a rounding error, a repeating fraction,
    // negative zero, an integer beyond 2^53 and one that JavaScript prints with an exponent.
    const numbers = [21.5, 0.1 + 0.2, 1 / 3, -0, 2 ** 60, 1e21, -40, 7];
    await insert('t_device_data', numbers.map((value, i) => ({ keyId: value, temp: value, dataNum: i })));
    await t.sqlite.execute('DELETE FROM sqlite_sequence');
    for (const [i, value] of numbers.entries()) {
      await t.sqlite.execute('INSERT INTO t_device_data (keyId, temp, dataNum) VALUES (?, ?, ?)', [String(value), String(value), 100 + i]);
    }
    const stored = await t.sqlite.query('SELECT keyId, typeof(keyId) AS kt, temp, typeof(temp) AS tt FROM t_device_data ORDER BY dataNum');
    // The first half went through the layer as numbers, the second was bound as text by raw SQL;
    // both value and storage type must agree row by row.
    expect(stored.slice(0, numbers.length)).toEqual(stored.slice(numbers.length));
  });

  it('store 5000 readings of 8 columns, more than one statement can bind, as one unit', async () => {
    // 5000 rows of 8 columns need 40,000 bound values. With SQLite's default limit of 32,766 one
    // statement holds 4095 such rows and the second takes the remaining 905.
    expect(await insert('t_device_data', readings(5000))).toBe(true);
    expect(await t.crudSql.selectFromTotal('t_device_data')).toEqual([{ nums: 5000 }]);
    expect(t.statements.filter(({ sql }) => sql.startsWith('INSERT'))).toHaveLength(2);
  });

  it('store a page of 1000 loggers with every column', async () => {
    const loggers = Array.from({ length: 1000 }, (_, i) => ({
      deviceId: `D${i}`, mac: `AA:BB:CC:00:${i}`, title: `T${i}`, temp: '', humidity: '', status: 0, useCountNumber: 1, frequencyType: 1,
      serialNumber: `S${i}`, firmwareVersions: 'V1', deviceTypeCoding: 'X', electricQuantity: 90, RSSI: 0, protocolVersion: 17,
      deviceType: 3, endPasswordSwitch: 0, endPassword: '', tempWarning: 0, humidityWarning: 0, warningTypeList: '[]', recordTotal: 0,
      broadcastTotal: 0, alarmsDataCount: 0, userId: '42', cloudDeviceId: '', userRecordId: '', configTime: '1', createTime: '1',
      updateTime: '1', lastRecordTime: '1', deviceTypeEx1: 0, deviceTypeEx2: 0, deviceTypeCode: 70, tempWarningEx1: 0,
      humidityWarningEx1: 0, tempWarningEx2: 0, humidityWarningEx2: 0, alarmsDataCountEx1: 0, alarmsDataCountEx2: 0,
      probeNumberEx1: '', probeNumberEx2: '', recordFull: 0,
    }));
    expect(await insert('t_device', loggers)).toBe(true);
    // Counted with raw SQL because nobody is signed in here: the layer's count would leave out
    // these rows, which belong to account 42.
    expect(await t.sqlite.query('SELECT count(*) AS n FROM t_device')).toEqual([{ n: 1000 }]);
  });

  it.each([
    // the first statement already stored rows 1 to 3640 when the second one fails
    ['a row the database refuses, in the second statement', (rows: DataRow[]) => (rows[4500].id = 1)],
    ['a row that is no record', (rows: DataRow[]) => (rows[4999] = null as unknown as DataRow)],
    ['a value that is no text or number', (rows: DataRow[]) => (rows[10].temp = { value: 1 } as unknown as number)],
  ])('store none of 5000 readings with %s', async (_case, spoil) => {
    // Explicit ids let the first case create a duplicate of id 1. They also add a ninth column,
    // which lowers the rows per statement from 4095 to 3640 and places index 4500 in the second
    // one.
    const rows = readings(5000).map((row, i) => ({ id: i + 1, ...row }));
    spoil(rows);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await insert('t_device_data', rows)).toBe(false);
    // The rows of the first statement are gone too, because several statements run as one
    // transaction.
    expect(await t.crudSql.selectFromTotal('t_device_data')).toEqual([{ nums: 0 }]);
  });

  it('gives an awaited write that fails on a bad row its cause, still tells its callback false, and logs the cause once', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const told: boolean[] = [];
    const rows = [{ keyId: 1, temp: 20 }, { keyId: 1, temp: { value: 1 } as unknown as number }];
    // A failed write resolves with `ok: false` instead of rejecting, and the callback has already
    // run by then. Code that awaits must therefore look at `ok`; a try/catch would notice nothing.
    const outcome = await t.crudSql.addSaveData('t_device_data', rows, (ok) => told.push(ok));
    expect(told).toEqual([false]);
    expect(outcome.ok).toBe(false);
    const error = !outcome.ok ? outcome.error : undefined;
    expect(error).toBeInstanceOf(WriteFailed);
    expect(error?.what).toBe('insert into t_device_data');
    expect(error?.cause).toBeInstanceOf(TypeError);
    expect(error?.message).toContain('"temp" holds a object');
    expect(logged).toHaveBeenCalledTimes(1);
    // The failure does not block the queue. No row was stored, so this update matches nothing,
    // which still counts as success.
    expect(await t.crudSql.updateTableCol('t_device_data', { sync: 1 }, 'keyId = 1', (ok) => told.push(ok))).toEqual({ ok: true });
    expect(told).toEqual([false, true]);
  });

  it('split by the phone engine limit too (999 values on older phones)', async () => {
    // Not initialised explicitly: the first queued operation opens the file and creates the
    // tables.
    const small = createTestDatabase({}, { ...createMemorySqlite(), maxBoundValues: () => 999 });
    expect((await small.crudSql.addSaveData('t_device_data', readings(1000))).ok).toBe(true);
    // 999 / 8 allows 124 whole rows per statement, or 992 values. Eight such statements cover 992
    // rows, and the ninth carries the last 8 rows with 64 values.
    expect(small.statements.filter(({ sql }) => sql.startsWith('INSERT')).map(({ params }) => params?.length)).toEqual([
      ...Array(8).fill(124 * 8), (1000 - 8 * 124) * 8,
    ]);
  });

  it('take the columns of every row, a row without one storing the missing value there', async () => {
    // The first row has neither `temp` nor `humidity`; taking the columns from it alone would lose
    // the 21.5 and the 40 of the later rows.
    await insert('t_device_data', [
      { keyId: 1, dataNum: 1 },
      { keyId: 1, dataNum: 2, temp: 21.5 },
      { keyId: 1, humidity: 40, dataNum: 3 },
    ]);
    expect(await t.sqlite.query('SELECT dataNum, temp, humidity FROM t_device_data ORDER BY dataNum')).toEqual([
      { dataNum: 1, temp: 'null', humidity: 'null' },
      { dataNum: 2, temp: 21.5, humidity: 'null' },
      { dataNum: 3, temp: 'null', humidity: 40 },
    ]);
    expect(await t.crudSql.selectFromTableAverage('t_device_data', 'keyId = 1', 'temp')).toBe(21.5);
  });

  it('leave out a key that is no column, with a log line, and store the rest', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Keys become column names in the SQL text, so one that is not in the schema is dropped before
    // the statement is built, whatever it contains.
    expect(await insert('t_device', [{ title: 'cloud', gmtCreate: '1', 'x") VALUES (1); --': 2 }])).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('crud'), expect.stringMatching(/gmtCreate/));
    expect((await t.crudSql.selectFromTableWhere('t_device')).map((row) => row.title)).toEqual(['cloud']);
  });

  it('store nothing when no key of the rows is a column, also on a table that carries an owner', async () => {
    // Being signed in matters here: the owner the layer adds must not count as a known column, or
    // a row with nothing but a `userId` would be stored.
    t.kv.set('userId', '42');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await insert('t_device', [{ gmtCreate: '1', deviceName: 'cloud' }])).toBe(false);
    expect(await t.sqlite.query('SELECT count(*) AS n FROM t_device')).toEqual([{ n: 0 }]);
  });

  it('report true for an empty list without a statement', async () => {
    const before = t.statements.length;
    // An empty list returns before anything is planned, and the setup has already opened the
    // database, so not even an opening statement is recorded.
    expect(await insert('t_device', [])).toBe(true);
    expect(t.statements).toHaveLength(before);
  });
});

describe('updates and deletes', () => {
  beforeEach(async () => {
    await insert('t_device_data', readings(5));
  });

  it('bind their values and conditions', async () => {
    expect((await t.crudSql.updateTableCol('t_device_data', { temp: "1'; --", sync: 1 }, where`dataNum < ${2}`)).ok).toBe(true);
    expect(await t.sqlite.query('SELECT temp, sync FROM t_device_data WHERE dataNum < 2')).toEqual([{ temp: "1'; --", sync: 1 }, { temp: "1'; --", sync: 1 }]);
    // `dataNum` runs from 0 to 4, so this removes 3 and 4 and leaves three rows.
    expect((await t.crudSql.delTableCol('t_device_data', where`dataNum >= ${3}`)).ok).toBe(true);
    expect(await t.crudSql.selectFromTotal('t_device_data')).toEqual([{ nums: 3 }]);
  });

  // These checks run inside the queued write, so a refusal arrives as a failed outcome and a
  // `false` callback rather than as an exception. The unknown column is dropped first, which
  // leaves nothing to set.
  it.each([
    ['an update without a condition', (done: (ok: boolean) => void) => t.crudSql.updateTableCol('t_device_data', { sync: 1 }, '', done)],
    ['an update of no known column', (done: (ok: boolean) => void) => t.crudSql.updateTableCol('t_device_data', { nope: 1 } as { sync?: number }, 'id = 1', done)],
    ['a delete without a condition', (done: (ok: boolean) => void) => t.crudSql.delTableCol('t_device_data', undefined, done)],
  ])('refuse %s', async (_case, start) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const told: boolean[] = [];
    const outcome = await start((ok) => told.push(ok));
    expect(outcome.ok).toBe(false);
    expect(told).toEqual([false]);
    // Five rows show that nothing was deleted, and a `sync` sum of 0 shows that nothing was
    // updated.
    expect(await t.sqlite.query('SELECT count(*) AS n, sum(sync) AS s FROM t_device_data')).toEqual([{ n: 5, s: 0 }]);
  });

  it('run in issue order: a read right after a write sees it', async () => {
    // Neither write is awaited; the queue alone puts them before the read. Five readings minus one
    // plus two makes 6.
    t.crudSql.delTableCol('t_device_data', 'dataNum = 0');
    t.crudSql.addSaveData('t_device_data', readings(2, 9));
    expect(await t.crudSql.selectFromTotal('t_device_data')).toEqual([{ nums: 6 }]);
  });
});

describe('opening', () => {
  it('reopens on the next operation after a failed open, which fails on its own', async () => {
    const memory = createMemorySqlite();
    let refusals = 1;
    // The counter lets just the first open fail; later ones reach the real engine.
    const flaky: SqliteDatabase = { ...memory, open: (name) => (refusals-- > 0 ? Promise.reject(new Error('busy')) : memory.open(name)) };
    const fresh = createTestDatabase({}, flaky);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(fresh.crudSql.selectFromTableWhere('t_device')).rejects.toThrow(/busy/);
    // The failed open is not remembered: `ensureOpen` still finds the database closed and
    // initialises again.
    expect(await fresh.crudSql.selectFromTableWhere('t_device')).toEqual([]);
  });

  it('runs nothing on a file whose tables could not be made, and makes them at the next operation', async () => {
    const memory = createMemorySqlite();
    let refusals = 1;
    const full: SqliteDatabase = {
      ...memory,
      // The space after `t_device` in the pattern matters, because other table names begin the
      // same way. Creation errors are logged and skipped, so it is the schema check at the end of
      // the initialisation that makes it fail.
      execute: (sql, params) => (/^CREATE TABLE IF NOT EXISTS t_device /.test(sql) && refusals-- > 0 ? Promise.reject(new Error('disk I/O error')) : memory.execute(sql, params)),
    };
    const fresh = createTestDatabase({}, full);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The underscore counts as a word character, so `\b` keeps this from matching a longer name
    // such as `t_device_config`.
    await expect(fresh.crudSql.initAllTable()).rejects.toThrow(/lacks t_device\b/);
    // The connection is open by now, but the schema was not marked as checked, so this write runs
    // the whole initialisation again before it stores the row.
    expect(await written((done) => fresh.crudSql.addSaveData('t_device', [{ title: 'after' }], done))).toBe(true);
    expect((await fresh.crudSql.selectFromTableWhere('t_device')).map((row) => row.title)).toEqual(['after']);
    expect((await fresh.crudSql.selectFromTableStructure('t_device')).map((column) => column.name)).toContain('endPassword');
  });

  it('remakes the schema of a file that lost its tables under the open connection and answers the statement from it', async () => {
    await insert('t_device', [{ title: 'before' }]);
    const closes = vi.spyOn(t.sqlite, 'close');
    const remade = vi.fn();
    t.crudSql.onSchemaRemade(remade);
    // what the page sees once the origin's files are cleared: the connection reads an empty file
    for (const { name } of await t.sqlite.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'")) {
      // Dropped behind the layer's back, which still takes its schema as checked and learns of the
      // loss from the next statement's "no such table". SQLite does not allow `sqlite_sequence` to
      // be dropped, hence its exclusion above.
      await t.sqlite.execute(`DROP TABLE ${String(name)}`);
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The select fails, the file is closed, reopened and given its tables, and the same select
    // then runs once more. The empty result is correct: the row stored before is lost for good.
    expect(await t.crudSql.selectFromTableWhere('t_device')).toEqual([]);
    expect(closes).toHaveBeenCalledOnce();
    expect(remade).toHaveBeenCalledOnce();
    expect(await insert('t_verification_list', [{ title: 'plan' }])).toBe(true);
    expect((await t.crudSql.selectFromTableWhere('t_verification_list')).map((row) => row.title)).toEqual(['plan']);
    // An underscore matches any single character in LIKE, so it is escaped to count just names
    // that really start with `t_`.
    const tables = await t.sqlite.query("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name LIKE 't\\_%' ESCAPE '\\'");
    expect(tables).toEqual([{ n: 16 }]);
  });

  it('gives large integers exactly and others as numbers', async () => {
    await t.sqlite.execute("INSERT INTO t_grouping_list (title, cloudGroupId) VALUES ('big', '1234567890123456789')");
    await t.sqlite.execute("INSERT INTO t_grouping_list (title, cloudGroupId) VALUES ('small', '12345')");
    // The large id is beyond 2^53, where a JavaScript number would round it, so it comes back as
    // text. Callers must expect either type from this column.
    expect((await t.crudSql.selectFromTableLimitDescID('t_grouping_list', '', 2, 0)).map((row) => row.cloudGroupId)).toEqual(['1234567890123456789', 12345]);
  });
});

describe('the other operations', () => {
  it('give the distinct values of a column and an inner join', async () => {
    await insert('t_fil_manage', [{ keyId: 3, fileName: 'a' }, { keyId: 3, fileName: 'b' }, { keyId: 5, fileName: 'c' }]);
    expect(await t.crudSql.selectDistinct('t_fil_manage', 'keyId')).toEqual([{ keyId: 3 }, { keyId: 5 }]);
    await insert('t_comparison_list', [{ title: 'plan' }]);
    await insert('t_comparison_device_list', [{ keyId: 1, mac: 'AA' }]);
    // The plan has id 1 in the new database, which is the `keyId` of the comparison device, so the
    // two rows join.
    const joined = await t.crudSql.selectFromTableCorrelation('t_comparison_list', 't_comparison_device_list', 't_comparison_list.id = t_comparison_device_list.keyId', where`mac = ${'AA'}`);
    expect(joined).toEqual([expect.objectContaining({ title: 'plan', mac: 'AA' })]);
  });

  it('add a column without opening the database', async () => {
    const closed = createTestDatabase();
    // Adding a column goes through the plain queue without `ensureOpen`, so on a database that was
    // never opened it fails instead of opening it.
    await expect(closed.crudSql.selectFromTableAddColumn('t_device', 'extra', 'INTEGER', 3)).rejects.toThrow(/not open/);
  });

  // Plain text is quoted with its apostrophes doubled, while text that is already a complete SQL
  // literal is taken as it stands. The last case begins and ends without a quote, so it is quoted
  // whole and does not become an expression.
  it.each([
    // default given, default as the table statements write it, value an old row reads
    ['TEXT', "it's", "'it''s'", "it's"],
    ['REAL', null, null, null],
    ['INTEGER', 0, '0', 0],
    ['INTEGER', '0', '0', 0],
    ['TEXT', "''", "''", ''],
    ['TEXT', "'off'", "'off'", 'off'],
    ['TEXT', "x' || 'y", "'x'' || ''y'", "x' || 'y"],
  ] as const)('add a %s column with the default %j', async (type, given, written, read) => {
    // Stored before the column exists, to show what an older row reads from it afterwards.
    await t.sqlite.execute("INSERT INTO t_device (title) VALUES ('old')");
    await t.crudSql.selectFromTableAddColumn('t_device', 'extra', type, given);
    // SQLite appends an added column, so it is the last one in the table's structure.
    const [added] = (await t.crudSql.selectFromTableStructure('t_device')).slice(-1);
    expect({ name: added.name, type: added.type, dflt_value: added.dflt_value }).toEqual({ name: 'extra', type, dflt_value: written });
    expect(await t.sqlite.query('SELECT extra FROM t_device')).toEqual([{ extra: read }]);
  });

  it('refuse a column name that is no identifier', async () => {
    await expect(t.crudSql.selectFromTableAddColumn('t_device', 'x INTEGER; DROP TABLE t_device', 'TEXT')).rejects.toThrow();
  });

  it('reopen after closeDb, keeping the rows', async () => {
    await insert('t_device', [{ title: 'kept' }]);
    // Returns nothing to await, but the close is queued, so the next read runs after it and opens
    // the file again.
    t.crudSql.closeDb();
    expect((await t.crudSql.selectFromTableWhere('t_device')).map((row) => row.title)).toEqual(['kept']);
  });
});

describe('linked insert', () => {
  it('stores a row and its children under its new id, or nothing when a child fails', async () => {
    // Uses up id 1 and then empties the table. The next id comes from the larger of
    // `sqlite_sequence` (1) and the highest id present (none, so 0), plus one: 2.
    await insert('t_device', [{ mac: 'old' }]);
    await t.sqlite.execute('DELETE FROM t_device');
    const outcome = await t.crudSql.addSaveLinked('t_device', { mac: 'A', configTime: '1' }, [
      { table: 't_device_config', rows: [{ probeType: 0 }, { probeType: 1 }] },
      { table: 't_config_warning', rows: [{ title: 'H1' }] },
    ]);
    // the id after a deleted row is not taken again
    expect(outcome).toEqual({ ok: true, id: 2 });
    expect(await t.sqlite.query('SELECT keyId, probeType FROM t_device_config ORDER BY id')).toEqual([{ keyId: 2, probeType: 0 }, { keyId: 2, probeType: 1 }]);
    expect(await t.sqlite.query('SELECT keyId, title FROM t_config_warning')).toEqual([{ keyId: 2, title: 'H1' }]);

    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Makes the last insert of the transaction fail, after the logger and its configuration row
    // have already gone in.
    await t.sqlite.execute("CREATE TRIGGER full BEFORE INSERT ON t_config_warning BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const failed = await t.crudSql.addSaveLinked('t_device', { mac: 'B' }, [
      { table: 't_device_config', rows: [{ probeType: 0 }] },
      { table: 't_config_warning', rows: [{ title: 'H1' }] },
    ]);
    expect(failed.ok).toBe(false);
    expect(await t.sqlite.query("SELECT COUNT(*) AS n FROM t_device WHERE mac = 'B'")).toEqual([{ n: 0 }]);
    // The two configurations are those of the first linked insert; a third would mean that the
    // failed one had left a child behind.
    expect(await t.sqlite.query('SELECT COUNT(*) AS n FROM t_device_config')).toEqual([{ n: 2 }]);
  });
});
