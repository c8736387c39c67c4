/*
 * Drives the plan store with a fake clock and a real test database, wrapping the database layer
 * where an insert has to fail. Each test reports configured loggers, moves the clock past the
 * delay, waits for the returned promise and then settles. The tables are read back to show which
 * plan each logger row ended up under.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeClock, type FakeClock } from '@/platform/node/fakeClock';
import type { PlanEntry, PlanForm } from '@/common/verification';
import { createTestDatabase, type TestDatabase } from '@/test/sqlite';
import type { CrudSql } from '@/utils/sqlite/crud';
import { createPlanStore } from './planStore';

let t: TestDatabase;
let clock: FakeClock;

/**
 * The picker values [1, 30] are stored as 90 seconds and [0, 3, 0] as 180 minutes. The odd 500 ms
 * in the start time show that the stored start is cut down to 1800000000000.
 */
const form: PlanForm = { title: 'Cold room', deviceTypeCode: '75', timeData: 1_800_000_000_500, sampling: { value: [1, 30] }, runTime: { value: [0, 3, 0] } };
/**
 * The plan's configTime is expected to equal this utc0Timestamp, and a useNumber of 2 is expected
 * to be stored as a count of 3.
 */
const entry = (serial: string, configTime: number): PlanEntry => ({
  deviceId: `BLE-${serial}`, serialNumber: serial, title: '', probeType: 0, utc0Timestamp: configTime, firmwareVersions: 'V1',
  broadcastData: { deviceTypeCoding: 'HX5', deviceTypeCode: 75, useNumber: 2, mac: `M-${serial}`, protocolVersion: 16, deviceType: 1 },
});

/** The database layer with plan inserts failing `times` times. */
function failingPlans(crud: CrudSql, times: number): CrudSql {
  // Shared by all calls through one proxy. With 1, the first plan insert sees 1 and fails, the
  // second sees 0 and goes through.
  let left = times;
  return new Proxy(crud, {
    get(target, key, receiver) {
      if (key !== 'addSaveData') return Reflect.get(target, key, receiver);
      return (table: string, rows: never[]) => {
        // The table is compared first, so logger inserts neither fail nor use up a failure.
        if (table === 't_verification_list' && left-- > 0) return Promise.resolve({ ok: false });
        return target.addSaveData(table as 't_verification_list', rows);
      };
    },
  });
}

const rows = (table: 't_verification_list' | 't_verification_device_list') => t.crudSql.selectFromTableWhere(table, undefined, 'asc');

beforeEach(async () => {
  t = createTestDatabase({ userId: '42' });
  await t.crudSql.initAllTable();
  clock = createFakeClock();
});

describe('storing a configuration run', () => {
  it('writes the plan from the first logger configured and each logger under it, 500 ms later', async () => {
    const store = createPlanStore(t.crudSql, clock, form, '42');
    // Not awaited yet: the promise resolves only after the 500 ms timer fires, and that timer
    // moves only with the fake clock, so awaiting here would hang.
    const first = store.configured(entry('B', 2000));
    await clock.advanceAsync(400);
    expect(await rows('t_verification_device_list')).toEqual([]);
    await clock.advanceAsync(100);
    await first;
    const second = store.configured(entry('C', 3000));
    await clock.advanceAsync(500);
    await second;
    expect(await store.settle()).toBe(true);
    const plans = await rows('t_verification_list');
    expect(plans).toHaveLength(1);
    expect(plans[0]).toMatchObject({ configTime: '2000', startTime: '1800000000000', samplingInterval: 90, runTime: 180, userId: '42', status: 0 });
    expect((await rows('t_verification_device_list')).map((row) => [row.serialNumber, row.keyId, row.useCountNumber])).toEqual([['B', plans[0].id, 3], ['C', plans[0].id, 3]]);
  });

  it('a failed plan insert is tried by the next logger, and the first logger\'s row goes under it', async () => {
    const store = createPlanStore(failingPlans(t.crudSql, 1), clock, form, '42');
    const first = store.configured(entry('A', 2000));
    await clock.advanceAsync(500);
    await first;
    // The turn still finishes after the failed insert; with no plan id the logger stays in the
    // waiting list and nothing is written for it.
    expect(await rows('t_verification_list')).toEqual([]);
    const second = store.configured(entry('B', 3000));
    await clock.advanceAsync(500);
    await second;
    expect(await store.settle()).toBe(true);
    const [plan] = await rows('t_verification_list');
    // The plan takes its time from the logger whose insert succeeded, so it is 3000 and not the
    // first logger's 2000.
    expect(plan.configTime).toBe('3000');
    expect((await rows('t_verification_device_list')).map((row) => [row.serialNumber, row.keyId])).toEqual([['A', plan.id], ['B', plan.id]]);
  });

  it('the last logger\'s failed plan insert is tried once more before the result; failing again the result says so', async () => {
    const once = createPlanStore(failingPlans(t.crudSql, 1), clock, form, '42');
    const turn = once.configured(entry('A', 2000));
    await clock.advanceAsync(500);
    await turn;
    // Settling makes the second attempt from the logger still waiting, and this time the insert
    // goes through.
    expect(await once.settle()).toBe(true);
    expect(await rows('t_verification_device_list')).toHaveLength(1);

    // A new database keeps the rows stored by the first half out of the counts below.
    t = createTestDatabase({ userId: '42' });
    await t.crudSql.initAllTable();
    const twice = createPlanStore(failingPlans(t.crudSql, 2), clock, form, '42');
    const failed = twice.configured(entry('A', 2000));
    await clock.advanceAsync(500);
    await failed;
    // Both attempts are used up, one on configuring and one on settling, so the logger is still
    // waiting and the result is false.
    expect(await twice.settle()).toBe(false);
    expect(await rows('t_verification_device_list')).toEqual([]);
  });

  it('nothing configured stores nothing', async () => {
    const store = createPlanStore(t.crudSql, clock, form, '42');
    // With no logger waiting there is nothing to lose, so the result is true although no plan
    // exists.
    expect(await store.settle()).toBe(true);
    expect(store.keyId).toBe(0);
    expect(await rows('t_verification_list')).toEqual([]);
  });
});
