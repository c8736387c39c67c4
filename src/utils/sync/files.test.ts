// @vitest-environment node
// (happy-dom's fetch applies the browser's cross-origin rules)
import { afterEach, describe, expect, it, vi } from 'vitest';
import { skippedRecords, withBadCopies } from '@/test/badRecords';
import type { NodeDocuments } from '@/platform/node/documents';
import { api, uploadFile } from '@/utils/request';
import { driveFiles, useDocumentFolders } from '@/test/filePhones';
import { usePhones, type Phone } from '@/test/phones';
import { createFilePhone, createFileSync, downloadName, type FileSync, type FileSyncHost } from './files';

/**
 * Runs report-file synchronisation for one or two test phones against the local cloud, then checks
 * the file rows, the requests, the mails and the downloaded copies. A test builds its phones
 * first, gives the logger a cloud id through the device sync, exports a CSV with its row, and then
 * starts a file run inside drive. Both phones talk to the same cloud, so what one uploads or
 * deletes shows up in the other's next run. Faults are set with times: 1, so they break one
 * request and leave the following run whole.
 */
const phones = usePhones();
afterEach(() => vi.restoreAllMocks());
const folder = useDocumentFolders();

/**
 * reloads is not part of the host the sync expects; the tests add it to count how often a run asks
 * the list to load again.
 */
interface FilePhone {
  phone: Phone;
  documents: NodeDocuments;
  host: FileSyncHost & { reloads: number };
  files: FileSync;
}

async function filePhone(name: string): Promise<FilePhone> {
  const phone = await phones.phone(name);
  const documents = folder(name);
  // The paging values start away from their reset state (page 3, total 9, one old entry), so a
  // test can tell that a run really put them back to 1, 0 and empty.
  const host: FilePhone['host'] = {
    localAndCloudDeviceMap: new Map(), cloudAndLocalDeviceMap: new Map(), isShowEmail: true, isEmail: false, email: '', emailFileId: '',
    page: 3, total: 9, list: ['old'], reloads: 0,
    getList() {
      host.reloads++;
    },
  };
  const files = createFileSync(host, {
    crud: phone.crud, api, documents, phone: createFilePhone(), kv: phone.kv,
    upload: uploadFile,
    // A getter, so each access reads what phone.http holds at that moment instead of the value it
    // had when the sync was created. The timers below work the same way.
    get http() {
      return phone.http;
    },
    get timers() {
      return phones.clock;
    },
    loading: { show: (options) => void phone.loading.push(`show ${options.title}`), hide: () => void phone.loading.push('hide') },
  });
  return { phone, documents, host, files };
}

/** A logger registered in the cloud from this phone; its local id. */
async function cloudLogger(p: FilePhone, serialNumber = 'KV24050012'): Promise<number> {
  // The row goes in without a cloud id; the device sync on the next line registers it and fills
  // cloudDeviceId. The expectation after it stops a test early if that failed, since uploads and
  // lists are keyed by that id.
  await phones.insert(p.phone, 't_device', [{ title: 'Room', serialNumber, useCountNumber: 1, status: 1, createTime: '1', updateTime: '1' }]);
  await phones.step(p.phone, () => p.phone.sync.syncCloudDeviceData());
  const [row] = await phones.rows(p.phone, 't_device', `serialNumber = '${serialNumber}'`);
  expect(Number(row.cloudDeviceId)).toBeGreaterThan(0);
  return Number(row.id);
}

/** An exported CSV on the phone and its file row. */
async function exported(p: FilePhone, keyId: number, name: string, body = 'a,b'): Promise<number> {
  const path = await p.documents.writeFile('csv', name, Buffer.from(body).toString('base64'));
  // sync: 0 and no cloudFileId mark the file as not yet uploaded; a successful run turns these
  // into 1 and a positive id. The row is read back by fileName, so names must differ within one
  // phone.
  await phones.insert(p.phone, 't_fil_manage', [{ keyId, type: 2, fileName: name, fileUrl: `file://${path}`, startTime: '1', stopTime: '2', createTime: String(phones.clock.now()), sync: 0, probeType: 0 }]);
  const [row] = await phones.rows(p.phone, 't_fil_manage', `fileName = '${name}'`);
  return Number(row.id);
}

/** A file exported and uploaded on phone A, and phone B of the same account with A's logger. */
async function sharedFile(name: string, body?: string): Promise<{ a: FilePhone; b: FilePhone; keyId: number }> {
  // A has to upload before the test runs B's file sync, or there is nothing to pull. B gets only
  // its loggers here; its file run is left to the test. The returned keyId is A's local id, so
  // look up B's own logger row when B needs one.
  const a = await filePhone('A');
  const keyId = await cloudLogger(a);
  await exported(a, keyId, name, body);
  await drive(a, () => a.files.fileDataStoreCloud(keyId));
  const b = await filePhone('B');
  await phones.step(b.phone, () => b.phone.sync.syncCloudDeviceData());
  return { a, b, keyId };
}

const fileRows = (p: FilePhone) => phones.rows(p.phone, 't_fil_manage');

const drive = (p: FilePhone, task: () => Promise<unknown>) => driveFiles(phones, p.phone, task);

describe('report-file synchronisation on the local cloud', () => {
  it('uploads the contents, registers the files and mails only the asked one, without blanks', async () => {
    const a = await filePhone('A');
    const keyId = await cloudLogger(a);
    const first = await exported(a, keyId, 'one.csv', 'first');
    const second = await exported(a, keyId, 'two.csv', 'second');
    Object.assign(a.host, { isEmail: true, email: ' ann @example.com ', emailFileId: second });
    await drive(a, () => a.files.fileDataStoreCloud(keyId));

    const rows = await fileRows(a);
    expect(rows.map((row) => [row.id, row.sync, Number(row.cloudFileId) > 0])).toEqual([[first, 1, true], [second, 1, true]]);
    const requests = await phones.requests();
    const uploads = requests.filter((r) => r.path === '/app-api/ble/device/file/upload');
    expect(uploads).toHaveLength(2);
    const [cloudId] = (await phones.rows(a.phone, 't_device')).map((row) => String(row.cloudDeviceId));
    for (const upload of uploads) {
      expect(upload.query).toEqual({});
      expect(upload.headers['tenant-id']).toBe('1');
      expect(upload.body).toContain('name="fileList"');
      // Matches the multipart field with its value: header, empty line, id, line end. The closing
      // line end matters: without it, id 1 would also match a body holding 12.
      expect(upload.body).toMatch(new RegExp(`name="recordId"\\r\\n\\r\\n${cloudId}\\r\\n`));
    }
    const list = requests.filter((r) => r.path === '/app-api/ble/device/file/page');
    expect(list.map((r) => r.query.recordId)).toEqual([cloudId]);
    const outbox = await phones.client.test<{ to: string; subject: string }[]>('GET', 'outbox');
    expect(outbox.filter((mail) => mail.subject.startsWith('Report file'))).toEqual([expect.objectContaining({ to: 'ann@example.com', subject: 'Report file two.csv' })]);
    // a second run mails nothing again
    await drive(a, () => a.files.fileDataStoreCloud(keyId));
    expect((await phones.client.test<unknown[]>('GET', 'outbox')).length).toBe(outbox.length);
  });

  it('asks nothing for a logger without a cloud id, and uploads nothing for it', async () => {
    const a = await filePhone('A');
    // Inserted without a device sync, so this logger never gets a cloud id.
    await phones.insert(a.phone, 't_device', [{ title: 'Offline', serialNumber: 'X1', useCountNumber: 1, status: 1 }]);
    const [logger] = await phones.rows(a.phone, 't_device');
    await exported(a, Number(logger.id), 'x.csv');
    a.phone.loading.length = 0;
    await drive(a, () => a.files.fileDataStoreCloud(Number(logger.id)));
    expect(a.phone.loading).toEqual(['show Cloud data synchronization', 'hide']);
    expect((await phones.requests()).filter((r) => r.path.includes('/device/file/'))).toEqual([]);
    expect((await fileRows(a))[0]).toMatchObject({ sync: 0, cloudFileId: 0 });
  });

  it('brings a CSV exported on phone A to phone B: the row at once, then the copy, and it opens', async () => {
    const { b } = await sharedFile('shared.csv', 'made on A');
    await drive(b, () => b.files.getFileInfo());
    const [row] = await fileRows(b);
    expect(row).toMatchObject({ fileName: 'shared.csv', sync: 1, type: 2 });
    expect(String(row.cloudFileUrl)).toMatch(/^http:\/\//);
    expect(row.fileUrl).toBe(`file:///appdata/downloads/${downloadName(row.id, 'shared.csv')}`);
    await b.documents.openDocument(String(row.fileUrl));
    expect(Buffer.from(await b.documents.readFile(String(row.fileUrl)), 'base64').toString()).toBe('made on A');
    // One reload for the whole run, although it both stored the row and fetched the copy.
    expect(b.host).toMatchObject({ page: 1, total: 0, list: [], reloads: 1 });
    expect(b.phone.kv.get(`fileUpdateTime${b.phone.kv.get('userId')}`)).toBeGreaterThan(0);
  });

  it('skips a downloaded file without a whole-number id or a text name, says so, and stores the good one', async () => {
    const { b } = await sharedFile('shared.csv', 'made on A');
    const faults = [{ fileId: null }, { fileId: 1.5 }, { fileName: null }, { fileName: { name: 'x' } }];
    withBadCopies('getFileList', 'fileId', faults);
    const warnings = skippedRecords();
    await drive(b, () => b.files.getFileInfo());
    expect((await fileRows(b)).map((row) => row.fileName)).toEqual(['shared.csv']);
    // One warning for each bad copy, four here, while the good record from the same list is still
    // stored.
    expect(warnings).toHaveLength(faults.length);
  });

  it('leaves a cloud file without a path on a 404 and tries again after the next run', async () => {
    const { b } = await sharedFile('later.csv');
    // The fault hits the download of the contents, not the file list, so the row is stored and
    // only its copy is absent.
    await phones.client.test('PUT', 'faults', { path: '/cloud-files/', fault: { kind: 'notFound' }, times: 1 });
    await drive(b, () => b.files.getFileInfo());
    // The absent path reads back as the text 'null', not as a null value.
    expect((await fileRows(b))[0].fileUrl).toBe('null');
    await drive(b, () => b.files.getFileInfo());
    expect(String((await fileRows(b))[0].fileUrl)).toMatch(/^file:\/\/\/appdata\/downloads\//);
  });

  it('removes a file deleted in the cloud; an unanswered deletion waits and goes first next run', async () => {
    const { a, b } = await sharedFile('gone.csv');
    await drive(b, () => b.files.getFileInfo());
    const [row] = await fileRows(a);

    await phones.client.test('PUT', 'faults', { path: '/app-api/ble/device/file/delete', fault: { kind: 'drop' }, times: 1 });
    await drive(a, () => a.files.deleteFile([row.cloudFileId]));
    const pendingKey = `deleteFileId${a.phone.kv.get('userId')}`;
    // The unanswered id is kept per account as a JSON array of numbers, so cloud id 12 would be
    // stored as [12]. The key goes away once a later run gets the deletion through.
    expect(JSON.parse(String(a.phone.kv.get(pendingKey)))).toEqual([Number(row.cloudFileId)]);
    await drive(a, () => a.files.getFileInfo());
    expect(a.phone.kv.get(pendingKey)).toBeUndefined();

    // B's first run already counted a reload, so the counter is cleared to measure the deletion
    // run alone.
    b.host.reloads = 0;
    await drive(b, () => b.files.getFileInfo());
    expect(await fileRows(b)).toEqual([]);
    expect(b.host.reloads).toBe(1);
  });

  it('goes on after a failed upload: the file stays for the next run, and the pull still happens', async () => {
    const { b } = await sharedFile('from-a.csv');
    const [logger] = await phones.rows(b.phone, 't_device');
    const stuck = await exported(b, Number(logger.id), 'from-b.csv');
    await phones.client.test('PUT', 'faults', { path: '/app-api/ble/device/file/upload', fault: { kind: 'refuse', code: 500 }, times: 1 });
    await drive(b, () => b.files.getFileInfo());
    const rows = await fileRows(b);
    expect(rows.find((row) => row.id === stuck)).toMatchObject({ sync: 0, cloudFileId: 0 });
    expect(rows.find((row) => row.fileName === 'from-a.csv')?.fileUrl).toMatch(/^file:\/\//);
    await drive(b, () => b.files.getFileInfo());
    expect((await fileRows(b)).find((row) => row.id === stuck)).toMatchObject({ sync: 1 });
  });

  it('runs one at a time per account; asks meanwhile make one more run covering every logger asked', async () => {
    const a = await filePhone('A');
    const one = await cloudLogger(a, 'S1');
    const two = await cloudLogger(a, 'S2');
    const three = await cloudLogger(a, 'S3');
    // The three calls start without waiting for each other: the first begins a run for S1, and the
    // other two arrive while it is busy and share the run that follows.
    await drive(a, () => Promise.all([one, two, three].map((id) => a.files.fileDataStoreCloud(id))));
    const asked = (await phones.requests()).filter((r) => r.path === '/app-api/ble/device/file/page').map((r) => r.query.recordId);
    const cloudIds = Object.fromEntries((await phones.rows(a.phone, 't_device')).map((row) => [row.id, String(row.cloudDeviceId)]));
    // Exactly three list requests in the order asked; repeating S1 in the second run would add a
    // fourth.
    expect(asked).toEqual([cloudIds[one], cloudIds[two], cloudIds[three]]);
  });

  it('refuses downloads that are not http(s), and names its copies itself', async () => {
    const a = await filePhone('A');
    // A refused address gives an empty string instead of a rejection, so callers have to check the
    // result.
    expect(await a.files.downloadFile('file:///etc/passwd', 1, 'x')).toBe('');
    expect(await a.files.downloadFile('javascript:alert(1)', 1, 'x')).toBe('');
    expect(downloadName(7, '../../x.csv')).toMatch(/^7-[^/\\]*x\.csv$/);
    expect(downloadName(7, '../../x.csv')).not.toContain('..');
    // Only the leading digits of the id survive, and the blank in the name becomes an underscore.
    expect(downloadName('7; rm', 'a b.pdf')).toBe('7-a_b.pdf');
  });
});
