/*
 * Tests the logic behind the history list without its component: which readings a filter selects,
 * how a stored row becomes shown text and marks, how chosen days become time bounds, and how pages
 * follow one another. The same named readings go through the SQL filter and through the row
 * marking, since the two must agree on what is abnormal. Small tests get a new database each,
 * while the query plan tests share one large database. Readings are recognised by dataNum, which
 * the seeding sets to their position.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chosenDays, readingSpan } from '@/common/dayRange';
import type { SqlStatement, SqlValue } from '@/platform/types';
import { createTestDatabase, queryPlan, seedHistory, type TestDatabase } from '@/test/sqlite';
import {
  DEFAULT_HUMIDITY_RANGE, DEFAULT_TEMP_RANGE, limitsOf, listCondition, loadListPage, prepareRow, type ListFilter, type RowSettings,
} from './listRows';

const T0 = Date.UTC(2024, 0, 15, 0, 0, 0);
const TEMP: [number, number] = [2, 8];
const HUMIDITY: [number, number] = [30, 70];

/** Readings by name: [temperature, humidity]; null is SQL NULL, 'null' the stored text. */
const READINGS: Record<string, [SqlValue, SqlValue]> = {
  onHigh: [8.0, 70.0],
  onLow: [2.0, 30.0],
  tempAbove: [8.1, 50],
  tempBelow: [1.9, 50],
  humAbove: [5, 70.1],
  humBelow: [5, 29.9],
  tempNull: [null, 50],
  tempText: ['null', 50],
  humNull: [5, null],
  humText: [5, 'null'],
};
/**
 * A reading's index here is also its dataNum after seeding, which is how listed rows are turned
 * back into names.
 */
const NAMES = Object.keys(READINGS);

let t: TestDatabase;

/**
 * Position i becomes both the dataNum and the time offset, so a later entry is a newer reading.
 * Record numbers start at 0 again for each call, even for another logger or probe.
 */
async function seed(keyId: number, probeType: number, readings: [SqlValue, SqlValue][], start = T0, step = 60_000) {
  await t.sqlite.execute('BEGIN');
  for (const [i, [temp, humidity]] of readings.entries()) {
    await t.sqlite.execute('INSERT INTO t_device_data (keyId, time, temp, humidity, dataNum, probeType) VALUES (?, ?, ?, ?, ?, ?)', [
      keyId, String(start + i * step), temp, humidity, i, probeType,
    ]);
  }
  await t.sqlite.execute('COMMIT');
}

/**
 * Defaults to logger 1, probe 0, both values measured, status All and no time bounds; the given
 * fields override these.
 */
const filter = (fields: Partial<ListFilter>): ListFilter => ({
  id: 1, probeIndex: 0, deviceType: 3, status: 0, tempRange: TEMP, humidityRange: HUMIDITY, searchTimeRange: [], ...fields,
});

/** The names of the listed readings, oldest first. */
async function listed(fields: Partial<ListFilter>): Promise<string[]> {
  const page = await loadListPage(t.crudSql, filter(fields), 1);
  // Holds because the named readings fit on one page of 100; with more rows the total would exceed
  // the page.
  expect(page.total).toBe(page.rows.length);
  // The page comes newest first, so it is reversed to compare with NAMES in seeding order.
  return page.rows.map((row) => NAMES[Number(row.dataNum)]).reverse();
}

/**
 * Unit 1 shows Celsius, and zone 0 keeps the times in UTC. The limits match those of the filter,
 * which the comparison of marks and filters relies on.
 */
const settings = (fields: Partial<RowSettings> = {}): RowSettings => ({
  deviceType: 3, unit: 1, dateFormat: 1, zone: 0, tempRange: TEMP, humidityRange: HUMIDITY, ...fields,
});

beforeEach(async () => {
  t = createTestDatabase();
  await t.crudSql.initAllTable();
});

describe('the filters of the history list', () => {
  // Values exactly on a limit are normal, so 8.0 with 70.0 and 2.0 with 30.0 belong here for each
  // kind.
  const normalBoth = ['onHigh', 'onLow'];
  // kind 3 both values count; kind 1 only the temperature; kind 2 only the humidity
  const cases: [kind: number, normal: string[]][] = [
    [3, normalBoth],
    [1, [...normalBoth, 'humAbove', 'humBelow', 'humNull', 'humText']],
    [2, [...normalBoth, 'tempAbove', 'tempBelow', 'tempNull', 'tempText']],
  ];

  it.each(cases)('kind %i: Normal lists the readings within every measured range, limits included; Abnormal exactly the rest', async (kind, normal) => {
    await seed(1, 0, Object.values(READINGS));
    // One row of another probe and one of another logger, both with dataNum 0. If the filter let
    // them in, they would appear as extra "onHigh" entries.
    await seed(1, 1, [[5, 50]]);
    await seed(2, 0, [[5, 50]]);
    const all = await listed({ deviceType: kind, status: 0 });
    expect(all).toEqual(NAMES);
    expect(await listed({ deviceType: kind, status: 1 })).toEqual(NAMES.filter((name) => normal.includes(name)));
    // Abnormal must be the complement of Normal. SQL comparisons with NULL are neither true nor
    // false, so simply negating the range test would lose tempNull and humNull from both lists.
    expect(await listed({ deviceType: kind, status: 2 })).toEqual(NAMES.filter((name) => !normal.includes(name)));
  });

  it.each(cases)('kind %i: a row is marked exactly when the filters call it abnormal', async (kind, normal) => {
    await seed(1, 0, Object.values(READINGS));
    const { rows } = await loadListPage(t.crudSql, filter({ deviceType: kind }), 1);
    for (const row of rows) {
      const shown = prepareRow(row, settings({ deviceType: kind }));
      const name = NAMES[Number(row.dataNum)];
      // Either mark makes the row abnormal. The reading's name is passed as the message, so a
      // failure tells which one disagreed.
      expect(shown.tempStatus || shown.humidityStatus, name).toBe(normal.includes(name) ? 0 : 1);
      // A value the probe does not measure is never marked, even when it is missing or outside its
      // range.
      if (kind === 2) expect(shown.tempStatus).toBe(0);
      if (kind === 1) expect(shown.humidityStatus).toBe(0);
    }
  });

  it('without configuration limits uses the default ranges: Normal the readings with values, Abnormal those missing one', async () => {
    await seed(1, 0, [[-40, 10], [85, 95], [null, 50], [5, 'null']]);
    const limits = { tempRange: limitsOf([], DEFAULT_TEMP_RANGE), humidityRange: limitsOf([], DEFAULT_HUMIDITY_RANGE) };
    expect(limits).toEqual({ tempRange: [-500, 1000], humidityRange: [0, 100] });
    const nums = async (status: number) => (await loadListPage(t.crudSql, filter({ ...limits, status }), 1)).rows.map((row) => row.dataNum);
    // Readings 0 and 1 lie within -500 to 1000 and 0 to 100. Readings 2 and 3 each lack a value,
    // and wide limits do not make a missing value normal.
    expect(await nums(1)).toEqual([1, 0]);
    expect(await nums(2)).toEqual([3, 2]);
    // A limit stored as SQL NULL or as the text 'null' falls back to its default, and a numeric
    // text such as '2.5' becomes a number.
    expect(limitsOf([null, 'null'], DEFAULT_TEMP_RANGE)).toEqual([-500, 1000]);
    expect(limitsOf(['2.5', 8], DEFAULT_TEMP_RANGE)).toEqual([2.5, 8]);
  });

  it('binds every value, the time bounds as whole-number texts', () => {
    const condition = listCondition(filter({ status: 2, searchTimeRange: [T0 - 8 * 3_600_000, T0 + 86_399_000] }));
    // No two digits in a row may appear in the SQL, so a limit such as 30 or a timestamp written
    // into the text instead of bound would fail here.
    expect(condition.sql).not.toMatch(/\d{2}/);
    expect(condition.params).toEqual([1, 0, 2, 8, 30, 70, '1705248000000', '1705363199000']);
  });
});

describe('rows of the history list', () => {
  it('shows one decimal in the user unit, "--" for a missing value, and splits the time by the date format and zone', () => {
    const row = { time: String(Date.UTC(2024, 0, 15, 16, 5, 9)), temp: 25, humidity: 'null', dataNum: 3 };
    // 16:05:09 UTC is 00:05:09 on the next day in zone +8, so the zone must be applied before the
    // date is split from the time. 25 ℃ is above the limit of 8 and is marked.
    expect(prepareRow(row, settings({ zone: 8 }))).toMatchObject({ temp: '25.0', tempStatus: 1, humidity: '--', humidityStatus: 1, times: '2024/01/16', date: '00:05:09' });
    // the mark compares the stored Celsius value with the Celsius limits
    expect(prepareRow({ ...row, temp: 5 }, settings({ unit: 2, dateFormat: 2 }))).toMatchObject({ temp: '41.0', tempStatus: 0, times: '15/01/2024', date: '16:05:09' });
    expect(prepareRow(row, settings({ unit: 2, dateFormat: 3 }))).toMatchObject({ temp: '77.0', times: '01/15/2024' });
    expect(prepareRow({ ...row, temp: null, time: null }, settings())).toMatchObject({ temp: '--', tempStatus: 1, times: '', date: '' });
  });

  it('filters by the stored Celsius value whatever the display unit', async () => {
    // With Fahrenheit values against Celsius limits, the 5 ℃ reading would count as 41 and be
    // listed as well. Only 25 ℃, shown as 77.0, may remain.
    await seed(1, 0, [[25, 50], [5, 50]]);
    const { rows } = await loadListPage(t.crudSql, filter({ status: 2 }), 1);
    expect(rows.map((row) => prepareRow(row, settings({ unit: 2 })).temp)).toEqual(['77.0']);
  });
});

describe('ranges of days', () => {
  // Each entry holds the user's zone in hours and the expected UTC bounds of 15 to 16 January.
  // Midnight in zone +5.5 is 18:30 UTC the day before; in zone -5 it is 05:00 UTC the same day.
  const zones: [number, string, string][] = [
    [8, '2024-01-14T16:00:00.000Z', '2024-01-16T15:59:59.000Z'],
    [5.5, '2024-01-14T18:30:00.000Z', '2024-01-16T18:29:59.000Z'],
    [-5, '2024-01-15T05:00:00.000Z', '2024-01-17T04:59:59.000Z'],
  ];
  // the calendar's dates are local midnights of the host; the result may not depend on the host's zone
  const hosts: [string, number][] = [['Europe/Berlin', -60], ['America/Sao_Paulo', 180], ['UTC', 0]];

  it.each(hosts)('runs from the first day 00:00:00 to the last day 23:59:59 in the user zone, with the host in %s', (host, offset) => {
    const saved = process.env.TZ;
    process.env.TZ = host;
    try {
      // Confirms that the new host zone has taken effect; otherwise the checks could pass under
      // the runner's own zone. getTimezoneOffset is negative east of UTC, hence -60 for Berlin in
      // winter.
      expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(offset);
      for (const [zone, from, to] of zones) {
        const range = chosenDays([new Date(2024, 0, 15), new Date(2024, 0, 16)], zone);
        expect(range?.timeRange).toEqual(['2024/01/15', '2024/01/16']);
        expect(range?.searchTimeRange.map((ms) => new Date(ms).toISOString())).toEqual([from, to]);
      }
      // a day in the other season than January: summer time in Berlin
      const summer = chosenDays([new Date(2024, 6, 1), new Date(2024, 6, 1)], 2);
      // Berlin is two hours ahead of UTC in July, not one. The bounds must follow the given zone
      // of 2, so 1 July starts at 22:00 UTC on 30 June.
      expect(summer?.searchTimeRange.map((ms) => new Date(ms).toISOString())).toEqual(['2024-06-30T22:00:00.000Z', '2024-07-01T21:59:59.000Z']);
    } finally {
      process.env.TZ = saved;
    }
  });

  it('gives nothing for a cancelled or broken choice', () => {
    expect(chosenDays(undefined, 8)).toBeUndefined();
    expect(chosenDays([], 8)).toBeUndefined();
    // An invalid Date is still a Date object, so checking that a date was given is not enough.
    expect(chosenDays([new Date(Number.NaN)], 8)).toBeUndefined();
  });

  it('lists both ends of a chosen day and nothing beyond them', async () => {
    const range = chosenDays([new Date(2024, 0, 15), new Date(2024, 0, 15)], 8)!.searchTimeRange;
    // One second before the day, its first second, a minute later, its last second and one second
    // after it, numbered 0 to 4. Both bounds are inclusive, so 1, 2 and 3 remain.
    const times = [range[0] - 1000, range[0], range[0] + 60_000, range[1], range[1] + 1000];
    await t.sqlite.execute('BEGIN');
    for (const [i, time] of times.entries()) {
      await t.sqlite.execute('INSERT INTO t_device_data (keyId, time, temp, humidity, dataNum, probeType) VALUES (1, ?, 5, 50, ?, 0)', [String(time), i]);
    }
    await t.sqlite.execute('COMMIT');
    const page = await loadListPage(t.crudSql, filter({ searchTimeRange: range }), 1);
    expect(page.total).toBe(3);
    expect(page.rows.map((row) => row.dataNum)).toEqual([3, 2, 1]);
  });

  it('finds the first and last day of the probe in the user zone, and nothing without readings', async () => {
    await seed(1, 0, [[5, 50], [5, 50], [5, 50]], Date.UTC(2024, 0, 14, 20), 86_400_000);
    // The readings are at 20:00 UTC on the 14th, 15th and 16th, which is 04:00 on the following
    // day in zone +8. Both ends of the span therefore move by a day.
    expect(await readingSpan(t.crudSql, 1, 0, 8)).toEqual({ timeStart: '2024/01/15', timeEnd: '2024/01/17' });
    expect(await readingSpan(t.crudSql, 1, 0, 0)).toEqual({ timeStart: '2024/01/14', timeEnd: '2024/01/16' });
    expect(await readingSpan(t.crudSql, 1, 1, 0)).toBeUndefined();
  });
});

describe('pages of the history list', () => {
  it('pages 100 rows newest first, each page after the last', async () => {
    await seed(1, 0, Array.from({ length: 250 }, () => [5, 50] as [SqlValue, SqlValue]));
    // The three pages are requested together, so none may depend on an earlier page having been
    // read.
    const pages = await Promise.all([1, 2, 3].map((n) => loadListPage(t.crudSql, filter({}), n)));
    expect(pages.map((page) => page.rows.length)).toEqual([100, 100, 50]);
    expect(pages.map((page) => page.total)).toEqual([250, 250, 250]);
    const nums = pages.flatMap((page) => page.rows.map((row) => Number(row.dataNum)));
    // Joined, the pages must count down from 249 to 0, which rules out a row repeated or lost at a
    // page boundary.
    expect(nums).toEqual(Array.from({ length: 250 }, (_, i) => 249 - i));
  });
});

describe("the history list's reads among 300,000 readings", () => {
  // Seeded once for the whole group, since filling it is slow, which is also why beforeAll has a
  // 60-second limit. The cases only read from it, so they can share it.
  let big: TestDatabase;
  beforeAll(async () => {
    big = createTestDatabase();
    await big.crudSql.initAllTable();
    await seedHistory(big.sqlite);
  }, 60_000);

  const day = chosenDays([new Date(2023, 10, 15), new Date(2023, 10, 15)], 8)!.searchTimeRange;
  // Page 34 at 100 rows a page lies behind 3,300 others, so it checks that a deep page keeps to
  // the index too.
  const cases: [string, Partial<ListFilter>, number][] = [
    ['All', {}, 1],
    ['Abnormal', { status: 2 }, 1],
    ['Normal on a one-day range', { status: 1, searchTimeRange: day }, 1],
    ['the last page', {}, 34],
  ];

  it.each(cases)('reads %s and its count through the history indexes, without scanning or sorting', async (_name, fields, page) => {
    // Remembers how many statements seeding and earlier cases have logged, so the slice below
    // holds just the count and the page read of this case.
    const before = big.statements.length;
    await loadListPage(big.crudSql, { ...filter(fields), id: 17, probeIndex: 1 }, page);
    const statements: SqlStatement[] = big.statements.slice(before);
    expect(statements).toHaveLength(2);
    for (const statement of statements) {
      const plan = await queryPlan(big.sqlite, statement);
      // SQLite must look rows up by logger and probe together. Either history index will do, and a
      // covering one, which answers without visiting the table, is accepted as well.
      expect(plan).toMatch(/SEARCH t_device_data USING (COVERING )?INDEX t_device_data_probe_(num|time) \(keyId=\? AND probeType=\?/);
      // A temporary B-tree in the plan means SQLite sorts the rows itself, and SCAN means it walks
      // the whole table or index; both get slower as the history grows.
      expect(plan).not.toMatch(/TEMP B-TREE|SCAN t_device_data/);
    }
  });
});
