// The group synchronisation: the group run on the engine, with the memberships as its children,
// and the single-group operations of the group pages.
import type { SqlRow, SqlValue } from '@/platform/types';
import type { api } from '@/utils/request/api';
import type { ApiResult } from '@/utils/request/request';
import type { GroupRecord, Received, RecordGroup, Tombstone } from '@/utils/request/records';
import type { CrudSql, TransactionStep } from '@/utils/sqlite/crud';
import { bothConditions, userFilter, where, type SqlCondition } from '@/utils/sqlite/condition';
import type { DataRow } from '@/utils/sqlite/insert';
import { USER_ID_KEY } from '@/store/keys';
import { isRecord } from '@/utils/isRecord';
import { createLogger, type Logger } from '@/utils/log';
import {
  cloudIdKey, cloudIdOf, deleteInCloud, difference, runSync, WATERMARK_OVERLAP_MS,
  type Difference, type RunReport, type SyncBehaviour, type SyncEnv,
} from './engine';
import type { IdMap } from './loggerRecords';
import type { PhoneSync } from './loggers';
import { groupRecordFromRow, groupRowFromRecord, membershipRowFromRecord, recordGroupFromRow } from './groupRecords';

type CloudGroup = Received<RecordGroup> & Tombstone;

export const GROUP_WATERMARK_PREFIX = 'groupUpdateTime';
export const GROUP_PENDING_PREFIX = 'deleteGroupingId';
export const MEMBERSHIP_PENDING_PREFIX = 'deleteGroupingDeviceId';
export const GROUP_PAGE_SIZE = 5000;
/** Ids sent in one query: a longer address is more than servers accept. */
export const QUERY_ID_CHUNK = 500;
const SYNC_LOADING_KEY = 'details.sync.cloud';

export type GroupApi = Pick<
  typeof api,
  'getGroupInfo' | 'syncGroupList' | 'updateGroup' | 'deleteGroup' | 'syncGroupDeviceList' | 'getGroupDeviceList' | 'updateGroupDeviceList' | 'deleteGroupDevice'
>;

export interface GroupSyncDeps extends SyncEnv {
  crud: CrudSql;
  api: GroupApi;
  phone: PhoneSync;
  t(key: string): string;
  log?: Logger;
}

/** The group maps are apart from the logger behaviour's, which a host may carry too. */
export interface GroupSyncHost {
  userId: string;
  groupLocalAndCloudMap: IdMap;
  groupCloudAndLocalMap: IdMap;
  localAndCloudDeviceMap: IdMap;
  cloudAndLocalDeviceMap: IdMap;
  /** The host's list, reloaded from its first page when a run changed something. */
  page?: number;
  list?: unknown[];
  total?: number;
  getList?(): unknown;
}

export function groupSyncData(): Pick<GroupSyncHost, 'userId' | 'groupLocalAndCloudMap' | 'groupCloudAndLocalMap' | 'localAndCloudDeviceMap' | 'cloudAndLocalDeviceMap'> {
  return { userId: '', groupLocalAndCloudMap: new Map(), groupCloudAndLocalMap: new Map(), localAndCloudDeviceMap: new Map(), cloudAndLocalDeviceMap: new Map() };
}

const defaultLog = createLogger('utils/sync/groups');

export function within(column: string, values: readonly SqlValue[]): SqlCondition {
  if (values.length === 0) return { sql: '0 = 1', params: [] };
  return { sql: `"${column}" IN (${values.map(() => '?').join(', ')})`, params: [...values] };
}

export function chunked<T>(items: readonly T[], size = QUERY_ID_CHUNK): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size));
  return out;
}

function answerEntries(answer: ApiResult): Record<string, unknown>[] {
  return Array.isArray(answer.data) ? answer.data.filter(isRecord) : [];
}

function failureOf(error: unknown): unknown {
  return isRecord(error) ? (error.code ?? error.errMsg) : error;
}

const ids = (values: readonly unknown[]) => values.map(Number).filter((id) => Number.isSafeInteger(id) && id > 0);

export function createGroupSync(host: GroupSyncHost, deps: GroupSyncDeps) {
  const { crud, api, kv, phone } = deps;
  const log = deps.log ?? defaultLog;
  const storedUserId = (): string => {
    const value = kv.get(USER_ID_KEY);
    return value === undefined ? '' : String(value);
  };

  function handleGroupingData(row: SqlRow, mode: 1): RecordGroup;
  function handleGroupingData(record: Received<RecordGroup>, mode: 2): DataRow;
  function handleGroupingData(item: SqlRow | Received<RecordGroup>, mode: 1 | 2): RecordGroup | DataRow {
    return mode === 1 ? recordGroupFromRow(item as SqlRow) : groupRowFromRecord(item as Received<RecordGroup>, host.userId);
  }

  function transitionGroupingDevice(items: readonly SqlRow[], mode: 1): GroupRecord[];
  function transitionGroupingDevice(items: readonly Received<GroupRecord>[], mode: 2): DataRow[];
  function transitionGroupingDevice(items: readonly (SqlRow | Received<GroupRecord>)[], mode: 1 | 2): (GroupRecord | DataRow)[] {
    if (mode === 1) return items.map((row) => groupRecordFromRow(row as SqlRow, host.groupLocalAndCloudMap, host.localAndCloudDeviceMap)).filter((item) => item !== undefined);
    return items.map((record) => membershipRowFromRecord(record as Received<GroupRecord>, host.groupCloudAndLocalMap, host.cloudAndLocalDeviceMap)).filter((item) => item !== undefined);
  }

  const groupDiff = {
    cloudKey: (record: CloudGroup) => cloudIdKey(record.recordGroupId, 'cloud'),
    // a group without a cloud id has a token of its own: two made in one millisecond are two
    localKey: (row: SqlRow) => cloudIdKey(row.cloudGroupId, row.id),
    compareTimes: true,
    cloudTime: (record: CloudGroup) => record.gmtModified,
    localTime: (row: SqlRow) => row.updateTime,
    toCloud: (row: SqlRow) => handleGroupingData(row, 1),
    toLocal: (record: CloudGroup) => handleGroupingData(record, 2),
  };

  function handleDifferenceGrouping(cloud: CloudGroup[], local: SqlRow[]): Difference<RecordGroup, DataRow> {
    return difference(cloud, local, groupDiff);
  }

  /** Fills the id maps of the account's loggers and groups that have cloud ids. */
  async function fillMaps(): Promise<void> {
    const loggers = await crud.selectFromTableWhere('t_device');
    for (const row of loggers) {
      const cloudId = cloudIdOf(row.userRecordId);
      if (cloudId === undefined) continue;
      host.localAndCloudDeviceMap.set(Number(row.id), cloudId);
      host.cloudAndLocalDeviceMap.set(cloudId, Number(row.id));
    }
    const groups = await crud.selectFromTableWhere('t_grouping_list');
    for (const row of groups) {
      const cloudId = cloudIdOf(row.cloudGroupId);
      if (cloudId === undefined) continue;
      host.groupLocalAndCloudMap.set(Number(row.id), cloudId);
      host.groupCloudAndLocalMap.set(cloudId, Number(row.id));
    }
  }

  /** Deletes the account's group of each cloud id, with its memberships, each in one transaction. */
  async function deleteStoreGroup(cloudIds: unknown[]): Promise<void> {
    await Promise.all(ids(cloudIds).map(async (cloudId) => {
      const [group] = await crud.selectFromTableWhere('t_grouping_list', where`cloudGroupId = ${cloudId}`).catch(() => []);
      if (!group) return;
      const id = Number(group.id);
      await crud.writeTransaction([{ delete: 't_grouping_list', where: where`id = ${id}` }, { delete: 't_device_grouping', where: where`groupingId = ${id}` }]);
    }));
  }

  /** Membership pushes the run's group answers asked for; sent in the children step. */
  const membershipPushes: { localIds: number[]; cloudIds: number[]; mode: 1 | 2 }[] = [];

  /**
   * Creates the groups without a cloud id, then updates the others. Kind 1 pushes their memberships
   * afterwards. Both requests are made; rejects with the first failure once both are done.
   */
  async function handleSyncGroupingApi(create: RecordGroup[], update: RecordGroup[], kind: 1 | 2 = 1): Promise<void> {
    let failure: unknown;
    const toCreate = create.filter((record) => cloudIdOf(record.recordGroupId) === undefined);
    if (toCreate.length) {
      try {
        const answer = await api.syncGroupList({ recordGroupList: toCreate });
        const made = { localIds: [] as number[], cloudIds: [] as number[], mode: 1 as const };
        for (const entry of answerEntries(answer)) {
          const localId = Number(entry.localRecordGroupId);
          const cloudId = cloudIdOf(entry.recordGroupId);
          if (!Number.isSafeInteger(localId) || cloudId === undefined) continue;
          host.groupLocalAndCloudMap.set(localId, cloudId);
          host.groupCloudAndLocalMap.set(cloudId, localId);
          await crud.updateTableCol('t_grouping_list', { cloudGroupId: cloudId, sync: 1 }, where`id = ${localId}`);
          made.localIds.push(localId);
          made.cloudIds.push(cloudId);
        }
        if (kind === 1 && made.localIds.length) membershipPushes.push(made);
      } catch (error) {
        log.warn('groups not created', failureOf(error));
        failure ??= error;
      }
    }
    if (update.length) {
      try {
        await api.updateGroup({ recordGroupList: update });
        const sent = update.filter((record) => cloudIdOf(record.recordGroupId) !== undefined);
        for (const record of sent) host.groupLocalAndCloudMap.set(record.localRecordGroupId, Number(cloudIdOf(record.recordGroupId)));
        if (kind === 1 && sent.length) {
          membershipPushes.push({ localIds: sent.map((record) => record.localRecordGroupId), cloudIds: sent.map((record) => Number(cloudIdOf(record.recordGroupId))), mode: 2 });
        }
      } catch (error) {
        log.warn('groups not updated', failureOf(error));
        failure ??= error;
      }
    }
    if (failure !== undefined) throw failure;
  }

  /**
   * Sends the memberships of `ids`' groups: kind 1 creates the unsent ones, kind 2 replaces the
   * groups' memberships in the cloud by every local one. Resolves false on a failure.
   */
  async function storeGroupingDevice(list: GroupRecord[], cloudGroupIds: number[], kind: 1 | 2): Promise<boolean> {
    if (kind === 1 && !list.length) return true;
    try {
      const answer = kind === 1
        ? await api.syncGroupDeviceList({ groupRecordList: list })
        : await api.updateGroupDeviceList({ groupIds: cloudGroupIds, groupRecordList: list });
      for (const entry of answerEntries(answer)) {
        const localId = Number(entry.localGroupRecordId);
        const cloudId = cloudIdOf(entry.groupRecordId);
        if (!Number.isSafeInteger(localId) || cloudId === undefined) continue;
        await crud.updateTableCol('t_device_grouping', { cloudGroupDeviceId: cloudId, sync: 1 }, where`id = ${localId}`);
      }
      return true;
    } catch (error) {
      log.warn('memberships not sent', failureOf(error));
      return false;
    }
  }

  async function pushGroupingDeviceList(localIds: number[], cloudIds: number[], kind: 1 | 2): Promise<boolean> {
    if (!localIds.length) return true;
    const rows = await crud.selectFromTableWhere('t_device_grouping', within('groupingId', localIds)).catch(() => undefined);
    if (!rows) return false;
    const all = transitionGroupingDevice(rows, 1);
    if (kind === 1) return storeGroupingDevice(all.filter((record) => rows.find((row) => row.id === record.localGroupRecordId)?.sync !== 1), cloudIds, 1);
    // a group left with no member still has its memberships replaced, so a removal goes everywhere
    return storeGroupingDevice(all, cloudIds, 2);
  }

  /** Sends the unsent memberships of groups and loggers that have cloud ids. */
  async function pushUnsentMemberships(): Promise<boolean> {
    const rows = await crud.selectFromTableWhere('t_device_grouping', where`sync = 0`).catch(() => undefined);
    if (!rows) return false;
    return storeGroupingDevice(transitionGroupingDevice(rows, 1), [], 1);
  }

  /**
   * Replaces the memberships of the groups by the cloud's, in one transaction once the cloud has
   * answered: a failed fetch keeps the local rows. Unsent memberships of held loggers stay and go
   * with the next push. Resolves false on a failure.
   */
  async function getGroupingDeviceList(localIds: number[], cloudIds: number[]): Promise<boolean> {
    if (!cloudIds.length) return true;
    const records: Received<GroupRecord>[] = [];
    try {
      for (const chunk of chunked(cloudIds)) {
        const answer = await api.getGroupDeviceList({ ids: chunk.join(',') });
        if (Array.isArray(answer.data)) records.push(...answer.data.filter(isRecord));
      }
    } catch (error) {
      log.warn('memberships not downloaded', failureOf(error));
      return false;
    }
    const rows = transitionGroupingDevice(records, 2);
    const steps: TransactionStep[] = chunked(localIds).map((chunk) => ({ delete: 't_device_grouping', where: { sql: `${within('groupingId', chunk).sql} AND sync <> 0`, params: chunk } }));
    steps.push({ insert: 't_device_grouping', rows });
    return crud.writeTransaction(steps);
  }

  /** Stores downloaded groups and newer cloud records, then takes the memberships of both. */
  async function handleGroupingStore(insert: DataRow[], update: DataRow[]): Promise<boolean> {
    let ok = true;
    const byCloudId = async (cloudIds: number[]) => {
      const rows: SqlRow[] = [];
      for (const chunk of chunked(cloudIds)) rows.push(...(await crud.selectFromTableWhere('t_grouping_list', within('cloudGroupId', chunk))));
      for (const row of rows) host.groupCloudAndLocalMap.set(Number(row.cloudGroupId), Number(row.id));
      return rows;
    };
    if (insert.length) {
      ok = (await crud.addSaveData('t_grouping_list', insert)).ok;
      if (ok) {
        const rows = await byCloudId(ids(insert.map((row) => row.cloudGroupId)));
        for (const row of rows) host.groupLocalAndCloudMap.set(Number(row.id), Number(row.cloudGroupId));
        ok = await getGroupingDeviceList(rows.map((row) => Number(row.id)), rows.map((row) => Number(row.cloudGroupId)));
      }
    }
    if (update.length) {
      const writes = await Promise.all(update.map((row) => crud.updateTableCol('t_grouping_list', row, bothConditions(where`cloudGroupId = ${Number(row.cloudGroupId)}`, userFilter()))));
      const rows = await byCloudId(ids(update.map((row) => row.cloudGroupId)));
      const fetched = await getGroupingDeviceList(rows.map((row) => Number(row.id)), rows.map((row) => Number(row.cloudGroupId)));
      ok = ok && fetched && writes.every((write) => write.ok);
    }
    return ok;
  }

  function deleteGrouping(cloudIds: unknown[] = [], mode: 1 | 2 = 1): Promise<void> {
    const target = { pendingPrefix: GROUP_PENDING_PREFIX, send: (joined: string) => api.deleteGroup({ ids: joined }) };
    return deleteInCloud(target, { kv, log }, storedUserId(), cloudIds, mode).then(() => undefined);
  }

  function deleteGroupingDevice(cloudIds: unknown[] = [], mode: 1 | 2 = 1): Promise<void> {
    const target = { pendingPrefix: MEMBERSHIP_PENDING_PREFIX, send: (joined: string) => api.deleteGroupDevice({ ids: joined }) };
    return deleteInCloud(target, { kv, log }, storedUserId(), cloudIds, mode).then(() => undefined);
  }

  const behaviour: SyncBehaviour<CloudGroup, SqlRow, RecordGroup, DataRow> = {
    name: 'groups',
    watermarkPrefix: GROUP_WATERMARK_PREFIX,
    overlapMs: WATERMARK_OVERLAP_MS,
    advanceOnEmpty: true,
    pageSize: GROUP_PAGE_SIZE,
    page: (query) => api.getGroupInfo(query),
    onPageFailure: 'empty',
    get loadingTitle() {
      return deps.t(SYNC_LOADING_KEY);
    },
    async flushDeletions() {
      await deleteGrouping([], 2);
      await deleteGroupingDevice([], 2);
    },
    deletedId: (item) => item.recordGroupId,
    removeLocal: deleteStoreGroup,
    async readLocal() {
      const rows = await crud.selectFromTableWhere('t_grouping_list');
      await fillMaps();
      return rows;
    },
    diff: groupDiff,
    push: (create, update) => handleSyncGroupingApi(create, update, 1),
    onPushFailure: 'continue',
    pull: handleGroupingStore,
    children: {
      delayMs: 1000,
      async run() {
        const results: boolean[] = [];
        for (const push of membershipPushes.splice(0)) results.push(await pushGroupingDeviceList(push.localIds, push.cloudIds, push.mode));
        results.push(await pushUnsentMemberships());
        if (!results.every(Boolean)) throw new Error('memberships not sent');
      },
    },
    reload: {
      delayMs: 1000,
      run() {
        host.page = 1;
        host.list = [];
        host.total = 0;
        host.getList?.();
      },
    },
  };

  let lastRun: RunReport | undefined;

  /** The group run; one at a time per account. */
  function getGroupingInfo(): Promise<void> {
    return phone.gates.ask(`groups:${storedUserId()}`, async () => {
      host.userId = storedUserId();
      membershipPushes.length = 0;
      lastRun = await runSync(behaviour, deps, host.userId);
    }, log);
  }

  /** Pushes one group as a create (1) or an update; its memberships are not sent. */
  async function handleGroupingOne(localId: unknown, kind: number): Promise<void> {
    const id = Number(localId);
    const [row] = await crud.selectFromTableWhere('t_grouping_list', where`id = ${id}`).catch(() => []);
    if (!row) return;
    const record = handleGroupingData(row, 1);
    await handleSyncGroupingApi(kind === 1 ? [record] : [], kind === 1 ? [] : [record], 2).catch(() => undefined);
  }

  /** Sends one new membership when its group and logger are known, then updates its group. */
  async function pushGroupingDeviceOne(membershipId: unknown, groupId: unknown): Promise<void> {
    const [row] = await crud.selectFromTableWhere('t_device_grouping', where`id = ${Number(membershipId)}`).catch(() => []);
    if (row) {
      // before a run has filled the maps nothing converts: the run's children step sends it
      const [record] = transitionGroupingDevice([row], 1);
      if (record) await storeGroupingDevice([record], [], 1);
    }
    await handleGroupingOne(groupId, 2);
  }

  return {
    getGroupingInfo, handleGroupingData, transitionGroupingDevice, handleDifferenceGrouping, deleteStoreGroup,
    handleSyncGroupingApi, handleGroupingStore, handleGroupingOne, pushGroupingDeviceOne, pushGroupingDeviceList,
    storeGroupingDevice, getGroupingDeviceList, deleteGrouping, deleteGroupingDevice,
    lastRun: () => lastRun,
  };
}

export type GroupSync = ReturnType<typeof createGroupSync>;
