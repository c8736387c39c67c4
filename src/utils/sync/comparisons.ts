// The comparison plan synchronisation: the plan run on the engine, the upload of one saved plan,
// the cloud deletion and the rewrite of a plan from the cloud. Probe rows have no cloud records of
// their own: they travel inside their plan and are replaced as a whole.
import type { SqlRow } from '@/platform/types';
import type { api } from '@/utils/request/api';
import type { ComparePlan, CompareRecord, Received, Tombstone } from '@/utils/request/records';
import type { CrudSql, TransactionStep } from '@/utils/sqlite/crud';
import { where } from '@/utils/sqlite/condition';
import type { DataRow } from '@/utils/sqlite/insert';
import { isRecord } from '@/utils/isRecord';
import { createLogger, type Logger } from '@/utils/log';
import { probeLoggerCondition } from '@/common/comparison/plan';
import { cloudIdOf, deleteInCloud, difference, naturalKey, runSync, WATERMARK_OVERLAP_MS, type Difference, type RunReport, type SyncBehaviour, type SyncEnv } from './engine';
import { deviceRecordFromRow, isMissing } from './loggerRecords';
import { answerEntries, failureOf } from './support';
import type { PhoneSync } from './loggers';

type CloudPlan = Received<ComparePlan> & Tombstone;

export const COMPARISON_WATERMARK_PREFIX = 'comparisonUpdateTime';
export const COMPARISON_PENDING_PREFIX = 'deleteComparisonId';

export type ComparisonApi = Pick<typeof api, 'getComparePlanList' | 'syncComparePlanList' | 'updateComparePlanList' | 'deleteComparePlan'>;

export interface ComparisonSyncDeps extends SyncEnv {
  crud: CrudSql;
  api: ComparisonApi;
  phone: PhoneSync;
  log?: Logger;
}

export interface ComparisonSyncHost {
  userId: string;
  /** The comparison tab's list from page 1. */
  getListEmpty?(): void;
}

/** A plan in local form: its row and the probe rows that come with it. */
export interface LocalPlan {
  row: DataRow;
  deviceList: DataRow[];
}

const defaultLog = createLogger('utils/sync/comparisons');

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const flag = (value: unknown): number => (isMissing(value as never) ? 0 : Number(value) || 0);

/** The cloud form of one probe row and its logger's row. */
export function compareRecordOf(probe: SqlRow, logger: SqlRow): CompareRecord {
  const d = deviceRecordFromRow(logger);
  return {
    localRecordId: probe.id as number,
    deviceSn: d.deviceSn,
    deviceName: d.deviceName,
    deviceMac: d.deviceMac,
    deviceModel: d.deviceModel,
    productCode: d.productCode,
    bleCode: d.bleCode,
    deviceType: d.deviceType,
    deviceTypeExt1: d.deviceTypeExt1,
    deviceNumExt1: d.deviceNumExt1,
    deviceTypeExt2: d.deviceTypeExt2,
    deviceNumExt2: d.deviceNumExt2,
    useType: d.useType,
    useCount: d.useCount,
    firmwareVersion: d.firmwareVersion,
    protocolVersion: d.protocolVersion,
    temAlarm: d.temAlarm,
    humAlarm: d.humAlarm,
    temAlarmExt1: d.temAlarmExt1,
    humAlarmExt1: d.humAlarmExt1,
    temAlarmExt2: d.temAlarmExt2,
    humAlarmExt2: d.humAlarmExt2,
    alarmConfig: isMissing(logger.warningTypeList as never) ? '[]' : d.alarmConfig,
    dataCount: isMissing(logger.recordTotal as never) ? 0 : d.dataCount,
    dataLimit: d.dataLimit,
    broadcastNum: d.broadcastNum,
    calculateNum: 0,
    configTime: d.configTime,
    gmtCreate: d.gmtCreate,
    gmtModified: d.gmtModified,
    lastTime: d.lastTime,
    deviceStatus: d.deviceStatus,
    stopType: d.stopType,
    stopPassword: d.stopPassword,
    deviceIn: flag(probe.builtIn),
    deviceExt1: flag(probe.external1),
    deviceExt2: flag(probe.external2),
  } as CompareRecord;
}

/** Mode 1: the cloud form of a plan row with its records. */
export function comparePlanOf(row: SqlRow, records: CompareRecord[]): ComparePlan {
  return {
    localPlanId: row.id as number,
    comparePlanId: cloudIdOf(row.cloudId) ?? 0,
    planName: text(row.title),
    probeCount: row.probeNumber as number,
    startTime: row.startTime as string,
    endTime: row.stopTime as string,
    gmtModified: row.updateTime as string,
    gmtCreate: row.createTime as string,
    compareRecordList: records,
  } as ComparePlan;
}

/** Mode 2: the local form of a cloud plan for `userId`. */
export function localPlanOf(record: Received<ComparePlan>, userId: string): LocalPlan {
  const r = record as unknown as Record<string, unknown>;
  const list = Array.isArray(r.compareRecordList) ? (r.compareRecordList as unknown[]).filter(isRecord) : [];
  const row: DataRow = {
    cloudId: cloudIdOf(r.comparePlanId) ?? 0,
    title: text(r.planName),
    probeNumber: Number(r.probeCount) || 0,
    startTime: text(r.startTime),
    stopTime: text(r.endTime),
    updateTime: text(r.gmtModified),
    createTime: text(r.gmtCreate),
    userId,
    sync: 1,
  };
  return {
    row,
    deviceList: list.map((entry) => ({
      keyId: 0,
      serialNumber: text(entry.deviceSn),
      mac: text(entry.deviceMac),
      useCountNumber: isMissing(entry.useCount as never) ? 1 : (entry.useCount as number),
      builtIn: flag(entry.deviceIn),
      external1: flag(entry.deviceExt1),
      external2: flag(entry.deviceExt2),
    })),
  };
}

export function createComparisonSync(host: ComparisonSyncHost, deps: ComparisonSyncDeps) {
  const { crud, api, kv, phone } = deps;
  const log = deps.log ?? defaultLog;
  const ownPlans = () => where`userId = ${host.userId}`;

  /** The plan's records, newest probe row first; a probe row without its logger gives none. */
  async function getDeviceInfo(planId: unknown): Promise<CompareRecord[]> {
    const probes = await crud.selectFromTableWhere('t_comparison_device_list', where`keyId = ${Number(planId)}`);
    const records: CompareRecord[] = [];
    for (const probe of probes) {
      const [logger] = await crud.selectFromTableWhere('t_device', probeLoggerCondition(probe));
      if (logger) records.push(compareRecordOf(probe, logger));
    }
    return records;
  }

  function handleDeviceData(row: SqlRow, mode: 1, records: CompareRecord[]): ComparePlan;
  function handleDeviceData(record: Received<ComparePlan>, mode: 2): LocalPlan;
  function handleDeviceData(item: SqlRow | Received<ComparePlan>, mode: 1 | 2, records: CompareRecord[] = []): ComparePlan | LocalPlan {
    return mode === 1 ? comparePlanOf(item as SqlRow, records) : localPlanOf(item as Received<ComparePlan>, host.userId);
  }

  /**
   * Plan rows to cloud plans, each re-read with its probe rows; mode 1 leaves out plans the cloud
   * already has. A row carrying an adopted `cloudId` keeps it.
   */
  async function addComparisonCloud(rows: readonly SqlRow[], mode: 0 | 1): Promise<ComparePlan[]> {
    const plans: ComparePlan[] = [];
    for (const given of rows) {
      const [row] = await crud.selectFromTableWhere('t_comparison_list', where`id = ${Number(given.id)}`);
      if (!row) continue;
      const cloudId = cloudIdOf(given.cloudId) ?? cloudIdOf(row.cloudId);
      if (mode === 1 && cloudId !== undefined) continue;
      plans.push(handleDeviceData({ ...row, cloudId: cloudId ?? 0 }, 1, await getDeviceInfo(row.id)));
    }
    return plans;
  }

  const planDiff = {
    cloudKey: (record: CloudPlan) => naturalKey(record.gmtCreate, host.userId),
    localKey: (row: SqlRow) => naturalKey(row.createTime, row.userId),
    adopt: (row: SqlRow, record: CloudPlan) => (cloudIdOf(record.comparePlanId) === undefined ? row : { ...row, cloudId: cloudIdOf(record.comparePlanId) as number }),
    compareTimes: true,
    cloudTime: (record: CloudPlan) => record.gmtModified,
    localTime: (row: SqlRow) => row.updateTime,
    toCloud: (row: SqlRow) => row,
    toLocal: (record: CloudPlan) => handleDeviceData(record, 2),
  };

  function handleDifference(cloud: CloudPlan[], local: SqlRow[]): Difference<SqlRow, LocalPlan> {
    return difference(cloud, local, planDiff);
  }

  /** Creates the plans without a cloud id, then sends the updates; fails with the first failure. */
  async function handleSyncDeviceApi(create: ComparePlan[], update: ComparePlan[]): Promise<void> {
    const toCreate = create.filter((plan) => cloudIdOf(plan.comparePlanId) === undefined);
    if (toCreate.length) {
      const answer = await api.syncComparePlanList({ comparePlanList: toCreate });
      for (const entry of answerEntries(answer)) {
        const localId = Number(entry.localPlanId);
        const cloudId = cloudIdOf(entry.comparePlanId);
        if (Number.isSafeInteger(localId) && cloudId !== undefined) await crud.updateTableCol('t_comparison_list', { cloudId, sync: 1 }, where`id = ${localId}`);
      }
    }
    if (update.length) await api.updateComparePlanList({ comparePlanList: update });
  }

  const probeRows = (plan: LocalPlan, keyId: number): DataRow[] => plan.deviceList.map((probe) => ({ ...probe, keyId }));

  /** Inserts a downloaded plan and, under the plan read back by its cloud id, its probe rows. */
  async function addComparisonInfo(plan: LocalPlan): Promise<boolean> {
    if (!(await crud.addSaveData('t_comparison_list', [plan.row])).ok) return false;
    const [row] = await crud.selectFromTableWhere('t_comparison_list', where`cloudId = ${Number(plan.row.cloudId)} AND userId = ${text(plan.row.userId)}`);
    if (!row) return false;
    return plan.deviceList.length === 0 || (await crud.addSaveData('t_comparison_device_list', probeRows(plan, Number(row.id)))).ok;
  }

  /** Rewrites the account's plan of the same cloud id and replaces its probe rows, all or nothing. */
  async function amendComparisonInfo(plan: LocalPlan): Promise<boolean> {
    const [row] = await crud.selectFromTableWhere('t_comparison_list', where`cloudId = ${Number(plan.row.cloudId)} AND userId = ${host.userId}`);
    if (!row) return true;
    const id = Number(row.id);
    return crud.writeTransaction([
      { update: 't_comparison_list', set: { title: plan.row.title, startTime: plan.row.startTime, stopTime: plan.row.stopTime, probeNumber: plan.row.probeNumber, updateTime: plan.row.updateTime }, where: where`id = ${id}` },
      { delete: 't_comparison_device_list', where: where`keyId = ${id}` },
      { insert: 't_comparison_device_list', rows: probeRows(plan, id) },
    ]);
  }

  async function handleDeviceStore(insert: LocalPlan[], update: LocalPlan[]): Promise<boolean> {
    let stored = true;
    for (const plan of insert) if (cloudIdOf(plan.row.cloudId) !== undefined && !(await addComparisonInfo(plan))) stored = false;
    for (const plan of update) if (cloudIdOf(plan.row.cloudId) !== undefined && !(await amendComparisonInfo(plan))) stored = false;
    return stored;
  }

  /** Deletes the account's plan of each cloud id with its probe rows; report files stay. */
  async function removeLocal(ids: unknown[]): Promise<void> {
    for (const id of ids) {
      const cloudId = cloudIdOf(id);
      if (cloudId === undefined) continue;
      const [row] = await crud.selectFromTableWhere('t_comparison_list', where`cloudId = ${cloudId} AND userId = ${host.userId}`).catch(() => []);
      if (row) await deletePlanRows(crud, row.id);
    }
  }

  function deleteCloudComparison(ids: unknown[] = [], mode: 1 | 2 = 1): Promise<void> {
    const target = { pendingPrefix: COMPARISON_PENDING_PREFIX, send: (joined: string) => api.deleteComparePlan({ ids: joined }) };
    return deleteInCloud(target, { kv, log }, host.userId, ids, mode).then(() => undefined);
  }

  const behaviour: SyncBehaviour<CloudPlan, SqlRow, SqlRow, LocalPlan> = {
    name: 'comparisons',
    watermarkPrefix: COMPARISON_WATERMARK_PREFIX,
    overlapMs: WATERMARK_OVERLAP_MS,
    advanceOnEmpty: false,
    pageSize: 1000,
    page: (query) => api.getComparePlanList(query),
    onPageFailure: 'end',
    flushDeletions: () => deleteCloudComparison([], 2),
    deletedId: (item) => item.comparePlanId,
    shape: { ids: ['comparePlanId'], texts: ['planName'] },
    removeLocal,
    readLocal: () => crud.selectFromTableWhere('t_comparison_list', ownPlans()),
    diff: planDiff,
    async push(create, update) {
      // a plan the cloud already holds keeps the adopted id here too, so its deletion reaches the cloud
      for (const row of update) if (cloudIdOf(row.cloudId) !== undefined) await crud.updateTableCol('t_comparison_list', { cloudId: Number(row.cloudId), sync: 1 }, where`id = ${Number(row.id)} AND cloudId = ${0}`);
      await handleSyncDeviceApi(await addComparisonCloud(create, 1), await addComparisonCloud(update, 0));
    },
    onPushFailure: 'end',
    async pull(insert, update) {
      const stored = handleDeviceStore(insert, update);
      if (insert.length || update.length) host.getListEmpty?.();
      return stored;
    },
  };

  let lastRun: RunReport | undefined;
  /** The run; one at a time per account, an ask during a run is done once after it. */
  function getCloudComparisonData(): Promise<void> {
    return phone.gates.ask(`comparisons:${host.userId}`, async () => {
      lastRun = await runSync(behaviour, deps, host.userId);
    }, log);
  }

  /** Uploads one saved plan: an update when the cloud has it, else a create. */
  function addComparisonCloudOne(planId: unknown): Promise<void> {
    const id = Number(planId);
    return phone.serial(`comparison:${id}`, async () => {
      const [row] = await crud.selectFromTableWhere('t_comparison_list', where`id = ${id}`);
      if (!row) return;
      const plan = handleDeviceData(row, 1, await getDeviceInfo(id));
      if (cloudIdOf(row.cloudId) !== undefined) await handleSyncDeviceApi([], [plan]);
      else await handleSyncDeviceApi([plan], []);
    }).catch((error: unknown) => log.warn('plan upload failed', failureOf(error)));
  }

  return {
    getCloudComparisonData, addComparisonCloudOne, deleteCloudComparison, handleDeviceData, getDeviceInfo, addComparisonCloud,
    handleDifference, handleSyncDeviceApi, handleDeviceStore, addComparisonInfo, amendComparisonInfo,
    lastRun: () => lastRun,
  };
}
export type ComparisonSync = ReturnType<typeof createComparisonSync>;

/** Deletes a plan row with its probe rows in one transaction; its report files stay. */
export function deletePlanRows(crud: CrudSql, planId: unknown): Promise<boolean> {
  const id = Number(planId);
  const steps: TransactionStep[] = [
    { delete: 't_comparison_list', where: where`id = ${id}` },
    { delete: 't_comparison_device_list', where: where`keyId = ${id}` },
  ];
  return crud.writeTransaction(steps);
}
