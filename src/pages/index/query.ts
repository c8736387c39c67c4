// The home list's reads: one page of the account's loggers by tab, search text and order.
// A search is matched here, not in SQL: SQLite's LOWER folds ASCII only, and a text typed by the
// user must never become a pattern.
import type { SqlRow } from '@/platform/types';
import { where, type Condition, type Direction, type OrderColumn } from '@/utils/sqlite/condition';
import type { CrudSql } from '@/utils/sqlite/crud';
import { matchesSearch, searchKey } from '@/common/search';

export type HomeTab = 0 | 1 | 2 | 3;
export type SortType = 1 | 2 | 3 | 4;
export type StyleType = 1 | 2;

export const PAGE_SIZE = 20;

const ALARM_FLAGS = ['tempWarning', 'humidityWarning', 'tempWarningEx1', 'humidityWarningEx1', 'tempWarningEx2', 'humidityWarningEx2'] as const;

/** A stored "sortType": 1 to 4, anything else 1. */
export function readSortType(stored: unknown): SortType {
  const value = Number(stored);
  return value === 2 || value === 3 || value === 4 ? value : 1;
}

/** A stored "styleType": 2 the waterfall, anything else the cards. */
export function readStyleType(stored: unknown): StyleType {
  return Number(stored) === 2 ? 2 : 1;
}

export function sortOrder(sortType: SortType): { column: OrderColumn; direction: Direction } {
  return {
    column: sortType === 3 || sortType === 4 ? 'lastRecordTime' : 'id',
    direction: sortType === 2 || sortType === 4 ? 'asc' : 'desc',
  };
}

/** The tab's condition: Recording, Stopped, or any alarm flag set. */
export function tabCondition(tab: number): Condition {
  if (tab === 1) return where`status = ${0}`;
  if (tab === 2) return where`status = ${1}`;
  if (tab === 3) return { sql: ALARM_FLAGS.map((flag) => `${flag} = ?`).join(' OR '), params: ALARM_FLAGS.map(() => 1) };
  return undefined;
}

export interface HomeQuery {
  tab: number;
  search: string;
  sortType: SortType;
  /** Rows already listed: the page read continues after them. */
  offset: number;
  size?: number;
}

export interface HomePage {
  rows: SqlRow[];
  total: number;
}

/**
 * One page of rows and the number of rows the query selects. Without search text the database
 * counts and pages; with one, the ids, names and serial numbers of the tab's rows are read in order,
 * matched here, and the page's rows are read by id.
 */
export async function loadHomePage(crud: CrudSql, query: HomeQuery): Promise<HomePage> {
  const size = query.size ?? PAGE_SIZE;
  const condition = tabCondition(query.tab);
  const { column, direction } = sortOrder(query.sortType);
  const key = searchKey(query.search);
  if (key === '') {
    const [count, rows] = await Promise.all([
      crud.selectFromTotal('t_device', condition),
      crud.selectColumnsWhere('t_device', '*', condition, column, direction, [size, query.offset]),
    ]);
    return { rows, total: Number(count[0]?.nums ?? 0) };
  }
  const names = await crud.selectColumnsWhere('t_device', ['id', 'title', 'serialNumber'], condition, column, direction);
  const matched = names.filter((row) => matchesSearch(row, key)).map((row) => Number(row.id));
  const ids = matched.slice(query.offset, query.offset + size);
  return { rows: await readByIds(crud, ids), total: matched.length };
}

/** The rows of these ids, in the order given. */
export async function readByIds(crud: CrudSql, ids: readonly number[]): Promise<SqlRow[]> {
  if (ids.length === 0) return [];
  const rows = await crud.selectFromTableWhere('t_device', { sql: `id IN (${ids.map(() => '?').join(', ')})`, params: [...ids] });
  const byId = new Map<number, SqlRow>(rows.map((row) => [Number(row.id), row as unknown as SqlRow]));
  return ids.map((id) => byId.get(id)).filter((row): row is SqlRow => row !== undefined);
}
