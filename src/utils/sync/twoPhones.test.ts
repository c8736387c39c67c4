// @vitest-environment node
// (happy-dom's fetch applies the browser's cross-origin rules; in the browser the app and the cloud share one origin)
// Two phones of one account over HTTP: what one makes, changes and deletes reaches the other.
import { describe, expect, it } from 'vitest';
import { loggerRow, usePhones, type Phone } from '@/test/phones';
import type { SqlRow } from '@/platform/types';
import { where } from '@/utils/sqlite/condition';
import type { DataRow } from '@/utils/sqlite/insert';
import { deleteLoggerCascade, LOGGER_CHILD_TABLES } from '@/utils/sqlite/loggerCascade';

const phones = usePhones();
const { client } = phones;

const loggers = (phone: Phone) => phones.rows(phone, 't_device');
/**
 * Also a check in itself: each use fails if the phone holds the logger twice or not at all.
 */
const only = async (phone: Phone, serialNumber: string): Promise<SqlRow> => {
  const rows = (await loggers(phone)).filter((row) => row.serialNumber === serialNumber);
  expect(rows).toHaveLength(1);
  return rows[0];
};
const run = (phone: Phone) => phones.step(phone, () => phone.sync.syncCloudDeviceData());
/**
 * Reads the cloud's own records through the test client. They are chosen by account and not by
 * phone, so asking through A shows what B sent as well.
 */
const cloudRecords = async (phone: Phone, collection: string) =>
  (await client.test<{ fields: Record<string, unknown>; deleted: boolean }[]>('GET', `records?userId=${phone.kv.get('userId')}&collection=${collection}`)).filter((record) => !record.deleted);

/**
 * `keyId` is the local row id of the logger, and `sync` 0 marks the row as not yet sent.
 */
function configRow(keyId: number, probeType: number): DataRow {
  return { keyId, deviceType: 3, protocolVersion: 17, samplingInterval: 60, startDelayed: 30, tempHigh: 8, tempLow: 2, createTime: '1', updateTime: '1', template: 0, sync: 0, probeType };
}
/**
 * The value follows from the sort index: points 1 and 2 get 9 and 10, the values later expected on
 * B.
 */
function pointRow(keyId: number, sortIndex: number): DataRow {
  return { keyId, template: 0, title: 'T', sortIndex, type: 1, model: 2, value: 8 + sortIndex, method: 1, delay: 0, createTime: '1', sync: 0, probeType: 0 };
}
/**
 * Both ends are included, so 0 to 9 gives ten readings. They lie one minute apart, and `dataNum`
 * is the position itself, which makes gaps and doubles easy to find.
 */
function readings(keyId: number, from: number, to: number, probeType = 0): DataRow[] {
  return Array.from({ length: to - from + 1 }, (_, index) => ({ keyId, time: String(1_700_000_000_000 + (from + index) * 60_000), temp: 20 + ((from + index) % 10) / 10, humidity: 'null', dataNum: from + index, createTime: '1', sync: 0, probeType }));
}

/**
 * The logger goes in first because its configurations and points need the row id that the insert
 * gives it.
 */
async function madeOn(phone: Phone, serialNumber: string): Promise<number> {
  await phones.insert(phone, 't_device', [loggerRow(serialNumber)]);
  const row = await only(phone, serialNumber);
  const id = Number(row.id);
  await phones.insert(phone, 't_device_config', [configRow(id, 0), configRow(id, 1)]);
  await phones.insert(phone, 't_config_warning', [pointRow(id, 1), pointRow(id, 2)]);
  return id;
}

describe('two phones of one account', () => {
  it('a logger made on A comes to B with its configurations and points; B renames it, A deletes it', async () => {
    const a = await phones.phone('A');
    const b = await phones.phone('B');
    await madeOn(a, 'SN-1');
    await run(a);
    expect(await cloudRecords(a, 'configs')).toHaveLength(2);
    // After the run both points are marked as sent on A itself.
    expect((await phones.rows(a, 't_config_warning')).map((row) => row.sync)).toEqual([1, 1]);

    await run(b);
    const onB = await only(b, 'SN-1');
    expect(b.events).toEqual([2]);
    expect(onB.cloudDeviceId).toBe((await only(a, 'SN-1')).cloudDeviceId);
    // Orders by the second cell, `probeType` or `value`, so that the checks do not depend on the
    // order in which rows were stored.
    const sorted = (rows: unknown[][]) => rows.sort((x, y) => Number(x[1]) - Number(y[1]));
    // The children must carry the id of B's own logger row, as local ids are given by each phone
    // for itself.
    expect(sorted((await phones.rows(b, 't_device_config')).map((row) => [row.keyId, row.probeType, row.sync, row.startDelayed]))).toEqual([[onB.id, 0, 1, 30], [onB.id, 1, 1, 30]]);
    expect(sorted((await phones.rows(b, 't_config_warning')).map((row) => [row.keyId, row.value]))).toEqual([[onB.id, 9], [onB.id, 10]]);

    // B renames it
    phones.clock.advance(60_000);
    // `updateTableCol` reports through a callback here; the promise makes the step wait for the
    // write.
    await phones.step(b, () => new Promise<boolean>((done) => b.crud.updateTableCol('t_device', { title: 'Cold room', updateTime: String(phones.clock.now()) }, where`id = ${Number(onB.id)}`, done)));
    // The local write does not reach the cloud by itself in this test; the new name is sent
    // separately as `customName` and arrives on A as `title`.
    await phones.step(b, () => b.sync.updateCloudDataApi(onB.id, { customName: 'Cold room' }));
    await run(a);
    expect((await only(a, 'SN-1')).title).toBe('Cold room');

    // B holds readings and connections of it too; A deletes it
    await phones.insert(b, 't_device_data', readings(Number(onB.id), 0, 9));
    // With these rows B has more to remove than what came from the cloud, so the check of the
    // child tables covers local additions too.
    await phones.insert(b, 't_connect_record', [{ keyId: Number(onB.id), type: 1, createTime: '5', sync: 0 }]);
    const onA = await only(a, 'SN-1');
    // `onA` was read beforehand because the cascade removes the row, while the cloud deletion
    // still needs its `userRecordId`.
    await phones.step(a, async () => {
      await deleteLoggerCascade(a.crud, onA, phones.clock.now());
      await a.sync.deleteCloudDevice([onA.userRecordId]);
    });
    // Emptied so that the last check sees only the events of the deletion run.
    b.events.length = 0;
    await run(b);
    expect(await loggers(b)).toEqual([]);
    // The table name is passed as the message, so a failure tells which table kept rows.
    for (const table of LOGGER_CHILD_TABLES) expect(await phones.rows(b, table), table).toEqual([]);
    expect(b.events).toEqual([2]);
  });

  it('the same logger made offline on both phones becomes one cloud record whose ids both rows carry', async () => {
    const a = await phones.phone('A');
    const b = await phones.phone('B');
    await phones.insert(a, 't_device', [loggerRow('TWIN')]);
    // ALONE exists on B only. The cloud must therefore end with two records, one for both TWIN
    // rows and one for ALONE; three would mean that TWIN was doubled.
    await phones.insert(b, 't_device', [loggerRow('TWIN'), loggerRow('ALONE')]);
    phones.clock.advance(1000);
    await run(a);
    await run(b);
    const [onA, onB] = [await only(a, 'TWIN'), await only(b, 'TWIN')];
    expect(await cloudRecords(a, 'loggers')).toHaveLength(2);
    expect([onB.cloudDeviceId, onB.userRecordId]).toEqual([onA.cloudDeviceId, onA.userRecordId]);
    // Without this, two empty ids would pass the comparison above, as an empty text counts as 0.
    expect(Number(onA.cloudDeviceId)).toBeGreaterThan(0);

    // registering it once more, as a details page would, makes no second record
    const [again] = (await loggers(a)).filter((row) => row.serialNumber === 'TWIN');
    // Only the phone forgets the ids; the cloud keeps its record, so the registration has to find
    // that one again.
    await phones.step(a, () => new Promise<boolean>((done) => a.crud.updateTableCol('t_device', { cloudDeviceId: '', userRecordId: '' }, where`id = ${Number(again.id)}`, done)));
    // Two calls at the same time, to show that overlapping registrations do not make a second
    // record either.
    await phones.step(a, () => Promise.all([a.sync.addDeviceCloudOne(again.id), a.sync.addDeviceCloudOne(again.id)]));
    expect(await cloudRecords(a, 'loggers')).toHaveLength(2);
    expect((await only(a, 'TWIN')).cloudDeviceId).toBe(onA.cloudDeviceId);
  });

  it('1,001 loggers reach B in two pages', async () => {
    const a = await phones.phone('A');
    const b = await phones.phone('B');
    // Padding to four digits gives BULK0000 to BULK1000, 1,001 different serial numbers.
    await phones.insert(a, 't_device', Array.from({ length: 1001 }, (_, index) => loggerRow(`BULK${String(index).padStart(4, '0')}`)));
    await run(a);
    // Clears the request log after A's upload, so that the pages counted below are B's alone.
    await client.test('DELETE', 'requests');
    await run(b);
    const pages = (await phones.requests()).filter((request) => request.path === '/app-api/ble/user/record/page');
    expect(pages.map((page) => page.query.pageNo)).toEqual(['1', '2']);
    const rows = await loggers(b);
    expect(rows).toHaveLength(1001);
    // The row count alone would not show a record stored twice in place of another; distinct cloud
    // ids do.
    expect(new Set(rows.map((row) => row.cloudDeviceId)).size).toBe(1001);
  });

  it('10,001 readings reach B with the cloud\'s count; an upload cut after its first chunk resumes with nothing doubled', async () => {
    const a = await phones.phone('A');
    const b = await phones.phone('B');
    await phones.insert(a, 't_device', [loggerRow('HIST')]);
    await run(a);
    const onA = await only(a, 'HIST');
    await phones.insert(a, 't_device_data', readings(Number(onA.id), 0, 10_000));

    // Breaks the second upload request: the first chunk of 5,000 arrives, and the call rejects
    // with the transport's message.
    a.http.cut('/app-api/ble/device/data/create', 2);
    await expect(phones.step(a, () => a.sync.pushHistoryData(onA.id, onA.cloudDeviceId, 0))).rejects.toMatchObject({ errMsg: expect.stringContaining('connection lost') });
    expect(await cloudRecords(a, 'readings')).toHaveLength(5000);
    // The same call again has to send only the 5,001 readings still outstanding.
    await phones.step(a, () => a.sync.pushHistoryData(onA.id, onA.cloudDeviceId, 0));
    const held = await cloudRecords(a, 'readings');
    expect(held).toHaveLength(10_001);
    // Total and distinct count agree, so no reading of the first chunk was sent twice and none was
    // lost.
    expect(new Set(held.map((record) => record.fields.dataNum)).size).toBe(10_001);

    await run(b);
    const onB = await only(b, 'HIST');
    // The same call also works the other way: B starts without readings and receives all 10,001
    // from the cloud.
    await phones.step(b, () => b.sync.pushHistoryData(onB.id, onB.cloudDeviceId, 0));
    const rows = await phones.rows(b, 't_device_data');
    expect(rows).toHaveLength(10_001);
    expect(new Set(rows.map((row) => row.dataNum)).size).toBe(10_001);
    expect((await only(b, 'HIST')).recordTotal).toBe(10_001);
    expect(b.host.historyReloads).toBe(1);
    expect(b.loading.at(-1)).toBe('hide');
    // and a second exchange on either phone moves nothing
    await client.test('DELETE', 'requests');
    await phones.step(b, () => b.sync.pushHistoryData(onB.id, onB.cloudDeviceId, 0));
    await phones.step(a, () => a.sync.pushHistoryData(onA.id, onA.cloudDeviceId, 0));
    // Neither an upload nor a fetch of reading pages may happen once both sides hold the same;
    // other reading requests are allowed.
    expect((await phones.requests()).filter((request) => request.method === 'POST' || request.path.endsWith('/data/page'))).toEqual([]);
    expect(await phones.rows(b, 't_device_data')).toHaveLength(10_001);
  });
});
