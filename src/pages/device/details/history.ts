// The details page's reads of one probe's history: every reading in pages of 10,000 by record
// number, and the statistics the database computes over all of them.
import { exactText, toNumber } from '@/common/rounding';
import type { SqlRow } from '@/platform/types';
import { where } from '@/utils/sqlite/condition';
import type { CrudSql } from '@/utils/sqlite/crud';
import { HISTORY_PAGE, tempHandleUnit, type UnitSetting } from './chart';

const probeRows = (id: number, probe: number) => where`keyId = ${id} AND probeType = ${probe}`;

/** Every stored reading of the probe, oldest record first. */
export async function loadHistory(crud: CrudSql, id: number, probe: number): Promise<SqlRow[]> {
  const condition = probeRows(id, probe);
  const [counted] = await crud.selectFromTotal('t_device_data', condition);
  const pages = Math.ceil(Number(counted?.nums ?? 0) / HISTORY_PAGE);
  const rows: SqlRow[] = [];
  for (let page = 1; page <= pages; page++) {
    const slice = await crud.selectFromTableLimitDescIDWhere('t_device_data', HISTORY_PAGE, page, condition, 'dataNum', 'asc');
    for (const row of slice) rows.push(row);
  }
  return rows;
}

export interface Statistics {
  tempAVG?: number;
  tempMax?: number;
  tempMin?: number;
  humidityAVG?: number;
  humidityMax?: number;
  humidityMin?: number;
}

const extreme = (rows: readonly { data?: unknown }[]) => toNumber(rows[0]?.data);

/** Average, maximum and minimum over every stored value of the probe; absent where there is none. */
export async function loadStatistics(crud: CrudSql, id: number, probe: number, humidity: boolean): Promise<Statistics> {
  const condition = probeRows(id, probe);
  const result: Statistics = {};
  const columns: ['temp', 'humidity'] | ['temp'] = humidity ? ['temp', 'humidity'] : ['temp'];
  for (const column of columns) {
    const average = await crud.selectFromTableAverage('t_device_data', condition, column);
    const max = extreme(await crud.selectFromTableMax('t_device_data', condition, column));
    const min = extreme(await crud.selectFromTableMin('t_device_data', condition, column));
    if (average !== '') result[`${column}AVG`] = average;
    if (max !== undefined) result[`${column}Max`] = max;
    if (min !== undefined) result[`${column}Min`] = min;
  }
  return result;
}

export type ComputeData = Partial<Record<'tempMax' | 'tempMin' | 'tempAVG' | 'tempMKT' | 'humidityMax' | 'humidityMin' | 'humidityAVG', string>>;

/** The statistics as shown: temperatures in the user's unit, humidity as stored, one decimal. */
export function statisticsText(statistics: Statistics, unit: UnitSetting): ComputeData {
  const shown: ComputeData = {};
  for (const key of ['tempAVG', 'tempMax', 'tempMin'] as const) {
    const value = statistics[key];
    if (value !== undefined) shown[key] = tempHandleUnit(value, unit);
  }
  for (const key of ['humidityAVG', 'humidityMax', 'humidityMin'] as const) {
    const value = statistics[key];
    if (value !== undefined) shown[key] = exactText(value, 1);
  }
  return shown;
}
