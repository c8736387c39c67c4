// The comparison tab's reads: one page of the account's plans, newest first, by title search.
// The search is matched here with the home list's matcher, never as a pattern in SQL, so letters
// outside ASCII are found in any case.
import type { SqlRow } from '@/platform/types';
import { timeTransition } from '@/common/timeText';
import { matchesSearch, searchKey } from '@/pages/index/query';
import { where, within } from '@/utils/sqlite/condition';
import type { CrudSql } from '@/utils/sqlite/crud';

export const PLAN_PAGE_SIZE = 20;

export interface PlanQuery {
  userId: string;
  search: string;
  page: number;
  size?: number;
}

/** The rows of page `page` and the number of plans the query selects. */
export async function loadComparisonPage(crud: CrudSql, query: PlanQuery): Promise<{ rows: SqlRow[]; total: number }> {
  const size = query.size ?? PLAN_PAGE_SIZE;
  const offset = (Math.max(1, query.page) - 1) * size;
  const own = where`userId = ${query.userId}`;
  const key = searchKey(query.search);
  if (key === '') {
    const [count, rows] = await Promise.all([
      crud.selectFromTotal('t_comparison_list', own),
      crud.selectColumnsWhere('t_comparison_list', '*', own, 'id', 'desc', [size, offset]),
    ]);
    return { rows: rows as SqlRow[], total: Number(count[0]?.nums ?? 0) };
  }
  const titles = await crud.selectColumnsWhere('t_comparison_list', ['id', 'title'], own, 'id', 'desc');
  const matched = titles.filter((row) => matchesSearch({ title: row.title }, key)).map((row) => Number(row.id));
  const ids = matched.slice(offset, offset + size);
  if (!ids.length) return { rows: [], total: matched.length };
  const byId = new Map((await crud.selectFromTableWhere('t_comparison_list', within('id', ids))).map((row) => [Number(row.id), row as SqlRow]));
  return { rows: ids.map((id) => byId.get(id)).filter((row): row is SqlRow => row !== undefined), total: matched.length };
}

/** A time text in the user's format and zone, or "" for no time. */
export function rangeText(time: unknown, dateFormat: number, timeZone: number): string {
  return time === '' || time === undefined || time === null ? '' : timeTransition(time, dateFormat, timeZone);
}

/** A plan as the tab lists it: its range as time texts. */
export function listedPlan(row: SqlRow, dateFormat: number, timeZone: number): SqlRow {
  return { ...row, startTime: rangeText(row.startTime, dateFormat, timeZone), stopTime: rangeText(row.stopTime, dateFormat, timeZone) };
}

export const hasNextPlanPage = (page: number, total: number, size = PLAN_PAGE_SIZE): boolean => page < total / size;
