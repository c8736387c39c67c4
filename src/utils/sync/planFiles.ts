// The report files of one verification or comparison plan on the shared file steps: the run of one
// plan's files, the single push of a file just written, the deletions, the downloads and the
// e-mail. The two plan kinds differ only in their names, each a record below.
import type { SqlRow, ToastService } from '@/platform/types';
import { where, within } from '@/utils/sqlite/condition';
import { createLogger } from '@/utils/log';
import { cloudIdOf, createSerialiser, runSync, userKey } from './engine';
import { createFileSteps, failureOf, hasPath, NO_PATH_SQL, reloadFileHost, text, type CloudFile, type FileKind, type FileRecord, type FileStepDeps } from './files';

type PlanFileNames = Pick<FileKind, 'name' | 'table' | 'watermarkPrefix' | 'pendingPrefix' | 'operations' | 'uploadTarget' | 'ownerField' | 'fileIdField' | 'downloadPrefix'>;

const planFileKind = (names: PlanFileNames): FileKind => ({ ...names, emptyTime: null, noPath: '', keepsCloudUrl: true });

export const VERIFICATION_FILES = planFileKind({
  name: 'verificationFiles',
  table: 't_verification_file',
  watermarkPrefix: 'verificationFileUpdateTime',
  pendingPrefix: 'deleteVerificationFileId',
  operations: { page: 'getValidateFileList', create: 'createValidateFileList', remove: 'deleteValidateFile', mail: 'sendValidateFileEmail' },
  uploadTarget: 'validate',
  ownerField: 'validatePlanId',
  fileIdField: 'validateFileId',
  downloadPrefix: 'verification-',
});

export const COMPARISON_FILES = planFileKind({
  name: 'comparisonFiles',
  table: 't_comparison_file',
  watermarkPrefix: 'compareFileUpdateTime',
  pendingPrefix: 'deleteCompareFileId',
  operations: { page: 'getCompareFileList', create: 'createCompareFileList', remove: 'deleteCompareFile', mail: 'sendCompareFileEmail' },
  uploadTarget: 'compare',
  ownerField: 'comparePlanId',
  fileIdField: 'compareFileId',
  downloadPrefix: 'comparison-',
});

/** The watermark of one plan's files: the kind's prefix, the user id, "_" and the plan's cloud id. */
export function planFileWatermarkKey(kind: FileKind, userId: unknown, cloudPlanId: number): string {
  return `${userKey(kind.watermarkPrefix, userId)}_${cloudPlanId}`;
}

/** What one phone holds for every plan file page: the runs and pushes of one plan go one after another. */
export function createPlanFilePhone() {
  return { serial: createSerialiser() };
}
export type PlanFilePhone = ReturnType<typeof createPlanFilePhone>;

export interface PlanFileSyncDeps extends FileStepDeps {
  phone: PlanFilePhone;
  toast: ToastService;
  /** A translation of the app's own table. */
  t(key: string): string;
}

/** The host page's fields: those read when it loads, the last run's ids and its list. */
export interface PlanFileSyncHost {
  userId: string;
  isShowEmail: boolean;
  email: string;
  keyId: number;
  cloudId: number;
  emailIndex?: number;
  page?: number;
  total?: number;
  list?: SqlRow[];
  getList?(): unknown;
}

const log = createLogger('utils/sync/planFiles');

const noBlanks = (address: unknown) => text(address).replace(/\s+/g, '');

export function createPlanFileSync(kind: FileKind, host: PlanFileSyncHost, deps: PlanFileSyncDeps) {
  const { crud, kv, timers, phone, loading } = deps;
  const steps = createFileSteps(kind, deps, log);
  const serialKey = (cloudPlanId: number) => `${kind.name}:${host.userId}:${cloudPlanId}`;

  /** Cloud deletion: given ids at once, or (no ids, mode 2) the pending list. Never rejects. */
  function deleteCloudFile(ids: unknown[] = [], mode: 1 | 2 = 1): Promise<void> {
    return steps.deleteFiles(host.userId, ids, mode);
  }

  function handleFileData(item: SqlRow, mode: 1, cloudPlanId: number): FileRecord | undefined;
  function handleFileData(item: CloudFile, mode: 2, keyId: number): ReturnType<typeof steps.toLocal>;
  function handleFileData(item: SqlRow | CloudFile, mode: 1 | 2, id: number) {
    return mode === 1 ? steps.toCloud(item as SqlRow, cloudIdOf(id)) : steps.toLocal(item as CloudFile, id);
  }

  /** Downloads the copies of the plan's files pulled by this run, one after another. */
  async function downloadPulled(keyId: number, pulled: number[]): Promise<void> {
    if (!pulled.length) return;
    const rows = await crud
      .selectFromTableWhere(kind.table, { sql: `${NO_PATH_SQL} AND keyId = ? AND ${within('cloudFileId', pulled).sql}`, params: [keyId, ...pulled] }, 'asc')
      .catch(() => []);
    await steps.downloadRows(rows);
  }

  /** The run over one plan's files. */
  function syncFileListInfo(keyId: number, cloudPlanId: number): Promise<void> {
    const localId = Number(keyId);
    const cloudId = cloudIdOf(cloudPlanId);
    host.keyId = localId;
    host.cloudId = cloudId ?? 0;
    if (cloudId === undefined || !Number.isSafeInteger(localId) || localId <= 0) return Promise.resolve();
    const userId = host.userId;
    const behaviour = steps.behaviour(
      { parents: [localId], ownerOf: () => cloudId, parentOf: () => localId, pageParams: { [kind.ownerField]: cloudId } },
      {
        watermarkKey: planFileWatermarkKey(kind, userId, cloudId),
        useWatermark: true,
        askCloud: true,
        advanceOnEmpty: false,
        onPageFailure: 'end',
        flushDeletions: () => deleteCloudFile([], 2),
        downloads: { delayMs: 0, run: (pulled) => downloadPulled(localId, pulled) },
        reload: { delayMs: 1000, run: () => reloadFileHost(host) },
      },
    );
    return phone.serial(serialKey(cloudId), async () => {
      await runSync(behaviour, { kv, timers, log }, userId).catch((error: unknown) => log.warn(`${kind.name}: the run failed`, failureOf(error)));
    });
  }

  /** Uploads the file row just written, for the plan of `cloudPlanId`; nothing to push hides the loading indicator. */
  function syncSingleFileInfo(fileName: string, createTime: string, path: string, cloudPlanId: number): Promise<void> {
    const cloudId = cloudIdOf(cloudPlanId);
    const key = serialKey(cloudId ?? 0);
    return phone.serial(key, async () => {
      const [row] = await crud
        .selectFromTableWhere(kind.table, where`fileName = ${text(fileName)} AND createTime = ${text(createTime)} AND fileUrl = ${text(path)} AND sync = 0`)
        .catch(() => []);
      const record = row ? steps.toCloud(row, cloudId) : undefined;
      if (!record) {
        loading?.hide();
        return;
      }
      await steps.uploadOne(record);
    });
  }

  function successToast(): void {
    const title = deps.t('grouping.remove.success');
    deps.toast.show({ title, icon: title.length > 14 ? 'none' : 'success', duration: 2000 });
  }

  /** Asks the cloud to mail the file; the request shows the service's refusal itself. */
  async function sendEmailApi(address: string, fileId: number): Promise<void> {
    try {
      const answer = await steps.call(kind.operations.mail, { email: noBlanks(address), fileId });
      loading?.hide();
      if (answer.data) successToast();
    } catch (error) {
      loading?.hide();
      log.warn('the file e-mail was refused', failureOf(error));
    }
  }

  /**
   * Mails the file of the host's `emailIndex`: at once when it is in the cloud, else after pushing
   * it for the plan of `cloudPlanId` (the host's plan) and reading its row again a second later.
   */
  async function sendEmailHandle(address: string, cloudPlanId: number = host.cloudId): Promise<void> {
    const row = host.list?.[host.emailIndex ?? -1];
    if (!row) return;
    loading?.show({ title: deps.t('login.button.loading'), mask: true });
    const fileId = cloudIdOf(row.cloudFileId);
    if (fileId !== undefined) {
      await sendEmailApi(address, fileId);
      return;
    }
    await syncSingleFileInfo(text(row.fileName), text(row.createTime), text(row.fileUrl), cloudPlanId);
    await new Promise<void>((done) => timers.setTimeout(done, 1000));
    const [again] = await crud.selectFromTableWhere(kind.table, where`id = ${Number(row.id)}`).catch(() => []);
    const registered = cloudIdOf(again?.cloudFileId);
    if (registered === undefined) {
      loading?.hide();
      deps.toast.show({ title: deps.t('config.handle.error'), icon: 'none', duration: 2000 });
      return;
    }
    loading?.hide();
    void sendEmailApi(address, registered);
  }

  /**
   * Opens a row's file: the copy on the phone, else the cloud's once downloaded, whose path the
   * plan's rows of that cloud file then keep. A download that gives nothing opens nothing.
   */
  async function openFileRow(row: SqlRow): Promise<void> {
    const open = (path: string) => deps.documents.openDocument(path.replace(/^file:\/\//, '')).catch((error: unknown) => log.warn('the viewer did not open the file', failureOf(error)));
    if (hasPath(row.fileUrl)) return open(row.fileUrl);
    if (!hasPath(row.cloudFileUrl)) return;
    loading?.show({ title: deps.t('login.button.loading'), mask: true });
    let kept = '';
    try {
      kept = await steps.downloadFile(row.cloudFileUrl, row.id, row.fileName);
    } catch (error) {
      log.warn('a file download got no answer', failureOf(error));
    }
    timers.setTimeout(() => loading?.hide(), 1000);
    if (!kept) return;
    const fileUrl = `file://${kept}`;
    row.fileUrl = fileUrl;
    const fileId = cloudIdOf(row.cloudFileId);
    crud.updateTableCol(kind.table, { fileUrl }, fileId === undefined ? where`id = ${Number(row.id)}` : where`cloudFileId = ${fileId} AND keyId = ${Number(row.keyId)}`);
    await open(fileUrl);
  }

  return {
    syncFileListInfo, openFileRow, syncSingleFileInfo, deleteCloudFile, sendEmailHandle, sendEmailApi, handleFileData,
    downloadFile: steps.downloadFile,
    handleSyncFileApi: (uploads: (FileRecord | undefined)[]) => steps.handleSyncFileApi(uploads),
    handleFileStore: steps.handleFileStore,
  };
}

export type PlanFileSync = ReturnType<typeof createPlanFileSync>;
