// The cloud forms of a group and of a logger's membership of a group, both ways: mode 1 turns a
// local row into what the create and update operations carry, mode 2 a cloud record into a row.
import type { SqlRow } from '@/platform/types';
import type { GroupRecord, Received, RecordGroup } from '@/utils/request/records';
import type { DataRow } from '@/utils/sqlite/insert';
import { asStored, mapped, orEmpty, type IdMap } from './loggerRecords';
import { cloudIdOf } from './engine';

/** Mode 1: the group record from a `t_grouping_list` row; no cloud id sends 0. */
export function recordGroupFromRow(row: SqlRow): RecordGroup {
  return {
    localRecordGroupId: row.id as number,
    groupName: row.title === undefined || row.title === null ? '' : String(row.title),
    gmtCreate: orEmpty(row.createTime),
    gmtModified: orEmpty(row.updateTime),
    recordGroupId: cloudIdOf(row.cloudGroupId) ?? 0,
  };
}

/** Mode 2: the group row of a cloud record, owned by `userId`. */
export function groupRowFromRecord(record: Received<RecordGroup>, userId: string): DataRow {
  return {
    title: record.groupName === undefined || record.groupName === null ? '' : String(record.groupName),
    createTime: asStored(record.gmtCreate),
    updateTime: asStored(record.gmtModified),
    cloudGroupId: cloudIdOf(record.recordGroupId) ?? 0,
    sync: 1,
    userId,
  };
}

/**
 * Mode 1: the membership record of a `t_device_grouping` row, only when both its group and its
 * logger have cloud ids.
 */
export function groupRecordFromRow(row: SqlRow, groupCloudIds: IdMap, loggerCloudIds: IdMap): GroupRecord | undefined {
  const recordGroupId = mapped(groupCloudIds, row.groupingId);
  const userRecordId = mapped(loggerCloudIds, row.keyId);
  if (recordGroupId === undefined || userRecordId === undefined) return undefined;
  return {
    localGroupRecordId: row.id as number,
    recordGroupId,
    userRecordId,
    gmtCreate: orEmpty(row.createTime),
    gmtModified: orEmpty(row.createTime),
  };
}

/** Mode 2: the membership row of a cloud record, only for a group and a logger this phone holds. */
export function membershipRowFromRecord(record: Received<GroupRecord>, groupLocalIds: IdMap, loggerLocalIds: IdMap): DataRow | undefined {
  const groupingId = mapped(groupLocalIds, record.recordGroupId);
  const keyId = mapped(loggerLocalIds, record.userRecordId);
  if (groupingId === undefined || keyId === undefined) return undefined;
  return {
    groupingId,
    keyId,
    cloudGroupDeviceId: cloudIdOf(record.groupRecordId) ?? 0,
    createTime: asStored(record.gmtCreate),
    sync: 1,
  };
}
