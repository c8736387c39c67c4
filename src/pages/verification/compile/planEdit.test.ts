/*
 * Exercises the plan edit's save against a fresh test database with one plan and two loggers, and
 * its view as a plain function with no database. The save starts its writes without waiting for
 * them, so the selects that follow it see the new values only because those writes are applied
 * first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@/test/sqlite';
import { planView, saveEdits } from './planEdit';

let t: TestDatabase;

beforeEach(async () => {
  t = createTestDatabase({ userId: '42' });
  await t.crudSql.initAllTable();
  await t.sqlite.execute("INSERT INTO t_verification_list (title, userId, updateTime) VALUES ('Old', '42', '1')");
  // Both loggers carry keyId 1, and the tests address plan 1 and loggers 1 and 2, so they count on
  // fresh tables numbering rows from 1.
  await t.sqlite.execute("INSERT INTO t_verification_device_list (keyId, title, serialNumber, updateTime) VALUES (1, 'a', 'S1', '1'), (1, 'b', 'S2', '1')");
});

const rows = (table: 't_verification_list' | 't_verification_device_list') => t.crudSql.selectFromTableWhere(table, undefined, 'asc');

describe('the plan edit', () => {
  it('refuses an empty title and writes nothing', async () => {
    // A changed logger is passed along to show that the refusal comes before the logger writes
    // too.
    expect(saveEdits(t.crudSql, 1, '', [{ id: 1, title: 'x' }], 99)).toBe(false);
    expect((await rows('t_verification_list'))[0]).toMatchObject({ title: 'Old', updateTime: '1' });
    expect((await rows('t_verification_device_list'))[0]).toMatchObject({ title: 'a' });
  });

  it('stores a 100-character title as typed and empty descriptions, as bound values', async () => {
    // Padded to exactly 100 characters, the cut-off length, so nothing is trimmed; the quote would
    // end the literal if the title were pasted into the SQL.
    const title = "x'); DROP TABLE t_verification_list; -- ".padEnd(100, 'é');
    expect(saveEdits(t.crudSql, 1, title, [{ id: 1, title: '' }, { id: 2, title: null }], 99)).toBe(true);
    expect((await rows('t_verification_list'))[0]).toMatchObject({ title, updateTime: '99' });
    expect((await rows('t_verification_device_list')).map((row) => [row.title, row.updateTime])).toEqual([['', '99'], ['', '99']]);
  });

  it('shows the interval, the duration and the times as texts', () => {
    const view = planView({ samplingInterval: 90, runTime: 0, startTime: String(Date.UTC(2027, 0, 2, 3, 4, 5)), configTime: '' }, 1, 8);
    // 03:04:05 UTC plus zone 8 gives 11:04:05. A run time of 0 still gets a text, while an empty
    // time stays empty.
    expect([view.samplingLabel, view.runTimeLabel, view.startTime, view.configTime]).toEqual(['1min 30s', '0d 0h 0min', '2027/01/02 11:04:05', '']);
  });
});
