// @vitest-environment node
// (happy-dom's fetch applies the browser's cross-origin rules; in the browser the app and the cloud share one origin)
// A logger run broken at each of its steps in each way a request can fail, then one clean run:
// the phone and the cloud end equal, with nothing lost and nothing twice.
import { describe, expect, it } from 'vitest';
import type { Fault } from '../../../localcloud/faults';
import { loggerRow, usePhones, type Phone } from '@/test/phones';
import { where } from '@/utils/sqlite/condition';
import type { DataRow } from '@/utils/sqlite/insert';
import { deleteLoggerCascade } from '@/utils/sqlite/loggerCascade';

const phones = usePhones();
const { client } = phones;

type Held = { fields: Record<string, unknown>; deleted: boolean };
const live = async (phone: Phone, collection: string) =>
  (await client.test<Held[]>('GET', `records?userId=${phone.kv.get('userId')}&collection=${collection}`)).filter((record) => !record.deleted);
const run = (phone: Phone) => phones.step(phone, () => phone.sync.syncCloudDeviceData());
const write = (phone: Phone, start: (done: (ok: boolean) => void) => void) => phones.step(phone, () => new Promise<boolean>(start));

const configRow = (keyId: number, probeType: number): DataRow => ({ keyId, deviceType: 3, protocolVersion: 17, samplingInterval: 60, startDelayed: 0, createTime: '1', updateTime: '1', template: 0, sync: 0, probeType });
const pointRow = (keyId: number, sortIndex: number): DataRow => ({ keyId, template: 0, title: 'T', sortIndex, type: 1, model: 1, value: sortIndex, method: 1, delay: 0, createTime: '1', sync: 0, probeType: 0 });

async function withChildren(phone: Phone, serialNumber: string): Promise<number> {
  await phones.insert(phone, 't_device', [loggerRow(serialNumber)]);
  const [row] = await phones.rows(phone, 't_device', `serialNumber = '${serialNumber}'`);
  await phones.insert(phone, 't_device_config', [configRow(Number(row.id), 0)]);
  await phones.insert(phone, 't_config_warning', [pointRow(Number(row.id), 1), pointRow(Number(row.id), 2)]);
  return Number(row.id);
}

/**
 * B's next run has every step to do: a pending deletion to flush, a page with a new logger (and
 * its children to download) and a deleted one, a new local logger with children to create and
 * push, and a newer local row to update.
 */
async function scene(): Promise<{ a: Phone; b: Phone }> {
  const a = await phones.phone('A');
  const b = await phones.phone('B');
  await withChildren(a, 'KEEP');
  await withChildren(a, 'GONE');
  await withChildren(a, 'PEND');
  await run(a);
  await run(b);
  // B deletes PEND while offline
  const [pend] = await phones.rows(b, 't_device', "serialNumber = 'PEND'");
  b.http.cut('/app-api/ble/user/record/delete');
  await phones.step(b, async () => {
    await deleteLoggerCascade(b.crud, pend, phones.clock.now());
    await b.sync.deleteCloudDevice([pend.userRecordId]);
  });
  expect(b.kv.get(`deleteDeviceId${b.kv.get('userId')}`)).toBe(`[${pend.userRecordId}]`);
  // A makes a new one and deletes GONE
  phones.clock.advance(60_000);
  await withChildren(a, 'FRESH');
  await run(a);
  const [gone] = await phones.rows(a, 't_device', "serialNumber = 'GONE'");
  await phones.step(a, () => a.sync.deleteCloudDevice([gone.userRecordId]));
  // B makes one and renames KEEP
  phones.clock.advance(60_000);
  await withChildren(b, 'MADE');
  await write(b, (done) => b.crud.updateTableCol('t_device', { title: 'Renamed', updateTime: String(phones.clock.now()) }, "serialNumber = 'KEEP'", done));
  return { a, b };
}

async function expectEqual(b: Phone, serials = ['FRESH', 'KEEP', 'MADE']): Promise<void> {
  const loggers = await live(b, 'loggers');
  const rows = await phones.rows(b, 't_device');
  const bySn = (items: { serialNumber?: unknown; deviceSn?: unknown }[]) => items.map((item) => String(item.serialNumber ?? item.deviceSn)).sort();
  expect(bySn(rows)).toEqual(bySn(loggers.map((record) => record.fields)));
  expect(bySn(rows)).toEqual(serials);
  for (const row of rows) {
    const record = loggers.find((item) => item.fields.deviceSn === row.serialNumber);
    expect([row.cloudDeviceId, row.userRecordId].map(String), String(row.serialNumber)).toEqual([record?.fields.recordId, record?.fields.userRecordId].map(String));
    expect(record?.fields.customName ?? record?.fields.deviceName).toBe(row.title);
  }
  const configs = await live(b, 'configs');
  const points = await live(b, 'configAlarms');
  const localConfigs = await phones.rows(b, 't_device_config');
  const localPoints = await phones.rows(b, 't_config_warning');
  for (const row of rows) {
    const cloudId = String(row.cloudDeviceId);
    expect(localConfigs.filter((config) => config.keyId === row.id).length, `configs of ${row.serialNumber}`).toBe(1);
    expect(configs.filter((config) => String(config.fields.recordId) === cloudId).length, `cloud configs of ${row.serialNumber}`).toBe(1);
    expect(localPoints.filter((point) => point.keyId === row.id).length, `points of ${row.serialNumber}`).toBe(2);
    expect(points.filter((point) => String(point.fields.recordId) === cloudId).length, `cloud points of ${row.serialNumber}`).toBe(2);
  }
  expect([...localConfigs, ...localPoints].every((row) => row.sync === 1)).toBe(true);
  expect(b.kv.get(`deleteDeviceId${b.kv.get('userId')}`)).toBeUndefined();
}

const STEPS = {
  flush: ['/app-api/ble/user/record/delete'],
  page: ['/app-api/ble/user/record/page'],
  create: ['/app-api/ble/user/record/create'],
  update: ['/app-api/ble/user/record/update'],
  children: ['/app-api/ble/device/config/create', '/app-api/ble/config/alarm/create'],
  downloads: ['/app-api/ble/device/config/list', '/app-api/ble/config/alarm/list'],
};
const FAULTS: Record<string, Fault> = {
  refusal: { kind: 'refuse', code: 500, msg: 'busy' },
  'empty body': { kind: 'empty' },
  'dropped connection': { kind: 'drop' },
  'no answer in 30 s': { kind: 'delay', ms: 45_000 },
};

describe('a broken logger run, then a clean one', () => {
  const cases = Object.entries(STEPS).flatMap(([step, paths]) => Object.entries(FAULTS).map(([fault, kind]) => [step, fault, paths, kind] as const));

  it.each(cases)('%s × %s', async (step, fault, paths, kind) => {
    const { b } = await scene();
    for (const path of paths) await client.test('PUT', 'faults', { path, fault: kind, times: 1 });
    await run(b);
    await client.test('DELETE', 'faults');
    await run(b);
    // a refused deletion is given up: the cloud keeps PEND, and the phone takes it back
    await expectEqual(b, step === 'flush' && fault === 'refusal' ? ['FRESH', 'KEEP', 'MADE', 'PEND'] : undefined);
  }, 30_000);

  it('a clean scene needs one run', async () => {
    const { b } = await scene();
    await run(b);
    await expectEqual(b);
    // and a further run changes nothing
    const before = await Promise.all((['t_device', 't_device_config', 't_config_warning'] as const).map((table) => phones.rows(b, table)));
    await client.test('DELETE', 'requests');
    await run(b);
    expect((await phones.requests()).map((request) => request.method)).toEqual(['GET']);
    expect(await Promise.all((['t_device', 't_device_config', 't_config_warning'] as const).map((table) => phones.rows(b, table)))).toEqual(before);
  });
});

describe('the run keeps to its account', () => {
  it('a deleted item removes the account\'s newest copy only', async () => {
    const a = await phones.phone('A');
    await phones.insert(a, 't_device', [loggerRow('DUP')]);
    await run(a);
    const [row] = await phones.rows(a, 't_device');
    // an older copy of the same run with the same link, left from before
    await phones.insert(a, 't_device', [loggerRow('DUP', { userRecordId: String(row.userRecordId), cloudDeviceId: String(row.cloudDeviceId) })]);
    const copies = await phones.rows(a, 't_device');
    await phones.step(a, () => a.sync.deleteStoreDevice([row.userRecordId]));
    expect((await phones.rows(a, 't_device')).map((logger) => logger.id)).toEqual([copies[0].id]);
    await write(a, (done) => a.crud.delTableCol('t_device', where`id > ${0}`, done));
  });
});
