// The verification tab's reads: one page of the account's plans, newest first, by title search.
// The search is matched here with the home list's matcher, never as a pattern in SQL.
import type { SqlRow } from '@/platform/types';
import { runTimeFormat, startsRecording, PLAN_RECORDING } from '@/common/verification';
import { where, within } from '@/utils/sqlite/condition';
import type { CrudSql } from '@/utils/sqlite/crud';
import { matchesSearch, searchKey } from '@/pages/index/query';

export const PLAN_PAGE_SIZE = 20;

export interface PlanQuery {
  userId: string;
  search: string;
  page: number;
  size?: number;
}

export interface PlanPage {
  rows: SqlRow[];
  total: number;
}

/** The rows of page `page` and the number of plans the query selects. */
export async function loadPlanPage(crud: CrudSql, query: PlanQuery): Promise<PlanPage> {
  const size = query.size ?? PLAN_PAGE_SIZE;
  const offset = (Math.max(1, query.page) - 1) * size;
  const own = where`userId = ${query.userId}`;
  const key = searchKey(query.search);
  if (key === '') {
    const [count, rows] = await Promise.all([
      crud.selectFromTotal('t_verification_list', own),
      crud.selectColumnsWhere('t_verification_list', '*', own, 'id', 'desc', [size, offset]),
    ]);
    return { rows: rows as SqlRow[], total: Number(count[0]?.nums ?? 0) };
  }
  const titles = await crud.selectColumnsWhere('t_verification_list', ['id', 'title'], own, 'id', 'desc');
  const matched = titles.filter((row) => matchesSearch({ title: row.title }, key)).map((row) => Number(row.id));
  const ids = matched.slice(offset, offset + size);
  if (!ids.length) return { rows: [], total: matched.length };
  const rows = await crud.selectFromTableWhere('t_verification_list', within('id', ids));
  const byId = new Map(rows.map((row) => [Number(row.id), row as SqlRow]));
  return { rows: ids.map((id) => byId.get(id)).filter((row): row is SqlRow => row !== undefined), total: matched.length };
}

export type PlanListRow = SqlRow & { runTimeFormat: string };

/** A row as listed; a waiting plan whose start has come is marked recording, and `stored` writes it. */
export function preparePlanRows(rows: SqlRow[], now: number, stored: (id: number) => void): PlanListRow[] {
  return rows.map((row) => {
    const shown: PlanListRow = { ...row, runTimeFormat: runTimeFormat(row.runTime) };
    if (startsRecording(row, now)) {
      shown.status = PLAN_RECORDING;
      stored(Number(row.id));
    }
    return shown;
  });
}

/** Whether a list of `total` plans has a page after `page`. */
export const hasNextPlanPage = (page: number, total: number, size = PLAN_PAGE_SIZE): boolean => page < total / size;
