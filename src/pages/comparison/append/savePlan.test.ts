/*
 * Runs the save against a real schema in a test database and reads the tables back. The cases
 * build on each other: a plan is created, edited, then edited with a row that must fail, and the
 * tables have to show the last successful state. Failures are provoked in two ways, by a value
 * that cannot be stored and by a trigger that aborts the insert.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '@/test/sqlite';
import { saveRefusal, savePlan } from './savePlan';

/**
 * Numbers in checkboxList become flags of the probe row: 0 is builtIn, 1 is external1 and 2 is
 * external2, so [0, 2] is stored as 1, 0, 1.
 */
const logger = (id: number, serialNumber: string, checkboxList: number[]) => ({ id, serialNumber, mac: `M${id}`, useCountNumber: 1, checkboxList });

describe('saving a comparison plan', () => {
  // The checks run in the order title, range, probes, and the first failure wins. Two blanks pass
  // the title check, which refuses only the empty string, so the second case is stopped by its
  // one-entry range.
  it.each([
    ['', ['a', 'b'], 1, 'comparison.name.input'],
    ['  ', ['a'], 1, 'comparison.time.select'],
    ['x', ['a', 'b'], 0, 'comparison.probe.one'],
    ['x', ['a', 'b'], 1, undefined],
  ])('title %j, range %j, %i probes: %s', (title, range, probes, refusal) => expect(saveRefusal(title, range, probes)).toBe(refusal));

  it('writes a new plan with its probe rows, and an edit replaces them; a failed edit keeps the old rows', async () => {
    const db = createTestDatabase({ userId: '7', userType: 1 });
    await db.crudSql.initAllTable();
    // Id 0 selects the insert path. Logger B has no probe ticked and still gets a row, with all
    // three flags 0.
    const id = await savePlan(db.crudSql, { id: 0, title: 'p', searchTimeRange: [1, 2], selectDevice: [logger(1, 'A', [0, 2]), logger(2, 'B', [])], selectDeviceNumber: 2, userId: '7' }, 1000);
    const probes = async () => (await db.crudSql.selectFromTableWhere('t_comparison_device_list')).map((row) => [row.keyId, row.serialNumber, row.builtIn, row.external1, row.external2]);
    // Read without an explicit order, the rows come back latest first, so B stands before A.
    expect(await probes()).toEqual([[id, 'B', 0, 0, 0], [id, 'A', 1, 0, 1]]);
    const [plan] = await db.crudSql.selectFromTableWhere('t_comparison_list');
    // Times are passed as numbers but stored as text, while the probe count stays a number.
    expect([plan.title, plan.startTime, plan.stopTime, plan.probeNumber, plan.createTime, plan.userId, plan.sync, plan.cloudId]).toEqual(['p', '1', '2', 2, '1000', '7', 0, 0]);

    // The edit keeps the plan's id. Its two old probe rows are deleted and one is inserted, so A
    // disappears and B now carries only external1.
    expect(await savePlan(db.crudSql, { id: Number(id), title: 'q', searchTimeRange: [3, 4], selectDevice: [logger(2, 'B', [1])], selectDeviceNumber: 1, userId: '7' }, 2000)).toBe(id);
    expect(await probes()).toEqual([[id, 'B', 0, 1, 0]]);
    // An object cannot be bound as a column value; the cast merely gets it past the type check.
    // The insert comes last in the transaction, after the update and the delete, so both of those
    // have to be undone.
    const broken = { ...logger(3, 'C', [0]), mac: { not: 'a value' } } as never;
    // a probe row that cannot be stored fails the whole edit
    const failed = await savePlan(db.crudSql, { id: Number(id), title: 'lost', searchTimeRange: [5, 6], selectDevice: [broken], selectDeviceNumber: 1, userId: '7' }, 3000);
    expect(failed).toBeUndefined();
    expect(await probes()).toEqual([[id, 'B', 0, 1, 0]]);
    expect((await db.crudSql.selectFromTableWhere('t_comparison_list'))[0].title).toBe('q');
  });

  it('two new plans of one title in one millisecond keep their own probe rows; a new plan whose probe row fails stores nothing', async () => {
    const db = createTestDatabase({ userId: '7', userType: 1 });
    await db.crudSql.initAllTable();
    // Title and default time are the same for both saves, so looking a plan up by those fields
    // could not tell them apart. The probe rows must be keyed by the id that the insert itself
    // returned.
    const save = (serial: string, at = 1000) => savePlan(db.crudSql, { id: 0, title: 'p', searchTimeRange: [1, 2], selectDevice: [logger(1, serial, [0])], selectDeviceNumber: 1, userId: '7' }, at);
    const first = await save('A');
    const second = await save('B');
    expect(first).not.toBe(second);
    const probes = async () => (await db.sqlite.query('SELECT keyId, serialNumber FROM t_comparison_device_list ORDER BY serialNumber')).map((row) => [row.keyId, row.serialNumber]);
    expect(await probes()).toEqual([[first, 'A'], [second, 'B']]);
    // From here on every probe row is refused, while plan rows are still accepted.
    await db.sqlite.execute("CREATE TRIGGER refuse BEFORE INSERT ON t_comparison_device_list BEGIN SELECT RAISE(ABORT, 'full'); END");
    expect(await save('C', 2000)).toBeUndefined();
    // Still two plans: the third one's row was rolled back with its probe row.
    expect(await db.sqlite.query('SELECT count(*) AS n FROM t_comparison_list')).toEqual([{ n: 2 }]);
  });
});
