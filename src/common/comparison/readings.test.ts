/*
 * Stores one probe's readings, reads them back through `probeReadings` and feeds them to
 * `alignReadings`, whose choice within a second depends on the order of that read.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '@/test/sqlite';
import { alignReadings } from './alignment';
import { probeReadings } from './readings';

describe('a probe\'s readings for the alignment', () => {
  it('takes both ends of the range and only that probe, across pages, in record order', async () => {
    const db = createTestDatabase({ userId: '7', userType: 1 });
    await db.crudSql.initAllTable();
    const T0 = Date.UTC(2026, 0, 1);
    // 5002 readings a second apart, stored out of record order; two share one second
    const rows = Array.from({ length: 5002 }, (_, i) => ({ keyId: 1, probeType: 0, time: String(T0 + i * 1000), temp: 20, humidity: '', dataNum: 5002 - i, createTime: '1', sync: 0 }));
    // Shares T0's second with record 5002 but has the higher number, so 99 must win over 20.
    rows.push({ keyId: 1, probeType: 0, time: String(T0 + 500), temp: 99, humidity: '', dataNum: 6000, createTime: '1', sync: 0 });
    rows.push({ keyId: 1, probeType: 1, time: String(T0), temp: 1, humidity: '', dataNum: 1, createTime: '1', sync: 0 });
    await db.crudSql.addSaveData('t_device_data', rows);
    // The 5003 matching rows need one page of 5000 and one of 3; the row of probe type 1 stays
    // out.
    const read = await probeReadings(db.crudSql, 1, 0, [T0, T0 + 5001 * 1000]);
    expect(read).toHaveLength(5003);
    expect(read.map((row) => row.dataNum).slice(0, 2)).toEqual([1, 2]);
    // the later record of the shared second counts; the count keeps both
    const { timeList, series } = alignReadings([read], { dateFormat: 1, timeZone: 0 });
    expect([timeList.length, series[0].dataTemp[0]]).toEqual([5002, 99]);
    // Equal bounds still find the reading at that instant.
    expect(await probeReadings(db.crudSql, 1, 0, [T0 + 1000, T0 + 1000])).toHaveLength(1);
  });
});
