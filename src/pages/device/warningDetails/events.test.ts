/*
 * Checks how alarm events are read, filtered, paged and worded. The reads run real SQL on a test
 * database that is created again before each test, so conditions and ordering are executed rather
 * than inspected. Rows go in through one insert helper and come back through loadAlarmEntries or
 * loadEventPage, with event times given as hour offsets from a shared UTC midnight. The wording
 * tests read nothing from the database: they pass a plain row through prepareEvent and then
 * eventLines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { chosenDays } from '@/common/dayRange';
import { t as translate } from '@/locale';
import type { SqlValue } from '@/platform/types';
import { createTestDatabase, type TestDatabase } from '@/test/sqlite';
import { eventLines, loadAlarmEntries, loadEventPage, prepareEvent, type EventFilter, type EventSettings } from './events';

/**
 * Midnight UTC is 08:00 in the +8 zone used below, so an event 16 hours or more later falls on the
 * next local day.
 */
const T0 = Date.UTC(2024, 0, 15, 0, 0, 0);
const HOUR = 3_600_000;

let t: TestDatabase;
beforeEach(async () => {
  t = createTestDatabase();
  await t.crudSql.initAllTable();
});

/**
 * The column list comes from each row's own keys, so the rows of one call may set different
 * columns. Values are bound, but table and column names go into the text as they are and must be
 * plain identifiers.
 */
async function insert(table: string, rows: Record<string, SqlValue>[]) {
  for (const row of rows) {
    const columns = Object.keys(row);
    await t.sqlite.execute(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, Object.values(row));
  }
}

/**
 * Complete except for the time, which the caller has to supply as text holding milliseconds.
 */
const event = (fields: Record<string, SqlValue>) => ({ keyId: 1, probeType: 0, title: 'High', type: 1, value: 8, method: 1, delay: 10, currentValue: 8.5, ...fields });
const filter = (fields: Partial<EventFilter> = {}): EventFilter => ({ id: 1, probeIndex: 0, searchTimeRange: [], ...fields });
/**
 * Times are turned back into numbers so that they compare directly with offsets from T0.
 */
const times = async (fields: Partial<EventFilter>, sortType: 1 | 2 = 1, page = 1) =>
  (await loadEventPage(t.crudSql, filter(fields), page, sortType)).rows.map((row) => Number(row.time));

describe('the alarm point filter', () => {
  it('offers All, then the points of the probe, newest row first, each with its unit name', async () => {
    await insert('t_config_warning', [
      { keyId: 1, probeType: 0, template: 0, title: 'Low', type: 1 },
      { keyId: 1, probeType: 0, template: 0, title: 'Damp', type: 2 },
      { keyId: 1, probeType: 0, template: 1, title: 'Template', type: 1 },
      { keyId: 1, probeType: 1, template: 0, title: 'Other probe', type: 1 },
      { keyId: 2, probeType: 0, template: 0, title: 'Other logger', type: 1 },
    ]);
    // Damp was inserted after Low, so descending id puts it first, and its type 2 gives (%RH)
    // whatever unit label is passed. The three remaining rows each miss the query by one field:
    // template, probe or logger.
    expect(await loadAlarmEntries(t.crudSql, 1, 0, '℉', 'All')).toEqual([
      { title: 'All', typeName: '' },
      { title: 'Damp', typeName: '(%RH)' },
      { title: 'Low', typeName: '(℉)' },
    ]);
    expect(await loadAlarmEntries(t.crudSql, 1, 2, '℃', 'All')).toEqual([{ title: 'All', typeName: '' }]);
  });
});

describe('pages of alarm events', () => {
  beforeEach(async () => {
    // The 30-hour event goes in before the 10-hour one, so insertion order cannot pass for time
    // order. The last two rows belong to another probe and another logger.
    await insert('t_device_warning', [
      event({ time: String(T0), title: 'High' }),
      event({ time: String(T0 + 30 * HOUR), title: 'Low' }),
      event({ time: String(T0 + 10 * HOUR), title: 'High' }),
      event({ time: String(T0 + 20 * HOUR), title: 'High', probeType: 1 }),
      event({ time: String(T0 + 5 * HOUR), title: 'High', keyId: 2 }),
    ]);
  });

  it('lists the probe by time in either order, narrowed to one title', async () => {
    expect(await times({})).toEqual([T0 + 30 * HOUR, T0 + 10 * HOUR, T0]);
    expect(await times({}, 2)).toEqual([T0, T0 + 10 * HOUR, T0 + 30 * HOUR]);
    expect(await times({ title: 'High' })).toEqual([T0 + 10 * HOUR, T0]);
    expect(await times({ probeIndex: 1 })).toEqual([T0 + 20 * HOUR]);
    expect(await times({ title: 'Nothing' })).toEqual([]);
  });

  it('keeps a range of days with both of its ends, in the user zone', async () => {
    // 2024/01/15 in +8 runs from 2024/01/14 16:00 to 2024/01/15 15:59:59 UTC
    const day = chosenDays([new Date(2024, 0, 15)], 8)!.searchTimeRange;
    // The 30-hour event is at 14:00 on the 16th in +8, so it falls outside the day.
    expect(await times({ searchTimeRange: day })).toEqual([T0 + 10 * HOUR, T0]);
    // One event lies on each bound and one a second past the end. Both comparisons include their
    // bound, so the first two are listed and the third is not.
    await insert('t_device_warning', [event({ time: String(day[0]) }), event({ time: String(day[1]) }), event({ time: String(day[1] + 1000) })]);
    expect(await times({ searchTimeRange: day }, 2)).toEqual([day[0], T0, T0 + 10 * HOUR, day[1]]);
  });

  it('pages 20 events and counts every matching one', async () => {
    // These events take hours 100 to 144 under a title of their own, which keeps the rows of
    // beforeEach out of the count.
    await insert('t_device_warning', Array.from({ length: 45 }, (_, i) => event({ time: String(T0 + (100 + i) * HOUR), title: 'Many' })));
    const pages = await Promise.all([1, 2, 3].map((page) => loadEventPage(t.crudSql, filter({ title: 'Many' }), page, 1)));
    // The total stays 45 even on the page of 5, because the count uses the same condition without
    // the page limit.
    expect(pages.map((page) => [page.rows.length, page.total])).toEqual([[20, 45], [20, 45], [5, 45]]);
    expect(Number(pages[0].rows[0].time)).toBe(T0 + 144 * HOUR);
  });
});

describe('the lines of an event', () => {
  const celsius: EventSettings = { unit: 1, unitLabel: '℃', dateFormat: 1, zone: 8 };
  const row = { title: 'High', type: 1, value: 8, method: 1, delay: 10, currentValue: 8.5, time: String(Date.UTC(2024, 0, 15, 16, 5, 9)) };
  const lines = (fields: object, settings: EventSettings) => eventLines(prepareEvent({ ...row, ...fields }, settings), settings.unitLabel, translate);

  it('shows the stored threshold and reading under Celsius, one decimal under Fahrenheit, and never converts humidity', () => {
    expect(lines({}, celsius)).toEqual(['High(℃)', ' Alarm points 8℃， Single Alarm Delay 10min， Current alarm value 8.5℃。 ']);
    const fahrenheit: EventSettings = { ...celsius, unit: 2, unitLabel: '℉' };
    // 8 × 1.8 + 32 = 46.4 and 8.5 × 1.8 + 32 = 47.3; method 2 selects the cumulative wording.
    expect(lines({ method: 2 }, fahrenheit)).toEqual(['High(℉)', ' Alarm points 46.4℉， Cumulative Alarm Delay 10min， Current alarm value 47.3℉。 ']);
    expect(lines({ type: 2, title: 'Damp', value: 70, currentValue: 71.5 }, fahrenheit)).toEqual(['Damp(%RH)', ' Alarm points 70%， Single Alarm Delay 10min， Current alarm value 71.5%。 ']);
  });

  it.each([
    [1, '2024/01/16 00:05:09'],
    [2, '16/01/2024 00:05:09'],
    [3, '01/16/2024 00:05:09'],
  ])('writes the time in date format %i and the user zone', (dateFormat, text) => {
    // 16:05:09 UTC on the 15th is already 00:05:09 on the 16th in +8, so skipping the zone shift
    // would change the date as well as the hour.
    expect(prepareEvent(row, { ...celsius, dateFormat }).time).toBe(text);
  });
});
