/*
 * Runs the home list's reads on a fresh test database with six loggers, five of account 42 and one
 * of account 7. The table of cases combines tab, search text and order and compares both the
 * titles and the total. Further tests check that the search text stays out of the statements and
 * that pages join without overlap. The last group needs no rows: it checks how stored settings
 * fall back to a valid value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@/test/sqlite';
import { loadHomePage, readSortType, readStyleType, type SortType } from './query';

let t: TestDatabase;

// title, serial number, use count, status, alarm flag, owner, last recording time
const loggers: [string, string, number, number, number, string, string][] = [
  ["Bob's fridge", '260100104U', 5, 0, 0, '42', '300'],
  ['Склад 1', '270100109U', 3, 1, 0, '42', '100'],
  ['Freezer 50%', '260100105U', 1, 1, 1, '42', '200'],
  ['a_b room', '270100110U', 1, 0, 0, '42', '200'],
  ['abb', '150000007X', 12, 0, 0, '42', '400'],
  ['Склад 2', '270100111U', 4, 0, 0, '7', '500'],
];

beforeEach(async () => {
  t = createTestDatabase({ userId: '42', userType: 1 });
  await t.crudSql.initAllTable();
  for (const [title, serialNumber, useCountNumber, status, tempWarning, userId, lastRecordTime] of loggers) {
    // Inserts row by row in plain SQL, so each logger gets its own owner and the ids follow the
    // order of the list above.
    await t.sqlite.execute(
      'INSERT INTO t_device (title, serialNumber, useCountNumber, status, tempWarning, userId, lastRecordTime) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [title, serialNumber, useCountNumber, status, tempWarning, userId, lastRecordTime],
    );
  }
});

const titles = (rows: { title?: unknown }[]) => rows.map((row) => row.title);

describe('the home query', () => {
  // Order 1 is by id descending, so "abb" with id 5 leads. "Freezer 50%" (id 3) and "a_b room" (id
  // 4) share the time 200: order 3 puts id 4 first, order 4 puts id 3 first.
  it.each([
    { tab: 0, search: '', sortType: 1, titles: ['abb', 'a_b room', 'Freezer 50%', 'Склад 1', "Bob's fridge"] },
    { tab: 0, search: '', sortType: 2, titles: ["Bob's fridge", 'Склад 1', 'Freezer 50%', 'a_b room', 'abb'] },
    // equal recording times follow by id the same way
    { tab: 0, search: '', sortType: 3, titles: ['abb', "Bob's fridge", 'a_b room', 'Freezer 50%', 'Склад 1'] },
    { tab: 0, search: '', sortType: 4, titles: ['Склад 1', 'Freezer 50%', 'a_b room', "Bob's fridge", 'abb'] },
    { tab: 1, search: '', sortType: 1, titles: ['abb', 'a_b room', "Bob's fridge"] },
    { tab: 2, search: '', sortType: 1, titles: ['Freezer 50%', 'Склад 1'] },
    { tab: 3, search: '', sortType: 1, titles: ['Freezer 50%'] },
    { tab: 0, search: "bob's", sortType: 1, titles: ["Bob's fridge"] },
    // Cyrillic folds too, and another account's "Склад 2" stays out
    { tab: 0, search: 'СКЛАД', sortType: 1, titles: ['Склад 1'] },
    { tab: 0, search: 'склад 1', sortType: 1, titles: ['Склад 1'] },
    // neither % nor _ is a pattern
    { tab: 0, search: '50%', sortType: 1, titles: ['Freezer 50%'] },
    { tab: 0, search: 'a_b', sortType: 1, titles: ['a_b room'] },
    { tab: 0, search: '0109u', sortType: 1, titles: ['Склад 1'] },
    // the use count 12 of "abb" is not part of what is searched
    { tab: 0, search: '12', sortType: 1, titles: [] },
    { tab: 1, search: 'склад', sortType: 1, titles: [] },
    { tab: 2, search: 'f', sortType: 2, titles: ['Freezer 50%'] },
  ])('tab $tab, search "$search", order $sortType', async ({ tab, search, sortType, titles: expected }) => {
    const page = await loadHomePage(t.crudSql, { tab, search, sortType: sortType as SortType, offset: 0 });
    expect(titles(page.rows)).toEqual(expected);
    // The total counts all matches, not the rows of one page; the two agree here because no case
    // exceeds the page size of 20.
    expect(page.total).toBe(expected.length);
  });

  it('sends no search text to the database', async () => {
    // Drops the statements of the set-up, so only those of the search are examined. Each is turned
    // into JSON as a whole, which would reveal the text in bound parameters as well as in the SQL.
    t.statements.length = 0;
    await loadHomePage(t.crudSql, { tab: 0, search: "x' OR '1'='1", sortType: 1, offset: 0 });
    expect(t.statements.map((s) => JSON.stringify(s))).not.toContainEqual(expect.stringContaining("x' OR"));
  });

  it('continues after the rows still listed, searched or not', async () => {
    // The empty search pages in the database, while 'u' is matched in code and then sliced. It
    // fits the four serial numbers ending in U, so two pages of 2 must give 4 different titles
    // either way.
    for (const search of ['', 'u']) {
      const first = await loadHomePage(t.crudSql, { tab: 0, search, sortType: 1, offset: 0, size: 2 });
      const next = await loadHomePage(t.crudSql, { tab: 0, search, sortType: 1, offset: 2, size: 2 });
      expect(new Set([...titles(first.rows), ...titles(next.rows)]).size).toBe(4);
    }
  });
});

describe('stored order and layout', () => {
  // Text digits count as numbers, while 0, 5, 'x' and undefined lie outside 1 to 4 and fall back
  // to 1.
  it.each([[1, 1], [4, 4], [0, 1], [5, 1], ['3', 3], ['x', 1], [undefined, 1]])('"sortType" %j reads as %i', (stored, read) => {
    expect(readSortType(stored)).toBe(read);
  });
  it.each([[2, 2], ['2', 2], [1, 1], [0, 1], [3, 1], [undefined, 1]])('"styleType" %j reads as %i', (stored, read) => {
    expect(readStyleType(stored)).toBe(read);
  });
});
