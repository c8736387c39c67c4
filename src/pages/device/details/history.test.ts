/*
 * Runs the paged history read and the probe statistics against a database created anew for each
 * test. Rows are inserted with plain SQL and read back through the crud object, so the generated
 * queries and the conversion of their results are tested together. Missing humidity is seeded as
 * the text 'null', which the statistics must leave out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@/test/sqlite';
import { loadHistory, loadStatistics, statisticsText } from './history';

let t: TestDatabase;
beforeEach(async () => {
  t = createTestDatabase({ userId: '42', userType: 1 });
  await t.crudSql.initAllTable();
});

/**
 * Record numbers run down while insert order and times run up, so rows returned in insert order
 * would fail the order checks.
 */
async function seed(count: number, keyId = 1, probeType = 0, temp = (i: number): number | string => 20 + (i % 7) / 10) {
  await t.sqlite.execute('BEGIN');
  for (let i = 0; i < count; i++) {
    await t.sqlite.execute('INSERT INTO t_device_data (keyId, time, temp, humidity, dataNum, probeType) VALUES (?, ?, ?, ?, ?, ?)', [
      keyId, String(1_700_000_000_000 + i * 60_000), temp(i), i % 3 === 0 ? 'null' : 40 + (i % 5), count - 1 - i, probeType,
    ]);
  }
  await t.sqlite.execute('COMMIT');
}

describe('the details history', () => {
  it('reads every reading of the probe in pages, by record number, and no other probe', async () => {
    await seed(10_005);
    await seed(3, 1, 1);
    await seed(4, 2, 0);
    const rows = await loadHistory(t.crudSql, 1, 0);
    expect(rows).toHaveLength(10_005);
    expect(rows.slice(0, 3).map((row) => row.dataNum)).toEqual([0, 1, 2]);
    expect(rows.every((row, i) => row.dataNum === i)).toBe(true);
    // 10,005 rows at 10,000 a page take two page reads.
    expect(t.statements.filter((s) => /LIMIT/.test(s.sql))).toHaveLength(2);
  });

  it('computes statistics over stored values only, text-stored values numerically', async () => {
    // "9.9" would beat "39.9" as text
    await seed(4, 1, 0, (i) => ['9.9', '39.9', 'null', -5][i]);
    const statistics = await loadStatistics(t.crudSql, 1, 0, true);
    expect(statistics).toMatchObject({ tempMax: 39.9, tempMin: -5, humidityMax: 42, humidityMin: 41 });
    expect(statistics.tempAVG).toBeCloseTo(44.8 / 3, 10);
    // 39.9 ℃ is 103.82 ℉, shown as 103.8. Only rows 1 and 2 have a humidity, 41 and 42, hence
    // 41.5.
    expect(statisticsText(statistics, { value: 2, label: '℉' })).toMatchObject({ tempMax: '103.8', tempMin: '23.0', humidityAVG: '41.5' });
  });

  it('leaves every field absent without readings, and humidity out for a temperature probe', async () => {
    expect(await loadStatistics(t.crudSql, 9, 0, true)).toEqual({});
    await seed(2);
    expect(Object.keys(await loadStatistics(t.crudSql, 1, 0, false)).sort()).toEqual(['tempAVG', 'tempMax', 'tempMin']);
  });
});
