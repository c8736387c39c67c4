// @vitest-environment node
// (happy-dom's fetch applies the browser's cross-origin rules; in the browser the app and the cloud share one origin)
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BASE, loggerRow, usePhones, type Phone } from '@/test/phones';
import { skippedRecords, withBadCopies } from '@/test/badRecords';

const phones = usePhones();
// Spies outlive the test that set them up, so they are taken off here; otherwise a method replaced
// for one test would still be replaced in the next.
afterEach(() => vi.restoreAllMocks());
const { client } = phones;

/**
 * Filters by path alone, so page requests from another phone in the same test count too. A test
 * that first syncs a maker has to clear the request log before it counts pages.
 */
const devicePages = async () => (await phones.requests()).filter((request) => request.path === '/app-api/ble/user/record/page');
/**
 * Selects by account, not by phone. The phones of one test share an account here, so a record made
 * by the maker also shows up when asked through phone B.
 */
const cloudLoggers = async (phone: Phone) =>
  client.test<{ fields: Record<string, unknown>; deleted: boolean }[]>('GET', `records?userId=${phone.kv.get('userId')}&collection=loggers`);

describe('the logger run', () => {
  // A stored value counts as a mark only when it is a positive number; the other four cases ask
  // without a time, which means a full download. A real mark is moved back by the 600,000 ms
  // overlap, so BASE asks from BASE - 600,000.
  it.each([
    ['none', undefined, undefined],
    ['"0"', '0', undefined],
    ['"abc"', 'abc', undefined],
    ['"-5"', '-5', undefined],
    ['a mark', String(BASE), String(BASE - 600_000)],
  ])('with %s stored asks from %s and stores the time of the first answer under its key', async (_what, stored, asked) => {
    const phone = await phones.phone('A');
    const key = `deviceUpdateTime${phone.kv.get('userId')}`;
    if (stored !== undefined) phone.kv.set(key, stored);
    // Moves the clock away from BASE, so the new mark can't be mistaken for the old one, which is
    // BASE in the last case.
    phones.clock.setNow(BASE + 5000);
    await phones.step(phone, () => phone.sync.syncCloudDeviceData());
    const [page] = await devicePages();
    expect(page.query.updateTime).toBe(asked);
    expect(page.query).toMatchObject({ pageNo: '1', pageSize: '1000' });
    // The page was empty, yet the mark moves: the behaviour sets `advanceOnEmpty`. The mark is
    // written as a number, although the cases put text in.
    expect(phone.kv.get(key)).toBe(BASE + 5000);
  });

  it('with an empty page creates every local row in the cloud and changes no row but the ids', async () => {
    const phone = await phones.phone('A');
    await phones.insert(phone, 't_device', [loggerRow('SN1'), loggerRow('SN2')]);
    await phones.step(phone, () => phone.sync.syncCloudDeviceData());
    const rows = await phones.rows(phone, 't_device');
    const held = await cloudLoggers(phone);
    expect(held.map((record) => record.fields.deviceSn).sort()).toEqual(['SN1', 'SN2']);
    // Both ids come from the create's answer, which `storeCreatedIds` matches to rows by local id.
    // The unchanged title shows that the write touches the id columns and leaves the rest of the
    // row alone.
    expect(rows.map((row) => [row.serialNumber, Number(row.cloudDeviceId) > 0, Number(row.userRecordId) > 0, row.title])).toEqual([['SN1', true, true, 'SN1'], ['SN2', true, true, 'SN2']]);
    // The rows only went up, so no page needs a reload and no `loginSuccess` is expected. A run
    // that brings rows down does emit it, with payload 2, as the paging test checks.
    expect(phone.events).toEqual([]);
  });

  it('asks the next page while one comes back full, from the same time, and stores all', async () => {
    const maker = await phones.phone('maker');
    await phones.insert(maker, 't_device', ['S1', 'S2', 'S3'].map((sn) => loggerRow(sn)));
    await phones.step(maker, () => maker.sync.syncCloudDeviceData());
    const phone = await phones.phone('B');
    // With a page size of 2, three loggers come as a full page of two and then a page of one,
    // which ends the paging.
    phone.host.downloadSize = 2;
    phone.kv.set(`deviceUpdateTime${phone.kv.get('userId')}`, String(BASE - 3_600_000));
    // Drops the maker's own page request, which would otherwise be the first entry of
    // `devicePages`.
    await client.test('DELETE', 'requests');
    await phones.step(phone, () => phone.sync.syncCloudDeviceData());
    const pages = await devicePages();
    // Both pages must carry the same time, or the page numbers would count through different
    // result lists. The mark is an hour before BASE, and the overlap takes off ten minutes more:
    // 3,600,000 + 600,000 = 4,200,000.
    expect(pages.map((page) => [page.query.pageNo, page.query.updateTime])).toEqual([['1', String(BASE - 4_200_000)], ['2', String(BASE - 4_200_000)]]);
    expect((await phones.rows(phone, 't_device')).map((row) => row.serialNumber).sort()).toEqual(['S1', 'S2', 'S3']);
    expect(phone.events).toEqual([2]);
  });

  it('skips a downloaded logger without a text serial number or a whole-number use count, says so, and stores the others', async () => {
    const maker = await phones.phone('maker');
    await phones.insert(maker, 't_device', [loggerRow('GOOD1'), loggerRow('GOOD2')]);
    await phones.step(maker, () => maker.sync.syncCloudDeviceData());
    const phone = await phones.phone('B');
    // Two copies break the `texts` rule on `deviceSn` and two break the `counts` rule on
    // `useCount`. The last two have a usable serial number, so the use count alone must be enough
    // to reject them.
    withBadCopies('getDeviceList', 'userRecordId', [{ deviceSn: null }, { deviceSn: { sn: 'X' } }, { deviceSn: 'BAD3', useCount: 'two' }, { deviceSn: 'BAD4', useCount: true }]);
    const warnings = skippedRecords();
    await phones.step(phone, () => phone.sync.syncCloudDeviceData());
    const rows = await phones.rows(phone, 't_device');
    expect(rows.map((row) => row.serialNumber).sort()).toEqual(['GOOD1', 'GOOD2']);
    // Catches a bad value that was turned into text on the way in, such as "null" or "[object
    // Object]", which a check of the serial numbers alone could miss in the other columns.
    expect(rows.every((row) => !/null|object/.test(`${row.serialNumber}${row.useCountNumber}${row.title}`))).toBe(true);
    expect(warnings).toHaveLength(4);
  });

  it('ends at a failed create: no pull, no mark, and the next run sends the row again', async () => {
    const maker = await phones.phone('maker');
    await phones.insert(maker, 't_device', [loggerRow('CLOUD1')]);
    await phones.step(maker, () => maker.sync.syncCloudDeviceData());
    const phone = await phones.phone('B');
    await phones.insert(phone, 't_device', [loggerRow('LOCAL1')]);
    // Fails one create and then clears itself, so the second run below meets a working cloud
    // without further setup.
    await client.test('PUT', 'faults', { path: '/app-api/ble/user/record/create', fault: { kind: 'refuse', code: 500 }, times: 1 });
    await phones.step(phone, () => phone.sync.syncCloudDeviceData());
    // The page with CLOUD1 had already been answered, but the push comes before the pull and
    // `onPushFailure` is 'end', so nothing of that page is stored.
    expect((await phones.rows(phone, 't_device')).map((row) => row.serialNumber)).toEqual(['LOCAL1']);
    // A mark written here could make the next run ask from too late a time and miss CLOUD1.
    expect(phone.kv.get(`deviceUpdateTime${phone.kv.get('userId')}`)).toBeUndefined();
    expect(phone.sync.lastRun()?.ended).toBe('push');
    // LOCAL1 still has no cloud id, so the merge puts it among the creates again, while CLOUD1
    // comes down with the same run.
    await phones.step(phone, () => phone.sync.syncCloudDeviceData());
    expect((await phones.rows(phone, 't_device')).map((row) => row.serialNumber).sort()).toEqual(['CLOUD1', 'LOCAL1']);
    expect((await cloudLoggers(phone)).map((record) => record.fields.deviceSn).sort()).toEqual(['CLOUD1', 'LOCAL1']);
  });

  it('ends at a failed page: nothing pushed or pulled, no mark', async () => {
    const phone = await phones.phone('A');
    await phones.insert(phone, 't_device', [loggerRow('SN1')]);
    await client.test('PUT', 'faults', { path: '/app-api/ble/user/record/page', fault: { kind: 'drop' }, times: 1 });
    await phones.step(phone, () => phone.sync.syncCloudDeviceData());
    expect(await cloudLoggers(phone)).toEqual([]);
    // Looks for the prefix rather than one key, so a mark written under a wrong or empty account
    // would fail the test as well.
    expect(phone.kv.keys().filter((key) => key.startsWith('deviceUpdateTime'))).toEqual([]);
  });

  it('runs once more, not twice more, when asked three times at once', async () => {
    const phone = await phones.phone('A');
    await phones.step(phone, () => Promise.all([phone.sync.syncCloudDeviceData(), phone.sync.syncCloudDeviceData(), phone.sync.syncCloudDeviceData()]));
    // The first ask starts a run and the other two share one follow-up run. With nothing in the
    // cloud each run needs a single page, so two pages mean two runs.
    expect(await devicePages()).toHaveLength(2);
  });

  it('writes a newer cloud record over the account\'s row only, never another account\'s with the same run', async () => {
    const maker = await phones.phone('maker');
    // The cloud copy has to be newer than B's row, since `loggerDiff` compares times and equal
    // times change nothing.
    await phones.insert(maker, 't_device', [loggerRow('SHARED', { title: 'Renamed', updateTime: String(BASE + 10_000) })]);
    await phones.step(maker, () => maker.sync.syncCloudDeviceData());
    const phone = await phones.phone('B');
    // the same run held by another account that used this phone before
    await phones.insert(phone, 't_device', [loggerRow('SHARED', { userId: '999999', title: 'Theirs' }), loggerRow('SHARED', { title: 'Old' })]);
    await phones.step(phone, () => phone.sync.syncCloudDeviceData());
    const rows = await phones.rows(phone, 't_device');
    // Both accounts' rows have the same serial number and use count, so `userFilter()` in the
    // update's condition is what keeps them apart. An unset cloud id may read back as null or as
    // the text 'null'; both are compared as empty.
    expect(rows.map((row) => [row.userId, row.title, row.cloudDeviceId === null || row.cloudDeviceId === 'null' ? '' : String(row.cloudDeviceId)])).toEqual([
      ['999999', 'Theirs', ''],
      [String(phone.kv.get('userId')), 'Renamed', String((await cloudLoggers(maker))[0].fields.recordId)],
    ]);
  });
});

describe('single-logger operations', () => {
  it('a change of a logger without a cloud id creates one record, also when asked twice at once', async () => {
    const phone = await phones.phone('A');
    await phones.insert(phone, 't_device', [loggerRow('ONE')]);
    const [row] = await phones.rows(phone, 't_device');
    await phones.step(phone, () => {
      // Neither call is awaited, so both are pending at once. `phone.serial` queues them per
      // logger, and the second reads the row again after the first has stored the cloud id; that
      // turns it into an update instead of a second create.
      phone.sync.updateCloudDataApi(row.id, { deviceStatus: 1 });
      phone.sync.updateCloudDataApi(row.id, { electricQuantity: 50 });
    });
    const requests = phone.http.sent.filter((request) => request.path.startsWith('/app-api/ble/user/record/'));
    expect(requests.map((request) => request.method)).toEqual(['POST', 'PUT']);
    // The update holds just the changed field plus the row's record id and update time. The first
    // change is absent because that call sent the whole record, built from the row.
    expect(requests[1].data.deviceRecordList).toEqual([{ electricQuantity: 50, recordId: expect.any(String), gmtModified: String(BASE) }]);
    expect(await cloudLoggers(phone)).toHaveLength(1);
  });
});

describe('pending deletions of loggers', () => {
  it('an unanswered deletion is kept and sent first by the next run; a refusal gives up only its ids', async () => {
    const phone = await phones.phone('A');
    const key = `deleteDeviceId${phone.kv.get('userId')}`;
    await client.test('PUT', 'faults', { path: '/app-api/ble/user/record/delete', fault: { kind: 'drop' }, times: 1 });
    // Ids may come as text or numbers and are kept as numbers, so '5' and 7 are stored as [5,7].
    await phones.step(phone, () => phone.sync.deleteCloudDevice(['5', 7]));
    expect(phone.kv.get(key)).toBe('[5,7]');
    await client.test('PUT', 'faults', { path: '/app-api/ble/user/record/delete', fault: { kind: 'refuse', code: 500 }, times: 1 });
    await phones.step(phone, () => phone.sync.deleteCloudDevice([9]));
    // A refusal is an answer, so 9 is not kept for another try, while 5 and 7, which never got an
    // answer, stay pending.
    expect(phone.kv.get(key)).toBe('[5,7]');
    await phones.step(phone, () => phone.sync.syncCloudDeviceData());
    const paths = (await phones.requests()).map((request) => `${request.method} ${request.path}`);
    // The deletion must go out before the page is asked, or the page could bring back loggers that
    // are waiting to be deleted. Only the last two requests count, since the log also holds the
    // earlier attempts.
    expect(paths.slice(-2)).toEqual(['DELETE /app-api/ble/user/record/delete', 'GET /app-api/ble/user/record/page']);
    expect(phone.kv.get(key)).toBeUndefined();
  });
});
