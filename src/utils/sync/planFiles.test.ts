// @vitest-environment node
// (happy-dom's fetch applies the browser's cross-origin rules)
import { describe, expect, it } from 'vitest';
import type { NodeDocuments } from '@/platform/node/documents';
import type { SqlRow } from '@/platform/types';
import { api, uploadFile } from '@/utils/request';
import { driveFiles, useDocumentFolders } from '@/test/filePhones';
import { usePhones, type Phone } from '@/test/phones';
import type { FileKind } from './files';
import { COMPARISON_FILES, createPlanFilePhone, createPlanFileSync, planFileWatermarkKey, VERIFICATION_FILES, type PlanFileSync, type PlanFileSyncHost } from './planFiles';

/**
 * One shared phones object serves both kinds. Its `clock` supplies every timestamp and delay
 * below, so time advances through it and not through real waiting.
 */
const phones = usePhones();
const folder = useDocumentFolders();

/**
 * Each entry holds the test title, the kind record under test and the request paths that kind is
 * expected to hit. The paths filter the recorded requests and place the faults, so a wrong path
 * here would leave a fault unused.
 */
const KINDS: [string, FileKind, { upload: string; page: string; remove: string }][] = [
  ['verification plan', VERIFICATION_FILES, { upload: '/app-api/ble/validate/file/upload', page: '/app-api/ble/validate/file/page', remove: '/app-api/ble/validate/file/delete' }],
  ['comparison plan', COMPARISON_FILES, { upload: '/app-api/ble/compare/file/upload', page: '/app-api/ble/compare/file/page', remove: '/app-api/ble/compare/file/delete' }],
];

// The whole suite runs once per kind. Table and owner field are read from the kind record, so a
// case below holds for both unless it branches on `kind`.
describe.each(KINDS)('%s report files on one local cloud', (_, kind, paths) => {
  const table = kind.table;
  const planField = kind.ownerField;

  interface PlanPhone {
    phone: Phone;
    documents: NodeDocuments;
    host: PlanFileSyncHost & { reloads: number };
    files: PlanFileSync;
    toasts: string[];
  }

  // Builds one phone with its own documents, host page and file sync. Two calls in one test give
  // two phones that meet only through the cloud.
  async function planPhone(name: string): Promise<PlanPhone> {
    const phone = await phones.phone(name);
    const documents = folder(name);
    const toasts: string[] = [];
    // Page 2 and total 5 differ on purpose from the 1 and 0 a reload leaves, so a reload shows in
    // the host. `emailIndex` -1 selects no row, and `sendEmailHandle` then returns without doing
    // anything.
    const host: PlanPhone['host'] = {
      userId: String(phone.kv.get('userId')), isShowEmail: true, email: '', keyId: 0, cloudId: 0, emailIndex: -1,
      page: 2, total: 5, list: [], reloads: 0,
      getList() {
        host.reloads++;
      },
    };
    // `t` returns its key, which is why the toast checks compare translation keys. Each phone gets
    // its own serialiser, so one phone's queued runs do not hold up the other's.
    const files = createPlanFileSync(kind, host, {
      crud: phone.crud, api, documents, phone: createPlanFilePhone(), kv: phone.kv, upload: uploadFile, t: (key) => key,
      toast: { show: (options) => void toasts.push(options.title), hide: () => undefined },
      // A getter, so the phone's `http` is looked up when the property is read and not when this
      // object is built.
      get http() {
        return phone.http;
      },
      // `createPlanFileSync` destructures `timers` once at creation, so its own delays keep the
      // clock that was current then.
      get timers() {
        return phones.clock;
      },
      loading: { show: (options) => void phone.loading.push(`show ${options.title}`), hide: () => void phone.loading.push('hide') },
    });
    return { phone, documents, host, files, toasts };
  }

  // The list reload and the second row read of an e-mail both wait 1000 ms on the timers given
  // above. Work with such waits is handed over as a task instead of being awaited directly.
  const drive = <T>(p: PlanPhone, task: () => Promise<T>) => driveFiles(phones, p.phone, task);
  const fileRows = (p: PlanPhone, condition?: string) => phones.rows(p.phone, table, condition);

  /** A local plan row (its id) with the given cloud id. */
  async function plan(p: PlanPhone, cloudId: number): Promise<number> {
    // The kind is told by object identity, so `KINDS` must carry the exported constants themselves
    // and not copies.
    const planTable = kind === VERIFICATION_FILES ? 't_verification_list' : 't_comparison_list';
    await phones.insert(p.phone, planTable, [{ cloudId, sync: 1, createTime: String(cloudId), updateTime: '1' }]);
    // The row is found again by its cloud id, so that id has to be unique on the phone; with a
    // duplicate the first match would be returned.
    const [row] = await phones.rows(p.phone, planTable, `cloudId = ${cloudId}`);
    return Number(row.id);
  }

  /** A report file written on the phone and its row, as the file list's export leaves them. */
  async function exported(p: PlanPhone, keyId: number, name: string, body = 'a,b'): Promise<SqlRow> {
    const path = `file://${await p.documents.writeFile('csv', name, Buffer.from(body).toString('base64'))}`;
    // `sync: 0` marks the file as not yet pushed; `syncSingleFileInfo` selects only such rows. The
    // empty `startTime` is there to check its conversion to null on the way up.
    await phones.insert(p.phone, table, [{ keyId, type: 2, fileName: name, fileUrl: path, startTime: '', stopTime: '2', createTime: String(phones.clock.now()), sync: 0 }]);
    const [row] = await fileRows(p, `fileName = '${name}'`);
    return row;
  }

  // The push finds its row by name, creation time and path together, so it needs the row as read
  // back from the database. If nothing matches, it uploads nothing and still resolves.
  const push = (p: PlanPhone, row: SqlRow, cloudPlanId: number) =>
    drive(p, () => p.files.syncSingleFileInfo(String(row.fileName), String(row.createTime), String(row.fileUrl), cloudPlanId));

  // Requests are filtered by path alone, not by phone. Tests that care about particular runs
  // therefore take the last entries.
  const uploads = async () => (await phones.requests()).filter((r) => r.path === paths.upload);
  const pages = async () => (await phones.requests()).filter((r) => r.path === paths.page);

  it('pushes a file for the plan it is given and brings it to the second phone, where it opens', async () => {
    const a = await planPhone('A');
    const keyId = await plan(a, 501);
    // an earlier run for another plan leaves its ids in the behaviour; the push must not take them
    await plan(a, 777);
    await drive(a, () => a.files.syncFileListInfo(keyId + 1, 777));
    const row = await exported(a, keyId, 'plan.csv', 'made on A');
    await push(a, row, 501);

    const [registered] = await fileRows(a);
    expect(registered).toMatchObject({ sync: 1 });
    expect(Number(registered.cloudFileId)).toBeGreaterThan(0);
    expect(String(registered.cloudFileUrl)).toMatch(/^http:\/\//);
    // The earlier run left `host.cloudId` at 777, so finding 501 in the multipart body proves that
    // the argument decided the plan.
    const [upload] = await uploads();
    expect(upload.body).toMatch(new RegExp(`name="${planField}"\\r\\n\\r\\n501\\r\\n`));
    // Registration is a second request after the upload. There the empty start time has become
    // null, `stopTime` '2' is sent as `endTime`, and the local row id goes along as `localFileId`.
    const created = a.phone.http.sent.find((r) => r.path.endsWith('/file/create'));
    expect(created?.data[kind === VERIFICATION_FILES ? 'validateFileList' : 'compareFileList']).toEqual([
      expect.objectContaining({ [planField]: 501, localFileId: Number(row.id), fileName: 'plan.csv', startTime: null, endTime: '2', localUrl: row.fileUrl }),
    ]);

    const b = await planPhone('B');
    const bPlan = await plan(b, 501);
    await drive(b, () => b.files.syncFileListInfo(bPlan, 501));
    // The pulled row belongs to B's local plan id, not A's, and the null start time is an empty
    // string again.
    const [pulled] = await fileRows(b);
    expect(pulled).toMatchObject({ keyId: bPlan, fileName: 'plan.csv', type: 2, sync: 1, cloudFileId: registered.cloudFileId, startTime: '' });
    expect(String(pulled.fileUrl)).toMatch(/^file:\/\/\/appdata\/downloads\//);
    expect(Buffer.from(await b.documents.readFile(String(pulled.fileUrl)), 'base64').toString()).toBe('made on A');
    expect(b.host).toMatchObject({ page: 1, total: 0, list: [], reloads: 1 });
    expect(Number(b.phone.kv.get(planFileWatermarkKey(kind, b.host.userId, 501)))).toBeGreaterThan(0);
    expect(planFileWatermarkKey(kind, b.host.userId, 501)).toBe(`${kind.watermarkPrefix}${b.host.userId}_501`);
  });

  it('keeps a watermark per plan: a second plan\'s older files still arrive, and the old shared key is not read', async () => {
    const a = await planPhone('A');
    const [first, second] = [await plan(a, 601), await plan(a, 602)];
    await push(a, await exported(a, first, 'first.csv'), 601);
    await push(a, await exported(a, second, 'second.csv'), 602);

    const b = await planPhone('B');
    const [bFirst, bSecond] = [await plan(b, 601), await plan(b, 602)];
    // The old shared key is set to the moment the first run will start. Were it read, that run's
    // page request would carry an `updateTime`, and the check for undefined would fail.
    b.phone.kv.set(`${kind.watermarkPrefix}${b.host.userId}`, phones.clock.now() + 3_600_000);
    await phones.clock.advanceAsync(3_600_000);
    await drive(b, () => b.files.syncFileListInfo(bFirst, 601));
    // The second plan runs an hour after the first. With a common watermark it would ask from
    // about 50 minutes after `second.csv` was uploaded and miss that file.
    await phones.clock.advanceAsync(3_600_000);
    await drive(b, () => b.files.syncFileListInfo(bSecond, 602));

    expect((await fileRows(b)).map((row) => [row.keyId, row.fileName]).sort()).toEqual([[bFirst, 'first.csv'], [bSecond, 'second.csv']]);
    // each plan's first run asks for a whole first page
    expect((await pages()).slice(-2).map((r) => [r.query[planField], r.query.updateTime])).toEqual([['601', undefined], ['602', undefined]]);
    // a later run of a plan asks from that plan's last answer, less ten minutes
    const mark = Number(b.phone.kv.get(planFileWatermarkKey(kind, b.host.userId, 601)));
    // The mark is read before this run, which may store a new one. Plan 602 ran an hour later, so
    // using its mark would give a different `updateTime`.
    await drive(b, () => b.files.syncFileListInfo(bFirst, 601));
    expect((await pages()).at(-1)?.query.updateTime).toBe(String(mark - 600_000));
  });

  it('removes the row of a file deleted on the other phone; an unanswered deletion waits for the next run', async () => {
    const a = await planPhone('A');
    const keyId = await plan(a, 701);
    await push(a, await exported(a, keyId, 'gone.csv'), 701);
    const b = await planPhone('B');
    const bPlan = await plan(b, 701);
    await drive(b, () => b.files.syncFileListInfo(bPlan, 701));
    // Read before the deletion arrives, because the row's path is needed at the end to find the
    // copy.
    const [kept] = await fileRows(b);
    const [row] = await fileRows(a);

    // The fault applies once: the first deletion gets no answer, the retry does. `deleteCloudFile`
    // does not reject, so the failure shows only in the pending list.
    await phones.client.test('PUT', 'faults', { path: paths.remove, fault: { kind: 'drop' }, times: 1 });
    await drive(a, () => a.files.deleteCloudFile([row.cloudFileId]));
    const pendingKey = `${kind.pendingPrefix}${a.host.userId}`;
    expect(JSON.parse(String(a.phone.kv.get(pendingKey)))).toEqual([Number(row.cloudFileId)]);
    // The pending list is kept per user, not per plan. A run flushes it through
    // `deleteCloudFile([], 2)`, and the key is gone once the cloud has answered.
    await drive(a, () => a.files.syncFileListInfo(keyId, 701));
    expect(a.phone.kv.get(pendingKey)).toBeUndefined();

    // B's first run already reloaded the list once, so the counter restarts to count only the run
    // that removes the row.
    b.host.reloads = 0;
    await phones.clock.advanceAsync(60_000);
    await drive(b, () => b.files.syncFileListInfo(bPlan, 701));
    expect(await fileRows(b)).toEqual([]);
    expect(b.host.reloads).toBe(1);
    // the copy on the phone stays
    expect(Buffer.from(await b.documents.readFile(String(kept.fileUrl)), 'base64').toString()).toBe('a,b');
  });

  it('skips a file whose upload fails and goes on to the pull; the file goes up with a later run', async () => {
    const a = await planPhone('A');
    const keyId = await plan(a, 801);
    await push(a, await exported(a, keyId, 'from-a.csv'), 801);
    const b = await planPhone('B');
    const bPlan = await plan(b, 801);
    await exported(b, bPlan, 'one.csv');
    await exported(b, bPlan, 'two.csv');
    // Only the first upload is refused, and which of the two files that is stays open. The checks
    // therefore count rows: `from-a.csv` plus one upload are synced, one remains at `sync` 0.
    await phones.client.test('PUT', 'faults', { path: paths.upload, fault: { kind: 'refuse', code: 500 }, times: 1 });
    await drive(b, () => b.files.syncFileListInfo(bPlan, 801));

    const rows = await fileRows(b);
    expect(rows.filter((row) => row.sync === 1).map((row) => row.fileName).sort()).toHaveLength(2);
    expect(rows.filter((row) => row.sync === 0)).toHaveLength(1);
    expect(rows.find((row) => row.fileName === 'from-a.csv')?.fileUrl).toMatch(/^file:\/\//);
    await drive(b, () => b.files.syncFileListInfo(bPlan, 801));
    expect((await fileRows(b)).every((row) => row.sync === 1)).toBe(true);
  });

  it('mails a file at once when it is in the cloud, and after pushing it for the given plan when not', async () => {
    const a = await planPhone('A');
    const keyId = await plan(a, 901);
    const sent = await exported(a, keyId, 'sent.csv');
    await push(a, sent, 901);
    const fresh = await exported(a, keyId, 'fresh.csv');
    // The list is read while `fresh.csv` has no cloud id and is not refreshed afterwards, so the
    // second mail must push the file and read its row again by id.
    a.host.list = await fileRows(a);

    a.host.emailIndex = a.host.list.findIndex((row) => row.id === sent.id);
    // The blanks around the address are deliberate: the outbox must show it without them.
    await drive(a, () => a.files.sendEmailHandle(' ann@example.com ', 901));
    a.host.emailIndex = a.host.list.findIndex((row) => row.id === fresh.id);
    await drive(a, () => a.files.sendEmailHandle('bob@example.com', 901));

    const outbox = await phones.client.test<{ to: string; subject: string }[]>('GET', 'outbox');
    expect(outbox.map((mail) => [mail.to, mail.subject])).toEqual([['ann@example.com', 'Report file sent.csv'], ['bob@example.com', 'Report file fresh.csv']]);
    expect(a.toasts).toEqual(['grouping.remove.success', 'grouping.remove.success']);
    expect((await fileRows(a, `id = ${Number(fresh.id)}`))[0]).toMatchObject({ sync: 1 });
    expect(a.phone.loading.at(-1)).toBe('hide');
  });

  it('ends an e-mail whose file could not be pushed with the failure toast', async () => {
    const a = await planPhone('A');
    const keyId = await plan(a, 902);
    await exported(a, keyId, 'stuck.csv');
    a.host.list = await fileRows(a);
    a.host.emailIndex = 0;
    await phones.client.test('PUT', 'faults', { path: paths.upload, fault: { kind: 'drop' }, times: 1 });
    await drive(a, () => a.files.sendEmailHandle('ann@example.com', 902));
    // The row read again after the dropped upload still has no cloud id, so the mail request is
    // never made and the outbox stays empty.
    expect(a.toasts).toEqual(['config.handle.error']);
    expect(a.phone.loading).toContain('hide');
    expect(await phones.client.test<unknown[]>('GET', 'outbox')).toEqual([]);
  });

  it('leaves a pulled file without a path on a 404, and a tap then fetches, keeps and opens it', async () => {
    const a = await planPhone('A');
    const keyId = await plan(a, 951);
    await push(a, await exported(a, keyId, 'later.csv', 'fetched late'), 951);
    const b = await planPhone('B');
    const bPlan = await plan(b, 951);
    // The fault hits the download of the copy, not the page request, so the row is stored all the
    // same and keeps the cloud address for a later try.
    await phones.client.test('PUT', 'faults', { path: '/cloud-files/', fault: { kind: 'notFound' }, times: 1 });
    await drive(b, () => b.files.syncFileListInfo(bPlan, 951));
    const [row] = await fileRows(b);
    expect(row.fileUrl).toBe('');

    await drive(b, () => b.files.openFileRow(row));
    // `openFileRow` sets the path on the row object it was given as well, so the row is read anew
    // to prove that the database holds it.
    const [kept] = await fileRows(b);
    expect(kept.fileUrl).toMatch(/^file:\/\/\/appdata\/downloads\//);
    expect(b.documents.opened).toEqual([String(kept.fileUrl).replace('file://', '')]);
    expect(Buffer.from(await b.documents.readFile(String(kept.fileUrl)), 'base64').toString()).toBe('fetched late');
  });

  it('refuses downloads that are not http(s), and names its copies apart from other kinds', async () => {
    const a = await planPhone('A');
    // An empty result means no copy was kept; `openFileRow` then opens nothing and leaves the
    // row's path as it was.
    expect(await a.files.downloadFile('file:///etc/passwd', 1, 'x')).toBe('');
    expect(await a.files.downloadFile('javascript:alert(1)', 1, 'x')).toBe('');
    expect(kind.downloadPrefix).not.toBe('');
  });
});
