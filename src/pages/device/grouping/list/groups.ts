// The group list's reads and writes: a page of the account's groups with their member counts, and
// the awaited writes behind creating, renaming and deleting a group and adding a logger to one.
import { timeTransition } from '@/common/timeText';
import type { SqlRow } from '@/platform/types';
import type { CrudSql } from '@/utils/sqlite/crud';
import { where } from '@/utils/sqlite/condition';

export const GROUP_PAGE_SIZE = 20;

export interface GroupEntry extends SqlRow {
  count: number;
}

/** Whether a page after `page` holds groups. */
export function hasMorePages(page: number, total: number, size = GROUP_PAGE_SIZE): boolean {
  return page < total / size;
}

export function groupTimeText(createTime: unknown, dateFormat: number | string, timeZone: number | string): string {
  return createTime === undefined || createTime === null || createTime === '' ? '' : timeTransition(createTime, dateFormat, timeZone);
}

export async function memberCount(crud: CrudSql, groupId: unknown): Promise<number> {
  const [counted] = await crud.selectFromTotal('t_device_grouping', where`groupingId = ${Number(groupId)}`);
  return Number(counted?.nums ?? 0);
}

/** Page `page` of the account's groups, newest first, with counts and time texts, and the total. */
export async function groupPage(crud: CrudSql, page: number, dates: { dateFormat: number | string; timeZone: number | string }, size = GROUP_PAGE_SIZE): Promise<{ total: number; rows: GroupEntry[] }> {
  const [counted] = await crud.selectFromTotal('t_grouping_list');
  const rows = await crud.selectFromTableLimitDescIDWhere('t_grouping_list', size, page);
  const entries = await Promise.all(rows.map(async (row) => ({ ...row, count: await memberCount(crud, row.id), createTime: groupTimeText(row.createTime, dates.dateFormat, dates.timeZone) })));
  return { total: Number(counted?.nums ?? 0), rows: entries };
}

/** Stores a new group; gives it back as read, or undefined when it was not stored. */
export async function createGroup(crud: CrudSql, title: string, userId: string, now: number): Promise<SqlRow | undefined> {
  const stored = await crud.addSaveData('t_grouping_list', [{ title, updateTime: String(now), createTime: String(now), sync: 0, userId }]);
  if (!stored.ok) return undefined;
  const [row] = await crud.selectFromTableLimitDescIDWhere('t_grouping_list', 1, 1, where`title = ${title}`);
  return row;
}

export async function renameGroup(crud: CrudSql, id: unknown, title: string, now: number): Promise<boolean> {
  return (await crud.updateTableCol('t_grouping_list', { title, updateTime: String(now) }, where`id = ${Number(id)}`)).ok;
}

/** Deletes a group with its memberships, all or nothing. */
export function deleteGroup(crud: CrudSql, id: unknown): Promise<boolean> {
  const groupId = Number(id);
  return crud.writeTransaction([{ delete: 't_device_grouping', where: where`groupingId = ${groupId}` }, { delete: 't_grouping_list', where: where`id = ${groupId}` }]);
}

export type AddOutcome = { kind: 'already' } | { kind: 'missing' } | { kind: 'failed' } | { kind: 'added'; membershipId: number | undefined };

/**
 * Adds a logger to a group: one membership per logger and group, stored with the group's new
 * modification time in one transaction.
 */
export async function addToGroup(crud: CrudSql, deviceId: number, groupId: number, now: number): Promise<AddOutcome> {
  try {
    const held = await crud.selectFromTableWhere('t_device_grouping', where`keyId = ${deviceId} AND groupingId = ${groupId}`);
    if (held.length) return { kind: 'already' };
    const [logger] = await crud.selectFromTableWhere('t_device', where`id = ${deviceId}`);
    if (!logger) return { kind: 'missing' };
  } catch {
    return { kind: 'failed' };
  }
  const stored = await crud.writeTransaction([
    { insert: 't_device_grouping', rows: [{ keyId: deviceId, groupingId: groupId, sync: 0, createTime: String(now) }] },
    { update: 't_grouping_list', set: { updateTime: String(now) }, where: where`id = ${groupId}` },
  ]);
  if (!stored) return { kind: 'failed' };
  const [membership] = await crud.selectFromTableLimitDescIDWhere('t_device_grouping', 1, 1, where`groupingId = ${groupId}`).catch(() => []);
  return { kind: 'added', membershipId: membership ? Number(membership.id) : undefined };
}
