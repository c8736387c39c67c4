/*
 * Checks the plan list's reads against a test database, without mounting the tab. Before each test
 * a new database gets its tables, and the tests insert rows with plain SQL, so the paging and
 * search queries run on real rows. The step that marks due plans as recording needs no database:
 * it gets its rows, the time and a callback as arguments.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@/test/sqlite';
import { hasNextPlanPage, loadPlanPage, preparePlanRows } from './planList';

let t: TestDatabase;

/**
 * The row's keys become the column list and its values are bound in the same order, so a key in
 * `fields` must be a column of the table.
 */
async function plan(title: string, userId = '42', fields: Record<string, string | number> = {}): Promise<void> {
  const row = { title, userId, runTime: 180, startTime: '5000', status: 0, ...fields };
  const columns = Object.keys(row);
  await t.sqlite.execute(`INSERT INTO t_verification_list (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, Object.values(row));
}

beforeEach(async () => {
  t = createTestDatabase({ userId: '42' });
  await t.crudSql.initAllTable();
});

const titles = (rows: { title?: unknown }[]) => rows.map((row) => row.title);

describe('the plan list', () => {
  it('pages 45 plans of the account newest first, 20 at a time, and leaves out other accounts', async () => {
    for (let i = 1; i <= 45; i++) await plan(`Plan ${i}`);
    await plan('Foreign', '7');
    const pages = [];
    for (let page = 1; page <= 3; page++) pages.push(await loadPlanPage(t.crudSql, { userId: '42', search: '', page }));
    expect(pages.map((p) => p.rows.length)).toEqual([20, 20, 5]);
    expect(pages.every((p) => p.total === 45)).toBe(true);
    expect(pages[0].rows[0].title).toBe('Plan 45');
    expect(pages[2].rows.at(-1)?.title).toBe('Plan 1');
    // Two pages cover 40 of the 45 plans, so a third follows; three would cover 60, so there is no
    // fourth.
    expect([1, 2, 3].map((page) => hasNextPlanPage(page, 45))).toEqual([true, true, false]);
  });

  it.each([
    ['cold', ['COLD room', 'cold store']],
    ['склад', ['СКЛАД 1']],
    ['ärz', ['ÄRZTE']],
    ['50%', ['Freezer 50%']],
    ['a_b', ['a_b room']],
    ['  cold ', ['COLD room', 'cold store']],
    ['none', []],
  ])('search %j matches titles in any case, typed wildcards as letters', async (search, found) => {
    // "Freezer 500" and "axb room" are decoys: they would be found if a typed % or _ worked as an
    // SQL wildcard.
    for (const title of ['cold store', 'COLD room', 'СКЛАД 1', 'ÄRZTE', 'Freezer 50%', 'Freezer 500', 'a_b room', 'axb room']) await plan(title);
    await plan('cold foreign', '7');
    const page = await loadPlanPage(t.crudSql, { userId: '42', search, page: 1 });
    expect(titles(page.rows)).toEqual(found);
    expect(page.total).toBe(found.length);
  });

  it('a waiting plan whose start has come is listed recording and stored; one ahead stays waiting', () => {
    const stored: number[] = [];
    // A start equal to the time, 5000, has come; 5001 is one millisecond ahead. Run times are
    // minutes: 4320 is 3 days. Plan 3 is past its start but not waiting, so just id 1 reaches the
    // callback.
    const rows = preparePlanRows([{ id: 1, status: 0, startTime: '5000', runTime: 0 }, { id: 2, status: 0, startTime: '5001', runTime: 4320 }, { id: 3, status: 2, startTime: '1', runTime: 60 }], 5000, (id) => stored.push(id));
    expect(rows.map((row) => [row.status, row.runTimeFormat])).toEqual([[1, '0min'], [0, '3d 0h 0min'], [2, '0d 1h 0min']]);
    expect(stored).toEqual([1]);
  });
});
