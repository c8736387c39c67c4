// @vitest-environment node
// (happy-dom's fetch applies the browser's cross-origin rules; in the browser the app and the cloud share one origin)
// Readings, connection records and alarm events of one logger against the local cloud.
import { describe, expect, it } from 'vitest';
import { loggerRow, usePhones, type Phone } from '@/test/phones';
import type { SqlRow } from '@/platform/types';
import type { OperationName } from '@/utils/request/operationTable';
import type { DataRow } from '@/utils/sqlite/insert';

/**
 * One set of simulated phones is shared by all tests here. `client` talks to the cloud directly,
 * so a test can put records there without passing through a phone's own sync.
 */
const phones = usePhones();
const { client } = phones;

/**
 * A fixed base time in epoch milliseconds, so reading n has the same time, T0 plus n minutes, on
 * the phone and in the cloud.
 */
const T0 = 1_700_000_000_000;
/**
 * Unsent rows as the phone stores them, with the missing humidity as the text "null". The
 * temperature runs from 20.0 to 20.9, for example 20.7 for number 37, so it never equals the 21 of
 * `cloudReading`, and a stored 21 proves that the row was downloaded.
 */
function readings(keyId: number, numbers: number[], probeType = 0): DataRow[] {
  return numbers.map((dataNum) => ({ keyId, time: String(T0 + dataNum * 60_000), temp: 20 + (dataNum % 10) / 10, humidity: 'null', dataNum, createTime: '1', sync: 0, probeType }));
}
/**
 * Both ends are included: range(0, 499) gives 500 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);
const cloudReading = (recordId: unknown, dataNum: number, probeType = 0) => ({ recordId, probeType, dataNum, dataTime: T0 + dataNum * 60_000, temperature: 21, humidity: null });

/** A logger on the phone that the cloud knows. */
async function registered(phone: Phone, serialNumber = 'SN-H'): Promise<{ id: number; cloudId: number }> {
  await phones.insert(phone, 't_device', [loggerRow(serialNumber)]);
  await phones.step(phone, () => phone.sync.syncCloudDeviceData());
  // The row is read again after the sync because `cloudDeviceId` is only filled in by it. The
  // serial number picks the row, as the table may hold other loggers.
  const [row] = (await phones.rows(phone, 't_device')).filter((logger) => logger.serialNumber === serialNumber);
  return { id: Number(row.id), cloudId: Number(row.cloudDeviceId) };
}
/**
 * The token is read at the time of the call, so the request runs under the account this phone is
 * logged in with.
 */
const call = (phone: Phone, name: OperationName, payload: Record<string, unknown>) => client.call(name, payload, String(phone.kv.get('token')));
const sentTo = (phone: Phone, path: string) => phone.http.sent.filter((request) => request.path === path);
const CREATE = '/app-api/ble/device/data/create';
const PAGE = '/app-api/ble/device/data/page';
const COUNT = '/app-api/ble/device/data/getLastData';

describe('the reading exchange', () => {
  it('sends what the cloud lacks in one request, in record order', async () => {
    const phone = await phones.phone('A');
    const { id, cloudId } = await registered(phone);
    await phones.insert(phone, 't_device_data', readings(id, range(0, 499)));
    // The cloud gets 350 of the phone's 500 readings, leaving two gaps: 0 to 99 and 400 to 449.
    // The second gap lies between held readings, so comparing only the newest number would miss
    // it.
    await call(phone, 'syncDeviceHistoryList', { deviceDataList: [...range(100, 399), ...range(450, 499)].map((n) => cloudReading(cloudId, n)) });
    await phones.step(phone, () => phone.sync.pushHistoryData(id, cloudId, 0));
    const posts = sentTo(phone, CREATE);
    expect(posts).toHaveLength(1);
    const sent = posts[0].data.deviceDataList as Record<string, unknown>[];
    expect(sent.map((reading) => reading.dataNum)).toEqual([...range(0, 99), ...range(400, 449)]);
    // Number 0 was stored with temperature 20 and humidity "null"; the text must reach the cloud
    // as a real null.
    expect(sent[0]).toMatchObject({ recordId: cloudId, temperature: 20, humidity: null, probeType: 0 });
    // the counts agree, so nothing is downloaded
    expect(sentTo(phone, PAGE)).toEqual([]);
  });

  it('sends 10,001 lacking readings as 5000, 5000 and 1; a failed second chunk ends it before the count', async () => {
    const phone = await phones.phone('A');
    const { id, cloudId } = await registered(phone);
    await phones.insert(phone, 't_device_data', readings(id, range(0, 10_000)));
    // Cuts the second upload request, so the first 5000 readings arrive and the remaining 5001 do
    // not.
    phone.http.cut(CREATE, 2);
    await expect(phones.step(phone, () => phone.sync.pushHistoryData(id, cloudId, 0))).rejects.toBeDefined();
    expect(sentTo(phone, COUNT)).toEqual([]);
    // Empties the request log in place, so the next assertion sees the second run alone. That run
    // sends only what is left: 5001 readings as 5000 and 1.
    phone.http.sent.length = 0;
    await phones.step(phone, () => phone.sync.pushHistoryData(id, cloudId, 0));
    expect(sentTo(phone, CREATE).map((request) => (request.data.deviceDataList as unknown[]).length)).toEqual([5000, 1]);

    // A second account and serial number keep this run apart from the first logger, to show the
    // full split of 5000, 5000 and 1 when nothing is cut.
    const other = await phones.phone('B', 'another-account');
    const logger = await registered(other, 'SN-OTHER');
    await phones.insert(other, 't_device_data', readings(logger.id, range(0, 10_000)));
    await phones.step(other, () => other.sync.pushHistoryData(logger.id, logger.cloudId, 0));
    expect(sentTo(other, CREATE).map((request) => (request.data.deviceDataList as unknown[]).length)).toEqual([5000, 5000, 1]);
  });

  it('goes probe after probe on a logger with external probes; a failed chunk ends the chain', async () => {
    const phone = await phones.phone('A');
    const { id, cloudId } = await registered(phone);
    // With `deviceTypeEx1` at 1 and `deviceTypeEx2` at 0 the chain covers probes 0 and 1 and
    // leaves out probe 2.
    const logger = { id, protocolVersion: 17, deviceTypeEx1: 1, deviceTypeEx2: 0 };
    await phones.insert(phone, 't_device_data', [...readings(id, range(0, 9)), ...readings(id, range(0, 9), 1)]);
    phone.http.cut(CREATE, 1);
    // This call resolves although the upload was cut, whereas `pushHistoryData` called directly
    // rejects on a failed chunk.
    await phones.step(phone, () => phone.sync.pushLoggerHistory(logger, cloudId));
    // An upload has no `probeType` of its own, only one in each reading, hence the fallback word.
    // The list must end at the failed upload of probe 0, with no request for probe 1.
    expect(phone.http.sent.filter((request) => request.path.startsWith('/app-api/ble/device/data/')).map((request) => request.data.probeType ?? 'upload')).toEqual([0, 'upload']);
    phone.http.sent.length = 0;
    await phones.step(phone, () => phone.sync.pushLoggerHistory(logger, cloudId));
    expect(sentTo(phone, COUNT).map((request) => request.data.probeType)).toEqual([0, 1]);
    // Each probe has ten readings and so one upload; the first reading tells which probe it
    // belongs to.
    expect(sentTo(phone, CREATE).map((request) => (request.data.deviceDataList as { probeType: number }[]).map((reading) => reading.probeType)[0])).toEqual([0, 1]);
  });

  it('exchanges nothing for a logger without a cloud id', async () => {
    const phone = await phones.phone('A');
    // Covers the empty text, zero, text that is no number and a negative number. Each must be
    // refused before a request is made.
    await phones.step(phone, () => Promise.all([phone.sync.pushHistoryData(4, '', 0), phone.sync.pushHistoryData(4, 0, 0), phone.sync.pushAlarmData(4, 'x'), phone.sync.pushConnectData(4, -1)]));
    expect(phone.http.sent).toEqual([]);
  });

  it('downloads pages after the newest reading; two exchanges at once store each reading once', async () => {
    const phone = await phones.phone('A');
    const { id, cloudId } = await registered(phone);
    await phones.insert(phone, 't_device_data', readings(id, range(0, 99)));
    // The cloud holds 12,100 readings and the phone the first 100, so 12,000 are to be fetched:
    // two full pages of 5000 and one of 2000.
    await call(phone, 'syncDeviceHistoryList', { deviceDataList: range(0, 12_099).map((n) => cloudReading(cloudId, n)) });
    await phones.step(phone, () => Promise.all([phone.sync.pushHistoryData(id, cloudId, 0), phone.sync.pushHistoryData(id, cloudId, 0)]));
    const pages = sentTo(phone, PAGE);
    // Both exchanges together ask for just one series of pages. Each page carries the same
    // `dataTime`, the phone's newest reading before the download; if it moved with the stored
    // rows, the page numbers would count from a different start.
    expect(pages.map((request) => [request.data.pageNo, request.data.pageSize, request.data.dataTime])).toEqual([1, 2, 3].map((n) => [n, 5000, String(T0 + 99 * 60_000)]));
    const rows = await phones.rows(phone, 't_device_data');
    expect(rows).toHaveLength(12_100);
    // The total alone could hide a duplicate that makes up for a lost reading; the distinct
    // numbers rule that out.
    expect(new Set(rows.map((row) => row.dataNum)).size).toBe(12_100);
    expect(rows.at(-1)).toMatchObject({ temp: 21, humidity: 'null', sync: 1, keyId: id });
    const [logger] = await phones.rows(phone, 't_device');
    expect(logger).toMatchObject({ recordTotal: 12_100, lastRecordTime: expect.any(String) });
    expect(phone.host).toMatchObject({ isHomeSync: true, isSyncHistoryData: false, historyReloads: 1 });

    // the same page fetched again adds nothing
    await phones.step(phone, () => phone.sync.downloadHistoryData(1, 5000, cloudId, '', id, 0));
    // This call goes straight to the page download, so the rows already held must be recognised
    // there and not only in `pushHistoryData`.
    expect(await phones.rows(phone, 't_device_data')).toHaveLength(12_100);
  });

  it('a first page of the built-in probe that brings nothing leaves the logger and host alone and hides the indicator', async () => {
    const phone = await phones.phone('A');
    const { id, cloudId } = await registered(phone);
    await phones.insert(phone, 't_device_data', readings(id, range(50, 59)));
    // the cloud holds more readings, all older than the phone's newest
    await call(phone, 'syncDeviceHistoryList', { deviceDataList: range(0, 49).map((n) => cloudReading(cloudId, n)) });
    // Taken before the exchange, because the test is about these two columns staying as they were.
    const [before] = await phones.rows(phone, 't_device');
    await phones.step(phone, () => phone.sync.pushHistoryData(id, cloudId, 0));
    const [after] = await phones.rows(phone, 't_device');
    expect([after.recordTotal, after.lastRecordTime]).toEqual([before.recordTotal, before.lastRecordTime]);
    // The counts differ, so a page is asked for, but nothing in the cloud is newer than number 59.
    // With no new rows the host has nothing to reload.
    expect(phone.host.historyReloads).toBe(0);
    expect(phone.loading).toEqual(['show details.sync.cloud', 'hide']);
  });

  it('hides the indicator after a download of the built-in probe also when the host page has gone', async () => {
    const phone = await phones.phone('A');
    const { id, cloudId } = await registered(phone);
    await call(phone, 'syncDeviceHistoryList', { deviceDataList: range(0, 19).map((n) => cloudReading(cloudId, n)) });
    // Set beforehand, so that false at the end proves the flag was reset even though the reload
    // threw.
    phone.host.isSyncHistoryData = true;
    phone.host.getHistoryData = () => {
      throw new Error('page unloaded');
    };
    await phones.step(phone, () => phone.sync.pushHistoryData(id, cloudId, 0));
    expect(phone.loading).toEqual(['show details.sync.cloud', 'hide']);
    expect(phone.host).toMatchObject({ isHomeSync: true, isSyncHistoryData: false });
    // All 20 readings are kept: a failing reload must not undo the download.
    expect(await phones.rows(phone, 't_device_data')).toHaveLength(20);
  });

  it('an external probe asks every page even after an empty one, and the indicator is hidden when it ends', async () => {
    const phone = await phones.phone('A');
    const { id, cloudId } = await registered(phone);
    // Number 9000 is the newest reading on the phone, so only 9001 to 10,001 are newer, which is
    // 1001 readings.
    await phones.insert(phone, 't_device_data', readings(id, [9_000], 1));
    await call(phone, 'syncDeviceHistoryList', { deviceDataList: range(0, 10_001).map((n) => cloudReading(cloudId, n, 1)) });
    // the host page has gone: its reload fails
    phone.host.getHistoryData = () => {
      throw new Error('page unloaded');
    };
    await phones.step(phone, () => phone.sync.pushHistoryData(id, cloudId, 1));
    // The 1001 newer readings fit on page 1, so pages 2 and 3 bring nothing and are asked for all
    // the same.
    expect(sentTo(phone, PAGE).map((request) => request.data.pageNo)).toEqual([1, 2, 3]);
    expect(phone.loading.at(-1)).toBe('hide');
    expect(await phones.rows(phone, 't_device_data')).toHaveLength(1 + 1001);
  });
});

describe('alarm events and connection records', () => {
  it('7000 unsent events with the first batch unanswered: the rest go, the next call sends the 5000 left', async () => {
    const phone = await phones.phone('A');
    const { id, cloudId } = await registered(phone);
    await phones.insert(phone, 't_device_warning', range(1, 7000).map((n) => ({ keyId: id, title: 'T', type: 1, model: 2, value: 8, method: 1, delay: 0, time: String(T0 + n), currentValue: 9, createTime: String(T0 + n), sync: 0, probeType: 0 })));
    // The first batch of 5000 gets no answer. Unlike a failed chunk of readings, this does not
    // stop the batches after it.
    phone.http.cut('/app-api/ble/record/alarm/create', 1);
    await phones.step(phone, () => phone.sync.pushAlarmData(id, cloudId));
    const synced = (rows: SqlRow[]) => rows.filter((row) => row.sync === 1).length;
    // Only the answered batch of 2000 is marked; the other 5000 keep `sync` 0 and so are picked up
    // by the next call.
    expect(synced(await phones.rows(phone, 't_device_warning'))).toBe(2000);
    await phones.step(phone, () => phone.sync.pushAlarmData(id, cloudId));
    const batches = sentTo(phone, '/app-api/ble/record/alarm/create').map((request) => (request.data.recordAlarmList as unknown[]).length);
    // The log was not emptied in between, so it shows both calls: 5000 unanswered and 2000 from
    // the first, then the 5000 again.
    expect(batches).toEqual([5000, 2000, 5000]);
    expect(synced(await phones.rows(phone, 't_device_warning'))).toBe(7000);
    // Marking events as sent must update their rows, not add new ones.
    expect(await phones.rows(phone, 't_device_warning').then((rows) => rows.length)).toBe(7000);
  });

  it('sends connections without a position as null, and fetches only the cloud\'s records the phone lacks', async () => {
    const phone = await phones.phone('A');
    const { id, cloudId } = await registered(phone);
    // A latitude and longitude of 0 are how the phone stores a connection without a position.
    await phones.insert(phone, 't_connect_record', [{ keyId: id, type: 1, latitude: 0, longitude: 0, electricQuantity: 80, createTime: '1000', sync: 0 }]);
    await phones.step(phone, () => phone.sync.pushConnectData(id, cloudId));
    const [sent] = sentTo(phone, '/app-api/ble/connect/record/create');
    expect(sent.data.connectRecordList).toEqual([expect.objectContaining({ recordId: cloudId, latitude: null, longitude: null, gmtCreate: '1000', electricQuantity: 80 })]);
    expect((await phones.rows(phone, 't_connect_record')).map((row) => row.sync)).toEqual([1]);

    // Puts a record into the cloud that this phone never made, next to the one it has just sent.
    await call(phone, 'syncDeviceConnectList', { connectRecordList: [{ recordId: cloudId, connectType: 2, gmtCreate: 2000, latitude: 31.2, longitude: 121.5, electricQuantity: 70 }] });
    await phones.step(phone, () => phone.sync.getCloudConnectData(cloudId, id));
    // The second fetch finds both records already held and must add nothing.
    await phones.step(phone, () => phone.sync.getCloudConnectData(cloudId, id));
    // The phone's own record keeps its latitude of 0 and is not doubled by its cloud copy. The
    // numeric time 2000 is stored as text.
    expect((await phones.rows(phone, 't_connect_record')).map((row) => [row.createTime, row.type, row.latitude, row.sync])).toEqual([['1000', 1, 0, 1], ['2000', 2, 31.2, 1]]);
  });
});
