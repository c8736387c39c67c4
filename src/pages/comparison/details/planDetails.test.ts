/*
 * Tests the reads behind the comparison tab and the details page on a test database signed in as
 * user 7. The first group seeds 45 plans of that user and one of another, then pages and searches
 * through them. The second stores one plan with four probe rows and checks which of them lead to a
 * logger and how the stored fields are formatted.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '@/test/sqlite';
import { loadComparisonPage } from '@/pages/comparison/index/planList';
import { readPlan, readPlanLoggers } from './planDetails';

const settings = { dateFormat: 1, timeZone: 0 };

async function seeded() {
  const db = createTestDatabase({ userId: '7', userType: 1 });
  await db.crudSql.initAllTable();
  // Four special titles and 41 numbered ones make 45. They cover Cyrillic in two cases and a
  // literal percent sign. The index serves as both times, so the first title is the oldest.
  const titles = ['Склад north', 'склад south', 'Cold room', '50% done', ...Array.from({ length: 41 }, (_, i) => `plan ${i}`)];
  await db.crudSql.addSaveData('t_comparison_list', titles.map((title, i) => ({ title, startTime: String(Date.UTC(2026, 0, 1)), stopTime: '', probeNumber: 1, createTime: String(i), updateTime: String(i), userId: '7' })));
  // Belongs to user 8 and matches the Cyrillic search, so it would turn up in the totals or the
  // search results if the account were not checked.
  await db.crudSql.addSaveData('t_comparison_list', [{ title: 'склад of another account', createTime: '99', updateTime: '99', userId: '8' }]);
  return db;
}

describe('the comparison tab\'s pages', () => {
  it('45 plans: 20, 20 and 5, newest first; plans of another account never show', async () => {
    const db = await seeded();
    const pages = await Promise.all([1, 2, 3].map((page) => loadComparisonPage(db.crudSql, { userId: '7', search: '', page })));
    expect(pages.map((page) => [page.rows.length, page.total])).toEqual([[20, 45], [20, 45], [5, 45]]);
    // The oldest plan closes the last page, which confirms the newest-first order across all three
    // pages.
    expect(pages[2].rows.at(-1)?.title).toBe('Склад north');
  });

  // SQLite's own case folding covers ASCII only, so the Cyrillic case needs more than a plain
  // LIKE. Percent and underscore are LIKE wildcards: taken literally, the first finds one title
  // and the second none.
  it.each([
    ['СКЛАД', ['склад south', 'Склад north']],
    ['cold', ['Cold room']],
    ['%', ['50% done']],
    ['_', []],
  ])('a search for %s matches in any case and never as a pattern', async (search, titles) => {
    const db = await seeded();
    const page = await loadComparisonPage(db.crudSql, { userId: '7', search, page: 1 });
    expect(page.rows.map((row) => row.title)).toEqual(titles);
  });
});

describe('the details page\'s reads', () => {
  it('lists the loggers its probe rows find, newest probe row first, and skips a deleted or foreign one', async () => {
    const db = createTestDatabase({ userId: '7', userType: 1 });
    await db.crudSql.initAllTable();
    // The first row of a new table takes id 1, which the keyId of the probe rows below relies on.
    await db.crudSql.addSaveData('t_comparison_list', [{ title: 'p', startTime: String(Date.UTC(2026, 0, 2, 3, 4, 5)), stopTime: '', probeNumber: 4, createTime: '1', updateTime: '1', userId: '7' }]);
    // Logger C belongs to user 8, and no row is stored for the serial number GONE, so two of the
    // four probe rows below must find nothing.
    await db.crudSql.addSaveData('t_device', [
      { serialNumber: 'A', mac: 'MA', useCountNumber: 1, title: 'a', lastRecordTime: '', userId: '7' },
      { serialNumber: 'B', mac: 'MB', useCountNumber: 2, title: 'b', lastRecordTime: String(Date.UTC(2026, 0, 2)), userId: '7' },
      { serialNumber: 'C', mac: 'MC', useCountNumber: 1, title: 'c', userId: '8' },
    ]);
    await db.crudSql.addSaveData('t_comparison_device_list', [
      { keyId: 1, serialNumber: 'A', mac: 'MA', useCountNumber: 1, builtIn: 1, external1: 0, external2: 1 },
      { keyId: 1, serialNumber: 'GONE', mac: 'MG', useCountNumber: 1, builtIn: 1 },
      { keyId: 1, serialNumber: 'C', mac: 'MC', useCountNumber: 1, builtIn: 1 },
      { keyId: 1, serialNumber: 'B', mac: 'MB', useCountNumber: 2, builtIn: 0, external1: 1, external2: 0 },
    ]);
    const plan = await readPlan(db.crudSql, 1, settings);
    // The stored milliseconds are shown in time zone 0, and an empty stop time stays empty instead
    // of becoming a date.
    expect([plan?.startTimeFormat, plan?.stopTimeFormat, plan?.probeNumber]).toEqual(['2026/01/02 03:04:05', '', 4]);
    const loggers = await readPlanLoggers(db.crudSql, 1, settings);
    // B's probe row was inserted last, so it comes first. The flags turn back into probe numbers:
    // A has builtIn and external2 set, which gives [0, 2]. Its empty last record time shows as two
    // dashes.
    expect(loggers?.map((row) => [row.serialNumber, row.lastRecordTime, row.checkboxList])).toEqual([['B', '2026/01/02 00:00:00', [1]], ['A', '--', [0, 2]]]);
    // There is no plan 2, and both reads answer that with undefined, which callers can tell from a
    // plan whose list is empty.
    expect(await readPlanLoggers(db.crudSql, 2, settings)).toBeUndefined();
    expect(await readPlan(db.crudSql, 2, settings)).toBeUndefined();
  });
});
