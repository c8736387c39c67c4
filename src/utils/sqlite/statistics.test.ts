/*
 * Checks that one call returns the average, lowest and highest of several columns while rows
 * without a real value are left out. Before each test a new database gets its tables; the test
 * then stores rows through crudSql and queries them through the same object. The first test also
 * compares the combined average with the separate average query, so both have to skip the same
 * values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@/test/sqlite';
import { where } from './condition';

let t: TestDatabase;
beforeEach(async () => {
  t = createTestDatabase();
  await t.crudSql.initAllTable();
});

describe('statistics in one pass', () => {
  it('skips NULL, "null" and the empty text, and agrees with the single statistics', async () => {
    const values: [unknown, unknown][] = [[1.1, 'null'], [1.2, 40], ['null', 60], ['', null], [null, 50.5], ['25', '']];
    await t.crudSql.addSaveData('t_device_data', values.map(([temp, humidity], i) => ({ keyId: 1, probeType: 0, time: String(1000 + i), dataNum: i, temp: temp as never, humidity: humidity as never })));
    const condition = where`keyId = ${1} AND probeType = ${0}`;
    const stats = await t.crudSql.selectFromTableStatistics('t_device_data', condition, ['temp', 'humidity']);
    // Three temp values count, 1.1, 1.2 and the text '25', so the average is 27.3 / 3 = 9.1 and
    // the highest comes back as the number 25.
    expect(stats.temp).toEqual({ average: await t.crudSql.selectFromTableAverage('t_device_data', condition, 'temp'), lowest: 1.1, highest: 25 });
    expect(stats.humidity).toEqual({ average: 50.166666666666664, lowest: 40, highest: 60 });
    expect(stats.temp.average).toBeCloseTo(9.1, 10);
  });

  it('gives no value where no row has one', async () => {
    await t.crudSql.addSaveData('t_device_data', [{ keyId: 1, probeType: 0, time: '1', dataNum: 1, temp: 'null', humidity: '' }]);
    const stats = await t.crudSql.selectFromTableStatistics('t_device_data', 'keyId = 1', ['temp', 'humidity']);
    // A column with nothing to measure gives the empty text, not null or 0.
    expect(stats).toEqual({ temp: { average: '', lowest: '', highest: '' }, humidity: { average: '', lowest: '', highest: '' } });
    await expect(t.crudSql.selectFromTableStatistics('t_device_data', 'keyId = 1', ['nope' as never])).rejects.toThrow(/no column/);
  });
});
