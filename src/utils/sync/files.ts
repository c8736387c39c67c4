// The report-file synchronisation of loggers on the engine: files go up (contents first, then the
// record), cloud files come down as rows and then as copies in the app's store, files deleted in
// the cloud leave the list, and a file asked for by e-mail is mailed by the run that registers it.
import type { DocumentsFolder, HttpClient, SqlRow } from '@/platform/types';
import type { api } from '@/utils/request/api';
import type { ApiResult } from '@/utils/request/request';
import type { DeviceFile, Received, Tombstone } from '@/utils/request/records';
import type { UploadedFile, UploadFile } from '@/utils/request/upload';
import type { CrudSql } from '@/utils/sqlite/crud';
import { where, within } from '@/utils/sqlite/condition';
import type { DataRow } from '@/utils/sqlite/insert';
import { USER_ID_KEY } from '@/store/keys';
import { isRecord } from '@/utils/isRecord';
import { createLogger } from '@/utils/log';
import { cloudIdKey, cloudIdOf, createRunGates, deleteInCloud, runSync, WATERMARK_OVERLAP_MS, type SyncBehaviour, type SyncEnv } from './engine';

export const FILE_WATERMARK_PREFIX = 'fileUpdateTime';
export const FILE_PENDING_PREFIX = 'deleteFileId';
const PAGE_SIZE = 5000;
const DOWNLOAD_TIMEOUT = 60_000;

/** The cloud operations the file synchronisation uses. */
export type FileApi = Pick<typeof api, 'getFileList' | 'syncFileList' | 'deleteFile' | 'fileSendEmail'>;

type CloudFile = Received<DeviceFile> & Tombstone;

/** What one phone holds for every page: the run gate, the loggers asked meanwhile, the e-mail requests. */
export function createFilePhone() {
  return {
    gates: createRunGates(),
    /** Per account: the loggers asked for while a run was under way ('all' for every logger). */
    asked: new Map<string, Set<number> | 'all'>(),
    /** Row id → the address its file goes to once registered. */
    mails: new Map<number, string>(),
  };
}
export type FilePhone = ReturnType<typeof createFilePhone>;

export interface FileSyncDeps extends SyncEnv {
  crud: CrudSql;
  api: FileApi;
  upload(recordId: number, file: UploadFile): Promise<ApiResult<UploadedFile[]>>;
  documents: DocumentsFolder;
  http: HttpClient;
  phone: FilePhone;
}

/** The host page's fields; a host with a list offers `page`, `total`, `list` and `getList`. */
export interface FileSyncHost {
  localAndCloudDeviceMap: Map<number, number>;
  cloudAndLocalDeviceMap: Map<number, number>;
  isShowEmail: boolean;
  isEmail: boolean;
  email: string;
  emailFileId: number | '';
  page?: number;
  total?: number;
  list?: unknown[];
  getList?(): unknown;
}

const log = createLogger('utils/sync/files');

/** "null", '' and NULL are no path. */
export function hasPath(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== 'null';
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The name of a downloaded copy: the row id and a safe form of the file name. */
export function downloadName(rowId: unknown, fileName: unknown): string {
  const safe = text(fileName).replace(/[^A-Za-z0-9._-]/g, '_').replace(/\.{2,}/g, '_').slice(0, 100);
  return `${text(rowId).replace(/\D/g, '') || '0'}-${safe || 'file'}`;
}

function base64Bytes(base64: string): Uint8Array {
  const raw = atob(base64);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

const failureOf = (error: unknown) => (error instanceof Error ? error.message : isRecord(error) ? (error.code ?? error.errMsg) : error);

export function createFileSync(host: FileSyncHost, deps: FileSyncDeps) {
  const { crud, api, kv, timers, phone } = deps;
  const storedUserId = () => text(kv.get(USER_ID_KEY));
  const deletion = { pendingPrefix: FILE_PENDING_PREFIX, send: (ids: string) => api.deleteFile({ ids }) };

  /** Cloud deletion: given ids at once, or (no ids, mode 2) the pending list. Never rejects. */
  async function deleteFile(ids: unknown[] = [], mode: 1 | 2 = 1): Promise<void> {
    await deleteInCloud(deletion, { kv, log }, storedUserId(), ids, mode);
  }

  function handleFileData(item: SqlRow, direction: 1): DeviceFile | undefined;
  function handleFileData(item: CloudFile, direction: 2): DataRow | undefined;
  function handleFileData(item: SqlRow | CloudFile, direction: 1 | 2): DeviceFile | DataRow | undefined {
    if (direction === 1) {
      const row = item as SqlRow;
      const recordId = host.localAndCloudDeviceMap.get(Number(row.keyId));
      if (recordId === undefined || cloudIdOf(row.cloudFileId) !== undefined) return undefined;
      return {
        localFileId: Number(row.id), recordId, fileType: Number(row.type), fileName: text(row.fileName), fileUrl: '',
        startTime: text(row.startTime), endTime: text(row.stopTime), gmtCreate: text(row.createTime), localUrl: text(row.fileUrl),
        probeType: Number(row.probeType ?? 0),
      };
    }
    const record = item as CloudFile;
    const keyId = host.cloudAndLocalDeviceMap.get(Number(record.recordId));
    const fileId = cloudIdOf(record.fileId);
    if (keyId === undefined || fileId === undefined) return undefined;
    return {
      keyId, type: Number(record.fileType) === 1 ? 1 : 2, fileName: text(record.fileName), fileUrl: null, cloudFileUrl: text(record.fileUrl),
      startTime: text(record.startTime), stopTime: text(record.endTime), createTime: text(record.gmtCreate), probeType: Number(record.probeType ?? 0) || 0,
      cloudFileId: fileId, sync: 1,
    };
  }

  /** Deletes the rows of files deleted in the cloud; the files stay in the folders. */
  async function deleteStoreFile(fileIds: unknown[], loggers: number[]): Promise<void> {
    const ids = fileIds.map((id) => cloudIdOf(id)).filter((id) => id !== undefined);
    if (!ids.length || !loggers.length) return;
    const rows = await crud.selectFromTableWhere('t_fil_manage', { sql: `${within('cloudFileId', ids).sql} AND ${within('keyId', loggers).sql}`, params: [...ids, ...loggers] }).catch(() => []);
    if (rows.length) crud.delTableCol('t_fil_manage', within('id', rows.map((row) => Number(row.id))));
  }

  /** Mails the file of a registered row when its e-mail was asked for, once. */
  function mailIfAsked(localFileId: number, fileId: unknown): void {
    const address = phone.mails.get(localFileId);
    if (address === undefined) return;
    phone.mails.delete(localFileId);
    api.fileSendEmail({ fileId: fileId as number, email: address }).catch((error: unknown) => log.warn('the file e-mail failed', failureOf(error)));
  }

  /** Uploads one file, then registers it; a failure leaves the row for the next run. */
  async function uploadOne(record: DeviceFile): Promise<void> {
    const localFileId = Number(record.localFileId);
    try {
      if (!hasPath(record.localUrl)) throw new Error('the file has no local path');
      const bytes = base64Bytes(await deps.documents.readFile(record.localUrl));
      const answer = await deps.upload(Number(record.recordId), { name: text(record.fileName), bytes, type: Number(record.fileType) === 1 ? 'application/pdf' : 'text/csv' });
      const url = answer.data?.[0]?.url;
      if (!url) throw new Error('the upload named no address');
      const registered = await api.syncFileList({ deviceFileList: [{ ...record, fileUrl: url }] });
      for (const entry of Array.isArray(registered.data) ? registered.data.filter(isRecord) : []) {
        const fileId = cloudIdOf(entry.fileId);
        const rowId = Number(entry.localFileId);
        if (fileId === undefined || !Number.isSafeInteger(rowId)) continue;
        crud.updateTableCol('t_fil_manage', { cloudFileId: fileId, sync: 1 }, where`id = ${rowId}`);
        mailIfAsked(rowId, fileId);
      }
    } catch (error) {
      log.warn(`file ${localFileId} was not uploaded; the next run tries again`, failureOf(error));
    }
  }

  async function handleSyncFileApi(uploads: (DeviceFile | undefined)[]): Promise<void> {
    await Promise.all(uploads.filter((record) => record !== undefined).map(uploadOne));
  }

  async function handleFileStore(rows: (DataRow | undefined)[]): Promise<boolean> {
    const insert = rows.filter((row) => row !== undefined);
    if (!insert.length) return true;
    const { ok } = await crud.addSaveData('t_fil_manage', insert);
    if (!ok) log.warn('storing pulled file rows failed');
    return ok;
  }

  /** Downloads a cloud file into the app's store: its path, or '' when there is no file. */
  async function downloadFile(address: unknown, rowId: unknown = 0, fileName: unknown = ''): Promise<string> {
    const url = text(address);
    if (!/^https?:\/\//i.test(url)) {
      log.warn('refused to download a file that is not http(s)');
      return '';
    }
    const answer = await deps.http.downloadFile({ url, timeout: DOWNLOAD_TIMEOUT });
    if (answer.statusCode !== 200) return '';
    try {
      return await deps.documents.keepDownload(downloadName(rowId, fileName), answer.bytes);
    } catch (error) {
      log.warn('keeping a downloaded file failed', failureOf(error));
      return '';
    }
  }

  /** The account's loggers (all, or those of the given ids), highest id first. */
  async function accountLoggers(ids?: number[]): Promise<SqlRow[]> {
    if (ids && !ids.length) return [];
    return crud.selectFromTableWhere('t_device', ids ? within('id', ids) : undefined).catch(() => []);
  }

  /** Downloads, one after another, every file of the account's loggers that has no local path yet. */
  async function batchDownloadFile(): Promise<void> {
    const loggers = (await accountLoggers()).map((row) => Number(row.id));
    if (!loggers.length) return;
    const rows = await crud
      .selectFromTableWhere('t_fil_manage', { sql: `(fileUrl IS NULL OR fileUrl = '' OR fileUrl = 'null') AND ${within('keyId', loggers).sql}`, params: loggers })
      .catch(() => []);
    for (const row of rows) {
      let path: string;
      try {
        path = await downloadFile(row.cloudFileUrl, row.id, row.fileName);
      } catch (error) {
        // no answer: the rest wait for the next run
        log.warn('a file download got no answer', failureOf(error));
        return;
      }
      if (path) crud.updateTableCol('t_fil_manage', { fileUrl: `file://${path}` }, where`id = ${Number(row.id)}`);
    }
  }

  function reloadHost(): void {
    if (typeof host.getList !== 'function' || !Array.isArray(host.list)) return;
    host.page = 1;
    host.total = 0;
    host.list = [];
    void host.getList();
  }

  /** One run over one logger (id above 0) or over every logger of the account. */
  async function runOnce(userId: string, loggerId: number | undefined): Promise<void> {
    const loggers = await accountLoggers(loggerId === undefined ? undefined : [loggerId]);
    const one = loggerId !== undefined;
    const cloudId = one ? cloudIdOf(loggers[0]?.cloudDeviceId) : undefined;
    for (const row of loggers) {
      const cloud = cloudIdOf(row.cloudDeviceId);
      if (cloud === undefined) continue;
      host.localAndCloudDeviceMap.set(Number(row.id), cloud);
      host.cloudAndLocalDeviceMap.set(cloud, Number(row.id));
    }
    const loggerIds = loggers.map((row) => Number(row.id));
    const behaviour: SyncBehaviour<CloudFile, SqlRow, DeviceFile | undefined, DataRow | undefined> = {
      name: 'files',
      watermarkPrefix: FILE_WATERMARK_PREFIX,
      overlapMs: WATERMARK_OVERLAP_MS,
      advanceOnEmpty: true,
      pageSize: PAGE_SIZE,
      useWatermark: !one,
      askCloud: !one || cloudId !== undefined,
      page: (query) => api.getFileList(one && cloudId !== undefined ? { ...query, recordId: cloudId } : query),
      onPageFailure: 'empty',
      loadingTitle: 'details.sync.cloud',
      flushDeletions: () => deleteFile([], 2),
      deletedId: (item) => item.fileId,
      removeLocal: (ids) => deleteStoreFile(ids, loggerIds),
      readLocal: () => crud.selectFromTableWhere('t_fil_manage', within('keyId', loggerIds)).catch(() => []),
      diff: {
        cloudKey: (item) => cloudIdKey(item.fileId, 'cloud'),
        localKey: (row) => cloudIdKey(row.cloudFileId, row.id),
        compareTimes: false,
        cloudTime: () => 0,
        localTime: () => 0,
        toCloud: (row) => handleFileData(row, 1),
        toLocal: (item) => handleFileData(item, 2),
      },
      push: (create) => handleSyncFileApi(create),
      onPushFailure: 'continue',
      pull: (insert) => handleFileStore(insert),
      children: { delayMs: 1000, run: batchDownloadFile },
      reload: { delayMs: 0, run: reloadHost },
    };
    await runSync(behaviour, { kv, timers, log, loading: deps.loading }, userId);
  }

  /**
   * The file run. One run per account at a time; asks meanwhile join the next run, which covers
   * every logger asked (all of them once any ask was for all).
   */
  function getFileInfo(loggerId?: number): Promise<void> {
    const userId = storedUserId();
    const key = `files:${userId}`;
    const one = loggerId !== undefined && Number(loggerId) > 0 ? Number(loggerId) : undefined;
    const held = phone.asked.get(key);
    if (one === undefined) phone.asked.set(key, 'all');
    else if (held !== 'all') phone.asked.set(key, new Set([...(held ?? []), one]));
    return phone.gates.ask(key, async () => {
      const scope = phone.asked.get(key);
      phone.asked.delete(key);
      if (scope === undefined) return;
      if (scope === 'all') await runOnce(userId, undefined);
      else for (const id of scope) await runOnce(userId, id);
    }, log);
  }

  /** Starts the run of one logger (callers need not wait); asks for the e-mail of the page's new file when the switch is on. */
  function fileDataStoreCloud(loggerId: number): Promise<void> {
    if (!(Number(loggerId) > 0)) return Promise.resolve();
    const rowId = Number(host.emailFileId);
    if (host.isEmail && Number.isSafeInteger(rowId) && rowId > 0) phone.mails.set(rowId, text(host.email).replace(/\s+/g, ''));
    return getFileInfo(Number(loggerId));
  }

  return { getFileInfo, fileDataStoreCloud, deleteFile, downloadFile, batchDownloadFile, handleFileData, deleteStoreFile, handleSyncFileApi, handleFileStore };
}

export type FileSync = ReturnType<typeof createFileSync>;
