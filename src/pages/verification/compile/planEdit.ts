// The plan edit page's reads and its save: a plan's title and its loggers' descriptions.
import type { SqlRow } from '@/platform/types';
import { samplingLabel, splitDuration } from '@/common/verification';
import { timeTransition } from '@/common/timeText';
import { where } from '@/utils/sqlite/condition';
import type { CrudSql } from '@/utils/sqlite/crud';

export const TITLE_MAX = 100;
export const DESCRIPTION_MAX = 50;

const timeText = (time: unknown, format: number, zone: number) => (time === '' || time === undefined || time === null ? '' : timeTransition(time, format, zone));

/** The plan row with the texts the page shows. */
export function planView(row: SqlRow, dateFormat: number, zone: number): SqlRow & { samplingLabel: string; runTimeLabel: string } {
  return {
    ...row,
    samplingLabel: samplingLabel(row.samplingInterval),
    runTimeLabel: splitDuration(Number(row.runTime) || 0),
    configTime: timeText(row.configTime, dateFormat, zone),
    startTime: timeText(row.startTime, dateFormat, zone),
  };
}


/** Stores the edits; false (nothing written) for an empty title. The writes are not waited for. */
export function saveEdits(crud: CrudSql, planId: number, title: string, loggers: readonly { id?: unknown; title?: unknown }[], now: number): boolean {
  if (title === '') return false;
  const updateTime = String(now);
  void crud.updateTableCol('t_verification_list', { title: title.slice(0, TITLE_MAX), updateTime }, where`id = ${planId}`);
  for (const logger of loggers) {
    const text = logger.title === undefined || logger.title === null ? '' : String(logger.title);
    void crud.updateTableCol('t_verification_device_list', { title: text.slice(0, DESCRIPTION_MAX), updateTime }, where`id = ${Number(logger.id)}`);
  }
  return true;
}
