// @vitest-environment node
// (happy-dom's fetch applies the browser's cross-origin rules; in the browser the app and the cloud share one origin)
// Verification plans between two phones of one account and the local cloud.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { skippedRecords, withBadCopies } from '@/test/badRecords';
import { BASE, usePhones, type Phone } from '@/test/phones';
import { api } from '@/utils/request';
import { where } from '@/utils/sqlite/condition';
import type { DataRow } from '@/utils/sqlite/insert';
import { createVerificationPhone, createVerificationSync, dataToCloud, dataToLocal, planKey, planToCloud, planToLocal, recordToCloud, recordToLocal, type VerificationSync } from './verification';

/**
 * Runs the verification sync of phones against the local cloud and checks it in three places: the
 * phone tables, the cloud's records and the requests sent. A small host around each sync counts
 * list reloads and stands for the details page. Both phones use one account, so what A pushes is
 * what B's run pulls. Steps inside a test build on the rows left by the steps before, so their
 * order matters. Failures are made by cutting a request, and a second run then shows what is
 * picked up again.
 */
const phones = usePhones();
afterEach(() => vi.restoreAllMocks());
const { client } = phones;

interface PlanPhone {
  phone: Phone;
  sync: VerificationSync;
  reloads: number;
  deviceList: { id: number; recordTotal: number }[];
}

async function planPhone(name: string): Promise<PlanPhone> {
  const phone = await phones.phone(name);
  // sync starts undefined because the host below closes over held, so held must exist before
  // createVerificationSync can be given that host. The real value is set before planPhone returns.
  const held: PlanPhone = { phone, sync: undefined as unknown as VerificationSync, reloads: 0, deviceList: [] };
  const host = {
    getListEmpty: () => void held.reloads++,
    // A getter, so that a test can assign a new array to held.deviceList later and the sync still
    // finds its entries; a plain property would keep the empty array of the start.
    get deviceList() {
      return held.deviceList;
    },
  };
  held.sync = createVerificationSync(host, {
    crud: phone.crud, api, kv: phone.kv, phone: createVerificationPhone(),
    get timers() {
      return phones.clock;
    },
  });
  return held;
}

const START = BASE + 3_600_000;

/**
 * Times are stored as text, and cloudId 0 marks a plan that was not pushed yet. fields is spread
 * last, so it overrides a default of the same name.
 */
function planRow(userId: unknown, fields: DataRow = {}): DataRow {
  return {
    title: 'Cold room', deviceTypeCode: 75, deviceTypeCoding: 'HX5', samplingInterval: 60, runTime: 180, startTime: String(START), syncDataTime: '',
    configTime: String(BASE), updateTime: String(BASE), status: 0, deviceNumber: 3, probeType: 0, userId: String(userId), sync: 0, cloudId: 0, ...fields,
  };
}

/**
 * keyId is the id of the plan row, and cloudDeviceId 0 makes addDeviceListCloud treat the logger
 * as one to create. Tests find a logger on the other phone by its serial number, as row ids may
 * differ there.
 */
function loggerRow(keyId: number, serial: string, fields: DataRow = {}): DataRow {
  return {
    keyId, deviceId: `BLE-${serial}`, title: `spot ${serial}`, serialNumber: serial, useCountNumber: 3, samplingInterval: 60, runTime: 180, startTime: String(START),
    stopTime: '', configTime: String(BASE), updateTime: String(BASE), firmwareVersions: 'V1', mac: `MAC-${serial}`, frequencyType: 1, deviceTypeCode: 75,
    deviceTypeCoding: 'HX5', electricQuantity: 90, protocolVersion: 16, deviceType: 1, status: 1, recordTotal: 0, endPasswordSwitch: 0, endPassword: '',
    probeType: 0, sync: 0, cloudDeviceId: 0, ...fields,
  };
}

/**
 * keyId here is the id of a logger row, not of a plan. A count of 5 gives dataNum 0 to 4, one
 * minute apart, at 20.0 to 20.4; the temperature repeats after ten records while dataNum stays
 * distinct.
 */
function readingRows(keyId: number, count: number, from = 0): DataRow[] {
  return Array.from({ length: count }, (_, k) => ({
    keyId, time: String(START + (from + k) * 60_000), temp: 20 + ((from + k) % 10) / 10, humidity: '', dataNum: from + k, createTime: '1', sync: 0, probeType: 0,
  }));
}

/** A plan of three loggers made on the phone; its id. */
async function madePlan(held: PlanPhone, fields: DataRow = {}): Promise<number> {
  const { phone } = held;
  await phones.insert(phone, 't_verification_list', [planRow(phone.kv.get('userId'), fields)]);
  const [plan] = await phones.rows(phone, 't_verification_list');
  const id = Number(plan.id);
  // The loggers take these two values from the plan because the number of records expected is
  // worked out from the logger row: with runTime 14,400 on the plan alone, the loggers would still
  // expect 180.
  const copied = Object.fromEntries(Object.entries(fields).filter(([column]) => column === 'runTime' || column === 'samplingInterval'));
  await phones.insert(phone, 't_verification_device_list', ['SN-A', 'SN-B', 'SN-C'].map((serial) => loggerRow(id, serial, copied)));
  return id;
}

/**
 * Reads the account's records through the cloud's test route, not through the sync. Records marked
 * deleted are dropped, so an empty result after a deletion means that no live record is left.
 */
const cloudRecords = async (phone: Phone, collection: string) =>
  (await client.test<{ fields: Record<string, unknown>; deleted: boolean }[]>('GET', `records?userId=${phone.kv.get('userId')}&collection=${collection}`)).filter((record) => !record.deleted);
/**
 * Counts attempts, not successes: a request that a test cut is in sent as well.
 */
const sentTo = (phone: Phone, path: string) => phone.http.sent.filter((request) => request.path === path);
const PLAN_CREATE = '/app-api/ble/validate/plan/create';
const DATA_CREATE = '/app-api/ble/validate/data/create';
const DATA_PAGE = '/app-api/ble/validate/data/page';

describe('plan conversions', () => {
  it('carry a plan, a logger and a reading both ways', () => {
    const plan = { id: 4, ...planRow(9, { cloudId: 12, syncDataTime: '' }) };
    // The second argument becomes validatePlanId. An empty syncDataTime goes out as null, and the
    // end is derived: 180 minutes are 10,800,000 ms after START.
    const cloud = planToCloud(plan, 12);
    expect(cloud).toMatchObject({ localPlanId: 4, planName: 'Cold room', collectInterval: 60, workDuration: 180, syncTime: null, endTime: START + 180 * 60_000, validatePlanId: 12 });
    expect(planToLocal({ ...cloud, configTime: 0 }, '9')).toMatchObject({ title: 'Cold room', cloudId: 12, configTime: '', syncDataTime: '', userId: '9', sync: 1 });
    const logger = { id: 8, ...loggerRow(4, 'SN-1'), recordTotal: null };
    const record = recordToCloud(logger, { validatePlanId: 12 });
    expect(record).toMatchObject({ localRecordId: 8, deviceSn: 'SN-1', useCount: 3, dataCount: 0, validatePlanId: 12 });
    expect(record.validateRecordId).toBeUndefined();
    expect(recordToLocal({ ...record, validateRecordId: 30, endTime: START + 1000 }, 5)).toMatchObject({ keyId: 5, deviceId: '', stopTime: String(START + 1000), cloudDeviceId: 30, sync: 1 });
    // The text 'null' and the empty text are two stored forms of no value; both must go out as
    // null, since 0 would read as a measured zero.
    const reading = dataToCloud({ id: 1, keyId: 8, time: '5', temp: 'null', humidity: '', dataNum: 3, probeType: 1 }, 30);
    expect(reading).toMatchObject({ validateRecordId: 30, temperature: null, humidity: null, dataNum: 3, probeType: 1 });
    expect(dataToLocal({ ...reading, temperature: 21.5 }, 8, 77)).toMatchObject({ keyId: 8, temp: 21.5, humidity: null, createTime: '77', sync: 1 });
  });

  it('keys a plan by its configuration time and the account, apart', () => {
    // Joined without a separator both pairs would read 1234, and a plan of one account could match
    // that of another.
    expect(planKey('12', '34')).not.toBe(planKey('123', '4'));
    expect(planKey(1000, 5)).toBe(planKey('1000', '5'));
  });
});

describe('plans on two phones of one account', () => {
  it('a plan made on A reaches B with its loggers; B renames it; A ends it and its readings go both ways; a cloud deletion empties B', async () => {
    const a = await planPhone('A');
    const b = await planPhone('B');
    const id = await madePlan(a);
    await phones.step(a.phone, () => a.sync.addPlanCloudOne(id));
    expect(await cloudRecords(a.phone, 'validatePlans')).toHaveLength(1);
    expect(await cloudRecords(a.phone, 'validateRecords')).toHaveLength(3);
    const [planA] = await phones.rows(a.phone, 't_verification_list');
    expect(Number(planA.cloudId)).toBeGreaterThan(0);

    // B stores the plan first and pulls its loggers from a timer 1000 ms later, so the logger rows
    // checked below depend on that timer firing within the step.
    await phones.step(b.phone, () => b.sync.getCloudVerificationData());
    const [planB] = await phones.rows(b.phone, 't_verification_list');
    expect(planB).toMatchObject({ title: 'Cold room', cloudId: planA.cloudId, sync: 1 });
    const loggersB = await phones.rows(b.phone, 't_verification_device_list');
    // deviceId is empty because the Bluetooth identifier is not sent to the cloud, and keyId must
    // be the plan's row id on B, not the one on A.
    expect(loggersB.map((row) => [row.serialNumber, row.deviceId, row.keyId]).sort()).toEqual(['SN-A', 'SN-B', 'SN-C'].map((serial) => [serial, '', planB.id]));
    expect(b.reloads).toBe(1);

    // B renames the plan and a logger
    const later = String(BASE + 10 * 3_600_000);
    // updateTime has to move together with the title: the run compares update times, and A's copy
    // still has BASE, ten hours earlier.
    await phones.step(b.phone, () => b.phone.crud.updateTableCol('t_verification_list', { title: 'Freezer', updateTime: later }, where`id = ${Number(planB.id)}`));
    await phones.step(b.phone, () => b.phone.crud.updateTableCol('t_verification_device_list', { title: 'door', updateTime: later }, where`serialNumber = ${'SN-B'}`));
    await phones.step(b.phone, () => b.sync.addPlanCloudOne(Number(planB.id)));
    phones.clock.advance(1000);
    await phones.step(a.phone, () => a.sync.getCloudVerificationData());
    expect((await phones.rows(a.phone, 't_verification_list'))[0].title).toBe('Freezer');
    expect((await phones.rows(a.phone, 't_verification_device_list')).find((row) => row.serialNumber === 'SN-B')?.title).toBe('door');
    expect(await cloudRecords(a.phone, 'validatePlans')).toHaveLength(1);
    expect(await cloudRecords(a.phone, 'validateRecords')).toHaveLength(3);

    // A ends the plan with the readings of its loggers
    const loggersA = await phones.rows(a.phone, 't_verification_device_list');
    for (const row of loggersA) await phones.insert(a.phone, 't_verification_data', readingRows(Number(row.id), 5));
    const ended = String(BASE + 20 * 3_600_000);
    await phones.step(a.phone, () => a.phone.crud.updateTableCol('t_verification_list', { status: 2, syncDataTime: ended, updateTime: ended }, where`id = ${id}`));
    await phones.step(a.phone, async () => {
      // With 1 as second argument and the plan already in the cloud, the plan goes without its
      // loggers. syncHistoryDataCloud then finds a cloud id on the three loggers and goes straight
      // to the readings.
      await a.sync.addPlanCloudOne(id, 1);
      await a.sync.syncHistoryDataCloud(id);
    });
    expect(await cloudRecords(a.phone, 'validateData')).toHaveLength(15);
    expect((await phones.rows(a.phone, 't_verification_data')).every((row) => row.sync === 1)).toBe(true);

    phones.clock.advance(1000);
    await phones.step(b.phone, () => b.sync.getCloudVerificationData());
    expect((await phones.rows(b.phone, 't_verification_list'))[0]).toMatchObject({ status: 2, syncDataTime: ended });
    // Puts B in the position of a details page: the totals start at 0, and the readings run must
    // write the new counts into these same objects.
    b.deviceList = (await phones.rows(b.phone, 't_verification_device_list')).map((row) => ({ id: Number(row.id), recordTotal: 0 }));
    await phones.step(b.phone, () => b.sync.syncHistoryDataCloud(Number(planB.id)));
    expect(await phones.rows(b.phone, 't_verification_data')).toHaveLength(15);
    expect((await phones.rows(b.phone, 't_verification_device_list')).map((row) => row.recordTotal)).toEqual([5, 5, 5]);
    expect(b.deviceList.map((entry) => entry.recordTotal)).toEqual([5, 5, 5]);

    // A deletes it; B loses the plan, its loggers, their readings and its files, and reloads its list so the plan is gone there too
    await phones.insert(b.phone, 't_verification_file', [{ keyId: Number(planB.id), type: 2, fileName: 'x.csv', fileUrl: '', createTime: '1', sync: 1, cloudFileId: 0 }]);
    await phones.step(a.phone, () => a.sync.deleteCloudVerification([planA.cloudId], 1));
    phones.clock.advance(1000);
    const reloads = b.reloads;
    await phones.step(b.phone, () => b.sync.getCloudVerificationData());
    for (const table of ['t_verification_list', 't_verification_device_list', 't_verification_data', 't_verification_file'] as const) {
      expect(await phones.rows(b.phone, table)).toEqual([]);
    }
    expect(b.reloads).toBe(reloads + 1);
  });

  it('skips a downloaded plan without a whole-number id or a text name, says so, and stores the good one', async () => {
    const a = await planPhone('A');
    const b = await planPhone('B');
    await phones.step(a.phone, async () => a.sync.addPlanCloudOne(await madePlan(a)));
    // The values [3] and 12 matter as much as null: Number([3]) is 3 and String(12) is '12', so a
    // mere conversion would let both through.
    const faults = [{ validatePlanId: null }, { validatePlanId: [3] }, { planName: null }, { planName: 12 }];
    // The faulty copies get configuration times of their own, START plus 1000 to 4000 ms, so none
    // can be taken for the good plan, whose key is made from BASE.
    withBadCopies('getValidatePlanList', 'validatePlanId', faults.map((fault, i) => ({ configTime: START + 1000 * (i + 1), ...fault })));
    const warnings = skippedRecords();
    await phones.step(b.phone, () => b.sync.getCloudVerificationData());
    expect((await phones.rows(b.phone, 't_verification_list')).map((plan) => plan.title)).toEqual(['Cold room']);
    expect(warnings).toHaveLength(faults.length);
  });

  it('a run and a single push asked at once create the plan and its loggers once', async () => {
    const a = await planPhone('A');
    const id = await madePlan(a);
    // Two runs, a single push and a readings run overlap here. The run has to look again, inside
    // the push queue, whether the plan has a cloud id by now, or it would create what the single
    // push has just made.
    await phones.step(a.phone, () => Promise.all([a.sync.getCloudVerificationData(), a.sync.addPlanCloudOne(id), a.sync.getCloudVerificationData(), a.sync.syncHistoryDataCloud(id)]));
    expect(sentTo(a.phone, PLAN_CREATE)).toHaveLength(1);
    expect(await cloudRecords(a.phone, 'validatePlans')).toHaveLength(1);
    expect(await cloudRecords(a.phone, 'validateRecords')).toHaveLength(3);
    // the watermark moved only for a non-empty answer: the second run found the plan
    expect(a.phone.kv.get(`verificationUpdateTime${a.phone.kv.get('userId')}`)).toBeDefined();
  });

  it('an unanswered deletion waits in the pending list and goes with the next run', async () => {
    const a = await planPhone('A');
    const id = await madePlan(a);
    await phones.step(a.phone, () => a.sync.addPlanCloudOne(id));
    const [plan] = await phones.rows(a.phone, 't_verification_list');
    a.phone.http.cut('/app-api/ble/validate/plan/delete');
    await phones.step(a.phone, () => a.sync.deleteCloudVerification([plan.cloudId], 1));
    const key = `deleteVerificationId${a.phone.kv.get('userId')}`;
    // The failed deletion does not reject; its id has to survive as a JSON array under the
    // account's own key, where the next run finds it.
    expect(JSON.parse(String(a.phone.kv.get(key)))).toEqual([Number(plan.cloudId)]);
    await phones.step(a.phone, () => a.sync.getCloudVerificationData());
    expect(a.phone.kv.get(key)).toBeUndefined();
    expect(await cloudRecords(a.phone, 'validatePlans')).toHaveLength(0);
  });
});

describe('readings of a plan', () => {
  it('asks the cloud for the readings of a logger only while it lacks some of what the plan expects', async () => {
    const a = await planPhone('A');
    // 180 min at one a minute: 180 records expected of each logger
    const id = await madePlan(a);
    await phones.step(a.phone, () => a.sync.addPlanCloudOne(id));
    const [first, second, third] = await phones.rows(a.phone, 't_verification_device_list');
    // The first logger has its 180 records, the second lacks one and the third has none, so the
    // cloud is asked about the last two. Uploading does not depend on that: 180 + 179 = 359
    // readings go up.
    await phones.insert(a.phone, 't_verification_data', [...readingRows(Number(first.id), 180), ...readingRows(Number(second.id), 179)]);
    await phones.step(a.phone, () => a.sync.syncHistoryDataCloud(id));
    const asked = sentTo(a.phone, '/app-api/ble/validate/data/getLastData').map((request) => request.data.validateRecordId);
    expect(asked.sort()).toEqual([second.cloudDeviceId, third.cloudDeviceId].sort());
    expect(await cloudRecords(a.phone, 'validateData')).toHaveLength(359);
  });

  it('12,001 readings go in three chunks in order; a failed third leaves its reading for the next run', async () => {
    const a = await planPhone('A');
    const id = await madePlan(a);
    await phones.step(a.phone, () => a.sync.addPlanCloudOne(id));
    const [first] = await phones.rows(a.phone, 't_verification_device_list');
    // Stored in reverse, so chunks in ascending order can come only from the sort by dataNum in
    // updateHistoryData.
    await phones.insert(a.phone, 't_verification_data', readingRows(Number(first.id), 12_001).reverse());
    a.phone.http.cut(DATA_CREATE, 3);
    await phones.step(a.phone, () => a.sync.syncHistoryDataCloud(id));
    const chunks = sentTo(a.phone, DATA_CREATE).map((request) => request.data.validateDataList as { dataNum: number }[]);
    expect(chunks.map((chunk) => chunk.length)).toEqual([6000, 6000, 1]);
    expect(chunks[0][0].dataNum).toBe(0);
    expect(chunks[1][0].dataNum).toBe(6000);
    const unsynced = (await phones.rows(a.phone, 't_verification_data')).filter((row) => row.sync === 0);
    expect(unsynced.map((row) => row.dataNum)).toEqual([12_000]);

    await phones.step(a.phone, () => a.sync.syncHistoryDataCloud(id));
    expect(sentTo(a.phone, DATA_CREATE).at(-1)?.data.validateDataList).toHaveLength(1);
    expect(await cloudRecords(a.phone, 'validateData')).toHaveLength(12_001);
  });

  it('an interrupted download is completed by a later run from its first missing page, without duplicates', async () => {
    const a = await planPhone('A');
    const b = await planPhone('B');
    // 240 h at one a minute: 14,400 records expected of each logger
    const id = await madePlan(a, { runTime: 14_400 });
    await phones.step(a.phone, () => a.sync.addPlanCloudOne(id));
    const loggers = await phones.rows(a.phone, 't_verification_device_list');
    const target = loggers.find((row) => row.serialNumber === 'SN-A');
    // 13,000 is below the 14,400 expected, so B does not take itself for complete, and it makes
    // three pages of 6000, 6000 and 1000.
    await phones.insert(a.phone, 't_verification_data', readingRows(Number(target?.id), 13_000));
    await phones.step(a.phone, () => a.sync.syncHistoryDataCloud(id));

    await phones.step(b.phone, () => b.sync.getCloudVerificationData());
    const [planB] = await phones.rows(b.phone, 't_verification_list');
    // B's second page request fails and ends the run with 6000 rows stored. recordTotal is written
    // after the last page, so it stays at 0.
    b.phone.http.cut(DATA_PAGE, 2);
    await phones.step(b.phone, () => b.sync.syncHistoryDataCloud(Number(planB.id)));
    const serialOf = async () => (await phones.rows(b.phone, 't_verification_device_list')).find((row) => row.serialNumber === 'SN-A');
    expect(await phones.rows(b.phone, 't_verification_data')).toHaveLength(6000);
    expect((await serialOf())?.recordTotal).toBe(0);

    const asked = sentTo(b.phone, DATA_PAGE).length;
    await phones.step(b.phone, () => b.sync.syncHistoryDataCloud(Number(planB.id)));
    const pages = sentTo(b.phone, DATA_PAGE).slice(asked).map((request) => request.data.pageNo);
    // 6000 stored rows divided by a page size of 6000 give 1, plus 1 is page 2. The loggers
    // without readings in the cloud ask for no page.
    expect(pages).toEqual([2, 3]);
    const rows = await phones.rows(b.phone, 't_verification_data');
    expect(rows).toHaveLength(13_000);
    expect(new Set(rows.map((row) => row.dataNum)).size).toBe(13_000);
    expect((await serialOf())?.recordTotal).toBe(13_000);
  });
});
