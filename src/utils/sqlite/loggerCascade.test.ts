/*
 * Runs the logger deletion against a seeded test database and reads the tables back, so the
 * expected values come from stored rows and not from mocked calls. The seed holds two runs of one
 * serial number and three comparison plans, which lets one deletion show both what must go and
 * what must stay. The other tests cover the counting rule and the input for which nothing is
 * written.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '@/test/sqlite';
import { deleteLoggerCascade, LOGGER_CHILD_TABLES, probeCount, recountComparisonProbes } from './loggerCascade';
import type { CrudSql } from './crud';

async function seed(crud: CrudSql) {
  await crud.addSaveData('t_device', [
    { serialNumber: 'SN1', useCountNumber: 2, mac: 'M1', title: 'gone' },
    { serialNumber: 'SN1', useCountNumber: 3, mac: 'M1', title: 'next run' },
  ]);
  for (const table of LOGGER_CHILD_TABLES) await crud.addSaveData(table, [{ keyId: 1 }, { keyId: 2 }]);
  await crud.addSaveData('t_comparison_list', [{ title: 'P1', probeNumber: 4 }, { title: 'P2', probeNumber: 1 }, { title: 'P3', probeNumber: 1 }]);
  // Only `useCountNumber` separates the run being removed from the next one, so plan 3 must keep
  // its probe. Plan 1 starts at 4 flags, two from each logger; plan 2 has one flag, from the
  // removed run alone.
  await crud.addSaveData('t_comparison_device_list', [
    { keyId: 1, serialNumber: 'SN1', useCountNumber: 2, mac: 'M1', builtIn: 1, external1: 1, external2: 0 },
    { keyId: 1, serialNumber: 'SN9', useCountNumber: 1, mac: 'M9', builtIn: 1, external1: 0, external2: 1 },
    { keyId: 2, serialNumber: 'SN1', useCountNumber: 2, mac: 'M1', builtIn: 0, external1: 0, external2: 1 },
    { keyId: 3, serialNumber: 'SN1', useCountNumber: 3, mac: 'M1', builtIn: 1, external1: 0, external2: 0 },
  ]);
}

describe('removing a logger run', () => {
  it('deletes its row, every child row and its comparison probes, and recounts only the plans that had one', async () => {
    const { crudSql } = createTestDatabase({ userId: '' });
    await seed(crudSql);
    expect(await deleteLoggerCascade(crudSql, { id: 1, serialNumber: 'SN1', useCountNumber: 2, mac: 'M1' }, 1_767_225_600_000)).toBe(true);
    expect((await crudSql.selectFromTable('t_device')).map((row) => row.title)).toEqual(['next run']);
    for (const table of LOGGER_CHILD_TABLES) expect((await crudSql.selectFromTable(table)).map((row) => row.keyId), table).toEqual([2]);
    expect((await crudSql.selectFromTable('t_comparison_device_list')).map((row) => [row.keyId, row.serialNumber])).toEqual([[3, 'SN1'], [1, 'SN9']]);
    const plans = await crudSql.selectFromTableLimitDescID('t_comparison_list', '', 10, 0);
    // P1 keeps the two flags of SN9, so 4 becomes 2; P2 has no probe row left and gets 0. P3 lost
    // nothing, so its null `updateTime` shows it was not rewritten.
    expect(plans.map((plan) => [plan.title, plan.probeNumber, plan.updateTime])).toEqual([
      ['P1', 2, '1767225600000'],
      ['P2', 0, '1767225600000'],
      ['P3', 1, null],
    ]);
  });

  it('counts the flags equal to 1; a recount of no plan writes nothing', async () => {
    expect(probeCount([{ builtIn: 1, external1: '1', external2: 2 }, { builtIn: 0, external1: 1, external2: null }])).toBe(3);
    const { crudSql, statements } = createTestDatabase();
    await crudSql.initAllTable();
    statements.length = 0;
    // 0, NaN from 'x' and -1 are all filtered out, and a recount over an empty list resolves true.
    expect(await recountComparisonProbes(crudSql, [0, 'x', -1], 1)).toBe(true);
    expect(statements).toEqual([]);
  });

  it('refuses a row without an id', async () => {
    const { crudSql } = createTestDatabase();
    expect(await deleteLoggerCascade(crudSql, { serialNumber: 'SN1' }, 1)).toBe(false);
  });
});
