// The comparison tab's reads: one page of the account's plans, newest first, by title search,
// and the plan as the tab lists it.
import type { SqlRow } from '@/platform/types';
import { hasNextPlanPage, loadPlanListPage, PLAN_PAGE_SIZE, type PlanPage, type PlanQuery } from '@/common/planListPage';
import { timeTransition } from '@/common/timeText';
import type { CrudSql } from '@/utils/sqlite/crud';

export { hasNextPlanPage, PLAN_PAGE_SIZE, type PlanQuery };

/** The rows of page `page` and the number of plans the query selects. */
export const loadComparisonPage = (crud: CrudSql, query: PlanQuery): Promise<PlanPage> => loadPlanListPage(crud, 't_comparison_list', query);

/** A time text in the user's format and zone, or "" for no time. */
export function rangeText(time: unknown, dateFormat: number, timeZone: number): string {
  return time === '' || time === undefined || time === null ? '' : timeTransition(time, dateFormat, timeZone);
}

/** A plan as the tab lists it: its range as time texts. */
export function listedPlan(row: SqlRow, dateFormat: number, timeZone: number): SqlRow {
  return { ...row, startTime: rangeText(row.startTime, dateFormat, timeZone), stopTime: rangeText(row.stopTime, dateFormat, timeZone) };
}
