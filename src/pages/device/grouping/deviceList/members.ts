// The group device list's reads and writes: a page of one group's member loggers, latest added
// first, and the awaited removal of one.
import type { ListRow } from '@/common/liveList';
import type { CrudSql } from '@/utils/sqlite/crud';
import { where } from '@/utils/sqlite/condition';
import { GROUP_DEVICE_JOIN } from '@/utils/sqlite/schema';

/** A page of the group's members and their count; an entry's `id` is the logger's. */
export async function memberPage(crud: CrudSql, groupId: number, page: number, size: number): Promise<{ total: number; rows: ListRow[] }> {
  const [counted] = await crud.selectFromTotal('t_device_grouping', where`groupingId = ${groupId}`);
  const rows = await crud.selectFromTableLimitDescIDWhere(GROUP_DEVICE_JOIN, size, page, where`groupingId = ${groupId}`);
  return { total: Number(counted?.nums ?? 0), rows: rows as ListRow[] };
}

/** Removes the logger from the group and marks the group changed, all or nothing. */
export function removeMember(crud: CrudSql, keyId: number, groupId: number, now: number): Promise<boolean> {
  return crud.writeTransaction([
    { delete: 't_device_grouping', where: where`keyId = ${keyId} AND groupingId = ${groupId}` },
    { update: 't_grouping_list', set: { updateTime: String(now) }, where: where`id = ${groupId}` },
  ]);
}
