// The details page's reads: a plan with its range texts, and the loggers its probe rows find.
import type { SqlRow } from '@/platform/types';
import { checkboxListOf, probeLoggerCondition } from '@/common/comparison/plan';
import { rangeText } from '@/pages/comparison/index/planList';
import { where } from '@/utils/sqlite/condition';
import type { CrudSql } from '@/utils/sqlite/crud';

export type PlanDetails = SqlRow & { startTimeFormat: string; stopTimeFormat: string };
export type PlanLogger = { [column: string]: unknown; checkboxList: number[] };

export interface DetailSettings {
  dateFormat: number;
  timeZone: number;
}

export async function readPlan(crud: CrudSql, id: number, settings: DetailSettings): Promise<PlanDetails | undefined> {
  const [row] = await crud.selectFromTableWhere('t_comparison_list', where`id = ${id}`);
  if (!row) return undefined;
  return { ...(row as SqlRow), startTimeFormat: rangeText(row.startTime, settings.dateFormat, settings.timeZone), stopTimeFormat: rangeText(row.stopTime, settings.dateFormat, settings.timeZone) };
}

/**
 * The plan's loggers, newest probe row first, each the account's newest run of the probe row's
 * logger; a probe row whose logger is gone or another account's is left out. Undefined without
 * any probe row.
 */
export async function readPlanLoggers(crud: CrudSql, id: number, settings: DetailSettings): Promise<PlanLogger[] | undefined> {
  const probes = await crud.selectFromTableWhere('t_comparison_device_list', where`keyId = ${id}`);
  if (!probes.length) return undefined;
  const found: PlanLogger[] = [];
  for (const probe of probes) {
    const [logger] = await crud.selectFromTableWhere('t_device', probeLoggerCondition(probe));
    if (!logger) continue;
    const last = logger.lastRecordTime;
    const lastText = last === '' || last === null || last === undefined ? '--' : rangeText(last, settings.dateFormat, settings.timeZone);
    found.push({ ...(logger as SqlRow), lastRecordTime: lastText, checkboxList: checkboxListOf(probe) });
  }
  return found;
}
