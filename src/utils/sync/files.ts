// Report-file synchronisation on the engine, one parameter record per kind of file (a logger's, a
// verification plan's, a comparison plan's): files go up (contents first, then the record), cloud
// files come down as rows and then as copies in the app's store, and files deleted in the cloud
// leave the list. Here is what every kind shares and the logger kind's run; the plan kinds' run
// and e-mail are in `planFiles.ts`.
import type { DocumentsFolder, HttpClient, SqlRow } from '@/platform/types';
import type { api } from '@/utils/request/api';
import { listFieldOf } from '@/utils/request/operationTable';
import type { ApiResult } from '@/utils/request/request';
import type { Received, Tombstone } from '@/utils/request/records';
import type { UploadedFile, UploadFile } from '@/utils/request/upload';
import type { UploadTarget } from '@/utils/request/operationTable';
import type { CrudSql } from '@/utils/sqlite/crud';
import { where, within } from '@/utils/sqlite/condition';
import type { DataRow } from '@/utils/sqlite/insert';
import { USER_ID_KEY } from '@/store/keys';
import { isRecord } from '@/utils/isRecord';
import { createLogger, type Logger } from '@/utils/log';
import { t } from '@/locale';
import { cloudIdKey, cloudIdOf, createRunGates, deleteInCloud, runSync, WATERMARK_OVERLAP_MS, type PageQuery, type SyncBehaviour, type SyncEnv } from './engine';
import { answerEntries } from './support';

export const FILE_WATERMARK_PREFIX = 'fileUpdateTime';
export const FILE_PENDING_PREFIX = 'deleteFileId';
export const FILE_PAGE_SIZE = 5000;
const DOWNLOAD_TIMEOUT = 60_000;

type FileOperations = {
  page: 'getFileList' | 'getValidateFileList' | 'getCompareFileList';
  create: 'syncFileList' | 'createValidateFileList' | 'createCompareFileList';
  remove: 'deleteFile' | 'deleteValidateFile' | 'deleteCompareFile';
  mail: 'fileSendEmail' | 'sendValidateFileEmail' | 'sendCompareFileEmail';
};

/** The cloud operations the file synchronisations use. */
export type FileApi = Pick<typeof api, FileOperations[keyof FileOperations]>;

export type FileTable = 't_fil_manage' | 't_verification_file' | 't_comparison_file';

/** A cloud file as a page lists it; its id and owner fields are named by its kind. */
export type CloudFile = Received<Record<string, unknown>> & Tombstone;

/** A file's cloud form as the create operation takes it. */
export type FileRecord = Record<string, unknown> & { localFileId: number; localUrl: string; fileName: string; fileType: number };

/** Everything in which the kinds of report file differ. */
export interface FileKind {
  /** Names the kind in run gates and the diagnostic output. */
  name: string;
  table: FileTable;
  watermarkPrefix: string;
  pendingPrefix: string;
  operations: FileOperations;
  uploadTarget: UploadTarget;
  /** The cloud field naming the file's owner: a logger's or a plan's cloud id. */
  ownerField: string;
  /** The cloud field of the file's own cloud id, in page items and create answers. */
  fileIdField: string;
  /** What an empty exported range is sent as. */
  emptyTime: '' | null;
  /** A pulled row's path until its copy is downloaded. */
  noPath: '' | null;
  /** Whether a registered row also keeps its cloud address. */
  keepsCloudUrl: boolean;
  /** Begins the names of downloaded copies, so that copies of two kinds never share a name. */
  downloadPrefix: string;
  /** Fields of the kind's own, up and down. */
  extraUp?(row: SqlRow): Record<string, unknown>;
  extraDown?(item: CloudFile): DataRow;
}

export const LOGGER_FILES: FileKind = {
  name: 'files',
  table: 't_fil_manage',
  watermarkPrefix: FILE_WATERMARK_PREFIX,
  pendingPrefix: FILE_PENDING_PREFIX,
  operations: { page: 'getFileList', create: 'syncFileList', remove: 'deleteFile', mail: 'fileSendEmail' },
  uploadTarget: 'device',
  ownerField: 'recordId',
  fileIdField: 'fileId',
  emptyTime: '',
  noPath: null,
  keepsCloudUrl: false,
  downloadPrefix: '',
  extraUp: (row) => ({ probeType: Number(row.probeType ?? 0) }),
  extraDown: (item) => ({ probeType: Number(item.probeType ?? 0) || 0 }),
};

/** The multipart upload of one file for its owner's cloud id. */
export type UploadFn = (target: UploadTarget, ownerId: number, file: UploadFile) => Promise<ApiResult<UploadedFile[]>>;

export interface FileStepDeps extends SyncEnv {
  crud: CrudSql;
  api: FileApi;
  upload: UploadFn;
  documents: DocumentsFolder;
  http: HttpClient;
}

/** "null", '' and NULL are no path. */
export function hasPath(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== 'null';
}

/** The rows whose copy is not on the phone yet. */
export const NO_PATH_SQL = "(fileUrl IS NULL OR fileUrl = '' OR fileUrl = 'null')";

export const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The name of a downloaded copy: the kind's prefix, the row id and a safe form of the file name. */
export function downloadName(rowId: unknown, fileName: unknown, prefix = ''): string {
  const safe = text(fileName).replace(/[^A-Za-z0-9._-]/g, '_').replace(/\.{2,}/g, '_').slice(0, 100);
  return `${prefix}${text(rowId).replace(/\D/g, '') || '0'}-${safe || 'file'}`;
}

function base64Bytes(base64: string): Uint8Array {
  const raw = atob(base64);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export const failureOf = (error: unknown) => (error instanceof Error ? error.message : isRecord(error) ? (error.code ?? error.errMsg) : error);

/** Which parents a run covers and how their ids go between phone and cloud. */
export interface FileScope {
  /** The local parent ids (loggers, or the one plan). */
  parents: number[];
  /** The cloud id that a parent's files are sent with; none: its files wait. */
  ownerOf(keyId: number): number | undefined;
  /** The local parent of a cloud file; none: the file is skipped. */
  parentOf(item: CloudFile): number | undefined;
  /** Page parameters beyond the paging and the watermark. */
  pageParams: Record<string, unknown>;
}

/** The run's values at the engine's variation points that are not the kind's. */
export interface FileRunRules {
  watermarkKey?: string;
  useWatermark: boolean;
  askCloud: boolean;
  advanceOnEmpty: boolean;
  onPageFailure: 'end' | 'empty';
  loadingTitle?: string;
  flushDeletions(): Promise<void>;
  onRegistered?(rowId: number, fileId: number): void;
  /** Copies fetched after the pull, given the cloud ids it stored. */
  downloads: { delayMs: number; run(pulled: number[]): Promise<void> };
  reload: { delayMs: number; run(): void };
}

/** The steps every kind of report file takes, on the kind's names. */
export function createFileSteps(kind: FileKind, deps: FileStepDeps, log: Logger) {
  const { crud, kv } = deps;
  const call = (name: keyof FileApi, payload: object) => (deps.api[name] as (payload: object) => Promise<ApiResult>)(payload);
  const listField = listFieldOf(kind.operations.create);
  const time = (value: unknown) => (text(value) === '' ? kind.emptyTime : text(value));

  /** The cloud form of a row not yet in the cloud, sent with its owner's cloud id. */
  function toCloud(row: SqlRow, owner: number | undefined): FileRecord | undefined {
    if (owner === undefined || cloudIdOf(row.cloudFileId) !== undefined) return undefined;
    return {
      localFileId: Number(row.id), [kind.ownerField]: owner, fileType: Number(row.type), fileName: text(row.fileName), fileUrl: '',
      startTime: time(row.startTime), endTime: time(row.stopTime), gmtCreate: text(row.createTime), localUrl: text(row.fileUrl),
      ...kind.extraUp?.(row),
    };
  }

  /** The row of a cloud file of the parent `keyId`; its copy follows later. */
  function toLocal(item: CloudFile, keyId: number | undefined): DataRow | undefined {
    const fileId = cloudIdOf(item[kind.fileIdField]);
    if (keyId === undefined || fileId === undefined) return undefined;
    return {
      keyId, type: Number(item.fileType) === 1 ? 1 : 2, fileName: text(item.fileName), fileUrl: kind.noPath, cloudFileUrl: text(item.fileUrl),
      startTime: text(item.startTime), stopTime: text(item.endTime), createTime: text(item.gmtCreate),
      cloudFileId: fileId, sync: 1, ...kind.extraDown?.(item),
    };
  }

  /** Cloud deletion: given ids at once, or (no ids, mode 2) the pending list. Never rejects. */
  async function deleteFiles(userId: unknown, ids: unknown[] = [], mode: 1 | 2 = 1): Promise<void> {
    await deleteInCloud({ pendingPrefix: kind.pendingPrefix, send: (joined) => call(kind.operations.remove, { ids: joined }) }, { kv, log }, userId, ids, mode);
  }

  /** Deletes the rows of the parents' files deleted in the cloud; the files stay in the folders. */
  async function deleteStoreFile(fileIds: unknown[], parents: number[]): Promise<void> {
    const ids = fileIds.map((id) => cloudIdOf(id)).filter((id) => id !== undefined);
    if (!ids.length || !parents.length) return;
    const rows = await crud.selectFromTableWhere(kind.table, { sql: `${within('cloudFileId', ids).sql} AND ${within('keyId', parents).sql}`, params: [...ids, ...parents] }).catch(() => []);
    if (rows.length) crud.delTableCol(kind.table, within('id', rows.map((row) => Number(row.id))));
  }

  /** Uploads one file, then registers it; a failure is logged and leaves the row for a later run. */
  async function uploadOne(record: FileRecord, onRegistered?: (rowId: number, fileId: number) => void): Promise<void> {
    try {
      if (!hasPath(record.localUrl)) throw new Error('the file has no local path');
      const bytes = base64Bytes(await deps.documents.readFile(record.localUrl));
      const owner = Number(record[kind.ownerField]);
      const answer = await deps.upload(kind.uploadTarget, owner, { name: record.fileName, bytes, type: Number(record.fileType) === 1 ? 'application/pdf' : 'text/csv' });
      const url = answer.data?.[0]?.url;
      if (!url) throw new Error('the upload named no address');
      const registered = await call(kind.operations.create, { [listField]: [{ ...record, fileUrl: url }] });
      for (const entry of answerEntries(registered)) {
        const fileId = cloudIdOf(entry[kind.fileIdField]);
        const rowId = Number(entry.localFileId);
        if (fileId === undefined || !Number.isSafeInteger(rowId)) continue;
        await crud.updateTableCol(kind.table, { cloudFileId: fileId, sync: 1, ...(kind.keepsCloudUrl ? { cloudFileUrl: url } : {}) }, where`id = ${rowId}`);
        onRegistered?.(rowId, fileId);
      }
    } catch (error) {
      log.warn(`file ${record.localFileId} was not uploaded; a later run tries again`, failureOf(error));
    }
  }

  /** Every file at once; each that fails is skipped alone. */
  async function handleSyncFileApi(uploads: (FileRecord | undefined)[], onRegistered?: (rowId: number, fileId: number) => void): Promise<void> {
    await Promise.all(uploads.filter((record) => record !== undefined).map((record) => uploadOne(record, onRegistered)));
  }

  async function handleFileStore(rows: (DataRow | undefined)[]): Promise<boolean> {
    const insert = rows.filter((row) => row !== undefined);
    if (!insert.length) return true;
    const { ok } = await crud.addSaveData(kind.table, insert);
    if (!ok) log.warn(`storing pulled ${kind.name} rows failed`);
    return ok;
  }

  /** Downloads a cloud file into the app's store: its path, or '' when there is no file. Rejects only without an answer. */
  async function downloadFile(address: unknown, rowId: unknown = 0, fileName: unknown = ''): Promise<string> {
    const url = text(address);
    if (!/^https?:\/\//i.test(url)) {
      log.warn('refused to download a file that is not http(s)');
      return '';
    }
    const answer = await deps.http.downloadFile({ url, timeout: DOWNLOAD_TIMEOUT });
    if (answer.statusCode !== 200) return '';
    try {
      return await deps.documents.keepDownload(downloadName(rowId, fileName, kind.downloadPrefix), answer.bytes);
    } catch (error) {
      log.warn('keeping a downloaded file failed', failureOf(error));
      return '';
    }
  }

  /** Downloads the rows' copies one after another; a download without an answer leaves the rest for later. */
  async function downloadRows(rows: SqlRow[]): Promise<void> {
    for (const row of rows) {
      let path: string;
      try {
        path = await downloadFile(row.cloudFileUrl, row.id, row.fileName);
      } catch (error) {
        log.warn('a file download got no answer', failureOf(error));
        return;
      }
      if (path) crud.updateTableCol(kind.table, { fileUrl: `file://${path}` }, where`id = ${Number(row.id)}`);
    }
  }

  /** The engine's parameter record of one run over `scope`. */
  function behaviour(scope: FileScope, rules: FileRunRules): SyncBehaviour<CloudFile, SqlRow, FileRecord | undefined, DataRow | undefined> {
    const pulled: number[] = [];
    return {
      name: kind.name,
      watermarkPrefix: kind.watermarkPrefix,
      watermarkKey: rules.watermarkKey,
      overlapMs: WATERMARK_OVERLAP_MS,
      advanceOnEmpty: rules.advanceOnEmpty,
      pageSize: FILE_PAGE_SIZE,
      useWatermark: rules.useWatermark,
      askCloud: rules.askCloud,
      page: (query: PageQuery) => call(kind.operations.page, { ...query, ...scope.pageParams }),
      onPageFailure: rules.onPageFailure,
      loadingTitle: rules.loadingTitle,
      flushDeletions: rules.flushDeletions,
      deletedId: (item) => item[kind.fileIdField],
      shape: { ids: [kind.fileIdField], texts: ['fileName'] },
      removeLocal: (ids) => deleteStoreFile(ids, scope.parents),
      readLocal: () => (scope.parents.length ? crud.selectFromTableWhere(kind.table, within('keyId', scope.parents)).catch(() => []) : Promise.resolve([])),
      diff: {
        cloudKey: (item) => cloudIdKey(item[kind.fileIdField], 'cloud'),
        // a row without a cloud id has a key of its own that no cloud file has
        localKey: (row) => cloudIdKey(row.cloudFileId, row.id),
        compareTimes: false,
        cloudTime: () => 0,
        localTime: () => 0,
        toCloud: (row) => toCloud(row, scope.ownerOf(Number(row.keyId))),
        toLocal: (item) => toLocal(item, scope.parentOf(item)),
      },
      push: (create) => handleSyncFileApi(create, rules.onRegistered),
      onPushFailure: 'continue',
      pull: async (insert) => {
        for (const row of insert) if (row) pulled.push(Number(row.cloudFileId));
        return handleFileStore(insert);
      },
      children: { delayMs: rules.downloads.delayMs, run: () => rules.downloads.run(pulled) },
      reload: rules.reload,
    };
  }

  return { call, toCloud, toLocal, deleteFiles, deleteStoreFile, uploadOne, handleSyncFileApi, handleFileStore, downloadFile, downloadRows, behaviour };
}

export type FileSteps = ReturnType<typeof createFileSteps>;

/** Empties the host's list and reads its first page again, when it has one. */
export function reloadFileHost(host: { page?: number; total?: number; list?: unknown[]; getList?(): unknown }): void {
  if (typeof host.getList !== 'function' || !Array.isArray(host.list)) return;
  host.page = 1;
  host.total = 0;
  host.list = [];
  void host.getList();
}

// ---------------------------------------------------------------- the logger files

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

export interface FileSyncDeps extends FileStepDeps {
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

export function createFileSync(host: FileSyncHost, deps: FileSyncDeps) {
  const { crud, kv, timers, phone } = deps;
  const steps = createFileSteps(LOGGER_FILES, deps, log);
  const storedUserId = () => text(kv.get(USER_ID_KEY));

  /** Cloud deletion: given ids at once, or (no ids, mode 2) the pending list. Never rejects. */
  function deleteFile(ids: unknown[] = [], mode: 1 | 2 = 1): Promise<void> {
    return steps.deleteFiles(storedUserId(), ids, mode);
  }

  function handleFileData(item: SqlRow, direction: 1): FileRecord | undefined;
  function handleFileData(item: CloudFile, direction: 2): DataRow | undefined;
  function handleFileData(item: SqlRow | CloudFile, direction: 1 | 2): FileRecord | DataRow | undefined {
    if (direction === 1) return steps.toCloud(item as SqlRow, host.localAndCloudDeviceMap.get(Number((item as SqlRow).keyId)));
    return steps.toLocal(item as CloudFile, host.cloudAndLocalDeviceMap.get(Number(item.recordId)));
  }

  /** Mails the file of a registered row when its e-mail was asked for, once. */
  function mailIfAsked(localFileId: number, fileId: number): void {
    const address = phone.mails.get(localFileId);
    if (address === undefined) return;
    phone.mails.delete(localFileId);
    deps.api.fileSendEmail({ fileId, email: address }).catch((error: unknown) => log.warn('the file e-mail failed', failureOf(error)));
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
    const rows = await crud.selectFromTableWhere('t_fil_manage', { sql: `${NO_PATH_SQL} AND ${within('keyId', loggers).sql}`, params: loggers }).catch(() => []);
    await steps.downloadRows(rows);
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
    const behaviour = steps.behaviour(
      {
        parents: loggers.map((row) => Number(row.id)),
        ownerOf: (keyId) => host.localAndCloudDeviceMap.get(keyId),
        parentOf: (item) => host.cloudAndLocalDeviceMap.get(Number(item.recordId)),
        pageParams: one && cloudId !== undefined ? { recordId: cloudId } : {},
      },
      {
        useWatermark: !one,
        askCloud: !one || cloudId !== undefined,
        advanceOnEmpty: true,
        onPageFailure: 'empty',
        loadingTitle: t('details.sync.cloud'),
        flushDeletions: () => deleteFile([], 2),
        onRegistered: mailIfAsked,
        downloads: { delayMs: 1000, run: batchDownloadFile },
        reload: { delayMs: 0, run: () => reloadFileHost(host) },
      },
    );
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

  return {
    getFileInfo, fileDataStoreCloud, deleteFile, downloadFile: steps.downloadFile, batchDownloadFile, handleFileData,
    deleteStoreFile: steps.deleteStoreFile,
    handleSyncFileApi: (uploads: (FileRecord | undefined)[]) => steps.handleSyncFileApi(uploads, mailIfAsked),
    handleFileStore: steps.handleFileStore,
  };
}

export type FileSync = ReturnType<typeof createFileSync>;
