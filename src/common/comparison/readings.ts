// A plan probe's stored readings inside the plan's range, counted first and then read in pages of
// 5000 by record number, so the alignment's last reading of a second is the highest record.
import type { SqlRow } from '@/platform/types';
import { readingCondition } from '@/common/report/reportData';
import type { CrudSql } from '@/utils/sqlite/crud';

export const READING_PAGE = 5000;

export async function probeReadings(crud: CrudSql, loggerId: number, probe: number, range: readonly [number, number]): Promise<SqlRow[]> {
  const condition = readingCondition(loggerId, probe, range);
  const [counted] = await crud.selectFromTotal('t_device_data', condition);
  const pages = Math.ceil(Number(counted?.nums ?? 0) / READING_PAGE);
  const rows: SqlRow[] = [];
  for (let page = 1; page <= pages; page++) {
    for (const row of await crud.selectFromTableLimitDescIDWhere('t_device_data', READING_PAGE, page, condition, 'dataNum', 'asc')) rows.push(row);
  }
  return rows;
}
