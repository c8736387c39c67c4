// One page of an account's plans (verification or comparison), newest first, by title search.
// The search is matched here with the home list's matcher, never as a pattern in SQL, so letters
// outside ASCII are found in any case and typed wildcards stay letters.
import type { SqlRow } from '@/platform/types';
import { matchesSearch, searchKey } from './search';
import { where, within } from '@/utils/sqlite/condition';
import type { CrudSql } from '@/utils/sqlite/crud';

export const PLAN_PAGE_SIZE = 20;

export type PlanTable = 't_verification_list' | 't_comparison_list';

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
export async function loadPlanListPage(crud: CrudSql, table: PlanTable, query: PlanQuery): Promise<PlanPage> {
  const size = query.size ?? PLAN_PAGE_SIZE;
  const offset = (Math.max(1, query.page) - 1) * size;
  const own = where`userId = ${query.userId}`;
  const key = searchKey(query.search);
  if (key === '') {
    const [count, rows] = await Promise.all([
      crud.selectFromTotal(table, own),
      crud.selectColumnsWhere(table, '*', own, 'id', 'desc', [size, offset]),
    ]);
    return { rows: rows as SqlRow[], total: Number(count[0]?.nums ?? 0) };
  }
  const titles = await crud.selectColumnsWhere(table, ['id', 'title'], own, 'id', 'desc');
  const matched = titles.filter((row) => matchesSearch({ title: row.title }, key)).map((row) => Number(row.id));
  const ids = matched.slice(offset, offset + size);
  if (!ids.length) return { rows: [], total: matched.length };
  const byId = new Map((await crud.selectFromTableWhere(table, within('id', ids))).map((row) => [Number(row.id), row as SqlRow]));
  return { rows: ids.map((id) => byId.get(id)).filter((row): row is SqlRow => row !== undefined), total: matched.length };
}

/** Whether a list of `total` plans has a page after `page`. */
export const hasNextPlanPage = (page: number, total: number, size = PLAN_PAGE_SIZE): boolean => page < total / size;

/** The rows not listed yet: a page already listed (two reaches of the bottom meeting) is not added twice. */
export function unlistedRows<R extends SqlRow>(list: readonly SqlRow[], rows: readonly R[]): R[] {
  const listed = new Set(list.map((row) => Number(row.id)));
  return rows.filter((row) => !listed.has(Number(row.id)));
}
