// The verification tab's reads: one page of the account's plans, newest first, by title search,
// and the plans as the tab lists them.
import type { SqlRow } from '@/platform/types';
import { runTimeFormat, startsRecording, PLAN_RECORDING } from '@/common/verification';
import { hasNextPlanPage, loadPlanListPage, PLAN_PAGE_SIZE, type PlanPage, type PlanQuery } from '@/common/planListPage';
import type { CrudSql } from '@/utils/sqlite/crud';

export { hasNextPlanPage, PLAN_PAGE_SIZE, type PlanPage, type PlanQuery };

/** The rows of page `page` and the number of plans the query selects. */
export const loadPlanPage = (crud: CrudSql, query: PlanQuery): Promise<PlanPage> => loadPlanListPage(crud, 't_verification_list', query);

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
