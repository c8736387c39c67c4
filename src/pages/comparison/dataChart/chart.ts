// The comparison chart page without the screen: the plan and loggers of its query, the chart
// record, the quantity boxes and the way back through the redirect page.
import type { SqlRow } from '@/platform/types';
import { decodeList, decodeRecord } from '@/common/comparison/plan';
import { planRange, probeEntriesOf, readEntries, type ComparisonSeriesEntry } from '@/common/comparison/statistics';
import type { AlignmentSettings } from '@/common/comparison/alignment';
import type { ComparisonChartData } from '@/common/comparison/chartOption';
import { DEFAULT_AXIS } from '@/common/report/planStats';
import type { CrudSql } from '@/utils/sqlite/crud';

export interface ChartQuery {
  id: number;
  details: SqlRow;
  deviceList: SqlRow[];
  /** Both parameters were JSON of the right shape. */
  ok: boolean;
}

export function chartQuery(query: Record<string, unknown>): ChartQuery {
  const details = decodeRecord(query.details);
  const deviceList = decodeList(query.deviceList);
  return { id: Number(query.id) || 0, details: details.value as SqlRow, deviceList: deviceList.value, ok: details.ok && deviceList.ok };
}

export type ChartRecord = ComparisonChartData & { dataList: ComparisonSeriesEntry[] };

export function emptyChartRecord(tempUnit: string, difference: string): ChartRecord {
  return {
    timeList: [],
    dataList: [],
    tempYValue: [...DEFAULT_AXIS.tempYValue],
    humidityYValue: [...DEFAULT_AXIS.humidityYValue],
    tempUnit,
    deviceType: 3,
    difference,
  };
}

/** The quantities drawn from the ticked boxes: 3 both, else the one ticked, 0 none. */
export function deviceTypeOf(selected: readonly unknown[]): number {
  const values = selected.map(Number);
  if (values.includes(1) && values.includes(2)) return 3;
  return values[0] === 1 || values[0] === 2 ? values[0] : 0;
}

/** A box is disabled while it is the only one ticked, so one always stays. */
export const boxDisabled = (selected: readonly unknown[], value: number): boolean => selected.length === 1 && Number(selected[0]) === value;

/**
 * The series of the query's loggers (each with its `checkboxList`, in the order given) over the
 * plan's range; undefined when the plan has no range.
 */
export async function chartSeries(crud: CrudSql, query: ChartQuery, settings: AlignmentSettings, probeName: (probe: number) => string): Promise<Pick<ChartRecord, 'timeList' | 'dataList' | 'tempYValue' | 'humidityYValue'> | undefined> {
  const range = planRange(query.details);
  if (!range) return undefined;
  const loggers = query.deviceList.map((logger) => ({
    logger,
    checkboxList: Array.isArray(logger.checkboxList) ? (logger.checkboxList as unknown[]).map(Number).filter((probe) => probe === 0 || probe === 1 || probe === 2) : [],
  }));
  const result = await readEntries(crud, probeEntriesOf(loggers), range, settings, { probeName });
  return { timeList: result.timeList, dataList: result.dataList, tempYValue: result.tempYValue, humidityYValue: result.humidityYValue };
}

/** The redirect page that replaces the chart by the plan's details. */
export const backTarget = (id: number): string => `/pages/myCenter/blank/index?id=${id}&type=4`;
