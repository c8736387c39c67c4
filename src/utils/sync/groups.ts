// The group synchronisation: the group run on the engine, with the memberships as its children,
// and the single-group operations of the group pages.
import type { SqlRow } from '@/platform/types';
import type { api } from '@/utils/request/api';
import type { GroupRecord, Received, RecordGroup, Tombstone } from '@/utils/request/records';
import { bothConditions, userFilter, where, within } from '@/utils/sqlite/condition';
import type { DataRow } from '@/utils/sqlite/insert';
import { createLogger } from '@/utils/log';
import { cloudIdKey, cloudIdOf, difference, type Difference } from './engine';
import type { IdMap } from './loggerRecords';
import {
  parentBehaviour, parentRun, pushParents, replaceChildren, storeParents,
  type ChildPush, type ChildReplace, type ListHost, type ParentPush, type ParentStore, type ParentSyncDeps,
} from './parents';
import { answerEntries, chunked, cloudDeletion, failureOf } from './support';
import { groupRecordFromRow, groupRowFromRecord, membershipRowFromRecord, recordGroupFromRow } from './groupRecords';

type CloudGroup = Received<RecordGroup> & Tombstone;

export const GROUP_WATERMARK_PREFIX = 'groupUpdateTime';
export const GROUP_PENDING_PREFIX = 'deleteGroupingId';
export const MEMBERSHIP_PENDING_PREFIX = 'deleteGroupingDeviceId';
export const GROUP_PAGE_SIZE = 5000;

export type GroupApi = Pick<
  typeof api,
  'getGroupInfo' | 'syncGroupList' | 'updateGroup' | 'deleteGroup' | 'syncGroupDeviceList' | 'getGroupDeviceList' | 'updateGroupDeviceList' | 'deleteGroupDevice'
>;

export type GroupSyncDeps = ParentSyncDeps<GroupApi>;

/** The group maps are apart from the logger behaviour's, which a host may carry too. */
export interface GroupSyncHost extends ListHost {
  userId: string;
  groupLocalAndCloudMap: IdMap;
  groupCloudAndLocalMap: IdMap;
  localAndCloudDeviceMap: IdMap;
  cloudAndLocalDeviceMap: IdMap;
}

export function groupSyncData(): Pick<GroupSyncHost, 'userId' | 'groupLocalAndCloudMap' | 'groupCloudAndLocalMap' | 'localAndCloudDeviceMap' | 'cloudAndLocalDeviceMap'> {
  return { userId: '', groupLocalAndCloudMap: new Map(), groupCloudAndLocalMap: new Map(), localAndCloudDeviceMap: new Map(), cloudAndLocalDeviceMap: new Map() };
}

const defaultLog = createLogger('utils/sync/groups');

const ids = (values: readonly unknown[]) => values.map(Number).filter((id) => Number.isSafeInteger(id) && id > 0);

export function createGroupSync(host: GroupSyncHost, deps: GroupSyncDeps) {
  const { crud, api, kv } = deps;
  const log = deps.log ?? defaultLog;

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
  const membershipPushes: ChildPush[] = [];

  const groupPush: ParentPush<RecordGroup> = {
    name: 'groups',
    cloudId: (record) => record.recordGroupId,
    localId: (record) => record.localRecordGroupId,
    create: (records) => api.syncGroupList({ recordGroupList: records }),
    update: (records) => api.updateGroup({ recordGroupList: records }),
    createdIds: (entry) => [entry.localRecordGroupId, entry.recordGroupId],
    keepCreated(localId, cloudId) {
      host.groupLocalAndCloudMap.set(localId, cloudId);
      host.groupCloudAndLocalMap.set(cloudId, localId);
      return crud.updateTableCol('t_grouping_list', { cloudGroupId: cloudId, sync: 1 }, where`id = ${localId}`);
    },
    keepUpdated: (localId, cloudId) => host.groupLocalAndCloudMap.set(localId, cloudId),
  };

  /**
   * Creates the groups without a cloud id, then updates the others. Kind 1 pushes their memberships
   * afterwards. Both requests are made; rejects with the first failure once both are done.
   */
  function handleSyncGroupingApi(create: RecordGroup[], update: RecordGroup[], kind: 1 | 2 = 1): Promise<void> {
    return pushParents(groupPush, log, create, update, (push) => {
      if (kind === 1) membershipPushes.push(push);
    });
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

  const membershipReplace: ChildReplace<GroupRecord> = {
    name: 'memberships',
    table: 't_device_grouping',
    fetch: (chunk) => api.getGroupDeviceList({ ids: chunk.join(',') }),
    // unsent memberships of held loggers stay and go with the next push
    replaced: (chunk) => ({ sql: `${within('groupingId', chunk).sql} AND sync <> 0`, params: chunk }),
    rows: (records) => transitionGroupingDevice(records, 2),
  };

  /** Replaces the memberships of the groups by the cloud's; resolves false on a failure. */
  function getGroupingDeviceList(localIds: number[], cloudIds: number[]): Promise<boolean> {
    return replaceChildren(membershipReplace, crud, log, localIds, cloudIds);
  }

  const groupStore: ParentStore = {
    insert: (rows) => crud.addSaveData('t_grouping_list', rows),
    update: (row) => crud.updateTableCol('t_grouping_list', row, bothConditions(where`cloudGroupId = ${Number(row.cloudGroupId)}`, userFilter())),
    async held(stored) {
      const rows: SqlRow[] = [];
      for (const chunk of chunked(ids(stored.map((row) => row.cloudGroupId)))) rows.push(...(await crud.selectFromTableWhere('t_grouping_list', within('cloudGroupId', chunk))));
      for (const row of rows) host.groupCloudAndLocalMap.set(Number(row.cloudGroupId), Number(row.id));
      return rows;
    },
    inserted(rows) {
      for (const row of rows) host.groupLocalAndCloudMap.set(Number(row.id), Number(row.cloudGroupId));
    },
    cloudIdColumn: 'cloudGroupId',
    children: getGroupingDeviceList,
  };

  /** Stores downloaded groups and newer cloud records, then takes the memberships of both. */
  function handleGroupingStore(insert: DataRow[], update: DataRow[]): Promise<boolean> {
    return storeParents(groupStore, insert, update);
  }

  const deleteGrouping = cloudDeletion({ pendingPrefix: GROUP_PENDING_PREFIX, send: (joined) => api.deleteGroup({ ids: joined }) }, { kv, log });
  const deleteGroupingDevice = cloudDeletion({ pendingPrefix: MEMBERSHIP_PENDING_PREFIX, send: (joined) => api.deleteGroupDevice({ ids: joined }) }, { kv, log });

  const behaviour = parentBehaviour<CloudGroup, RecordGroup, DataRow>({
    name: 'groups',
    watermarkPrefix: GROUP_WATERMARK_PREFIX,
    pageSize: GROUP_PAGE_SIZE,
    page: (query) => api.getGroupInfo(query),
    async flushDeletions() {
      await deleteGrouping([], 2);
      await deleteGroupingDevice([], 2);
    },
    deletedId: (item) => item.recordGroupId,
    shape: { ids: ['recordGroupId'], texts: ['groupName'] },
    removeLocal: deleteStoreGroup,
    async readLocal() {
      const rows = await crud.selectFromTableWhere('t_grouping_list');
      await fillMaps();
      return rows;
    },
    diff: groupDiff,
    push: (create, update) => handleSyncGroupingApi(create, update, 1),
    pull: handleGroupingStore,
  }, async () => {
    const results: boolean[] = [];
    for (const push of membershipPushes.splice(0)) results.push(await pushGroupingDeviceList(push.localIds, push.cloudIds, push.mode));
    results.push(await pushUnsentMemberships());
    if (!results.every(Boolean)) throw new Error('memberships not sent');
  }, host, deps.t);

  const run = parentRun(behaviour, membershipPushes, host, deps, log);

  /** The group run; one at a time per account. */
  function getGroupingInfo(): Promise<void> {
    return run.run();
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
    lastRun: run.lastRun,
  };
}

export type GroupSync = ReturnType<typeof createGroupSync>;
