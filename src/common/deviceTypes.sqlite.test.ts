/*
 * Runs the conditions of getDeviceMergeType as real queries over one table of sample templates.
 * The table is filled once and the cases only read it, so they can run in any order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@/test/sqlite';
import { bothConditions, where } from '@/utils/sqlite/condition';
import { getDeviceMergeType } from './deviceTypes';

// template rows: [title, deviceType, probeType, describe]
const rows: [string, number, number, string][] = [
  ['gen15 temperature', 1, 0, ''],
  ['gen15 both', 3, 0, ''],
  ['M32', 70, 0, ''],
  ['M31', 128, 0, ''],
  ['HX90', 122, 0, ''],
  ['M800 by code', 129, 0, ''],
  ['M800 by describe', 3, 0, '129'],
  ['Vela by describe', 1, 0, '63'],
  ['HX5-P head', 124, 1, ''],
  ['HX5-P built-in row', 124, 0, ''],
  ['HX5-PUL', 77, 0, ''],
  ['HX5-Q 130', 130, 0, ''],
  ['HX4-Q', 79, 0, ''],
  ['HX5', 75, 0, ''],
  ['QM402', 131, 0, ''],
  ['HX5 probe 1 row', 75, 1, ''],
];

let t: TestDatabase;
beforeAll(async () => {
  t = createTestDatabase();
  await t.crudSql.initAllTable();
  const data = rows.map(([title, deviceType, probeType, describe]) => ({ title, deviceType, probeType, describe, template: 1, userId: '' }));
  // A failed insert stops here instead of surfacing as missing titles in every case.
  expect((await t.crudSql.addSaveData('t_device_config', data)).ok).toBe(true);
});

describe('template conditions select the family rows', () => {
  // Code 129 finds one row by deviceType and another by describe, while 124 takes the probeType 1
  // row and leaves out the one with probeType 0.
  it.each([
    // a generation-16 template is found by its probe kind as well as by its code in `describe`
    [70, ['gen15 temperature', 'M32', 'M31', 'Vela by describe']],
    [3, ['gen15 both', 'HX90', 'M800 by describe']],
    [129, ['M800 by code', 'M800 by describe']],
    [63, ['Vela by describe']],
    [124, ['HX5-P head']],
    [77, ['HX5-PUL']],
    [78, ['HX5-Q 130', 'HX4-Q']],
    [131, ['HX5', 'QM402']],
  ])('code %i', async (code, titles) => {
    const condition = bothConditions(where`template = ${1}`, getDeviceMergeType(code, 1));
    const found = await t.crudSql.selectFromTableWhere('t_device_config', condition, 'asc');
    // Sorting both sides leaves row order out of the comparison; a surplus row fails just as a
    // missing one does.
    expect(found.map((row) => row.title).sort()).toEqual([...titles].sort());
  });
});
