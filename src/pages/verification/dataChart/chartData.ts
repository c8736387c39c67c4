// The plan chart's input without the screen: every logger of the plan in `id` order (the order
// picks its colour), its values at their positions in the display unit, and the axis bounds.
import type { SqlRow } from '@/platform/types';
import { colorData } from '@/common/report/planReport';
import { findMaxMin, loggerStatistics, positionCount, positionTimes, type StatsSettings } from '@/common/report/planStats';
import { where } from '@/utils/sqlite/condition';
import type { CrudSql } from '@/utils/sqlite/crud';
import { probeKey } from '@/common/report/probe';
import type { PlanChartEntry } from './chart';

export interface PlanChartSeries {
  timeList: string[];
  dataList: PlanChartEntry[];
  tempYValue: [number, number];
  humidityYValue: [number, number];
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Reads the plan's loggers (probe names through `probeName`, the app's translation) and readings (one logger after another) and builds the chart's series. */
export async function planChartSeries(crud: CrudSql, id: number, settings: StatsSettings, probeName: (key: string) => string): Promise<PlanChartSeries> {
  const rows = await crud.selectFromTableWhere('t_verification_device_list', where`keyId = ${id}`, 'asc');
  const loggers = [];
  for (const row of rows) {
    loggers.push(loggerStatistics<SqlRow>(row, await crud.selectFromTableWhere('t_verification_data', where`keyId = ${Number(row.id)}`, 'asc', 'dataNum'), settings));
  }
  const dataList = loggers.map((logger, position): PlanChartEntry => ({
    title: text(logger.row.title),
    serialNumber: text(logger.row.serialNumber),
    serialNumberTitle: `${text(logger.row.serialNumber)}-${text(logger.row.useCountNumber)} ${probeName(probeKey(Number(logger.row.probeType), 2))}`,
    ...colorData[position % colorData.length],
    dataTemp: logger.dataTemp,
    // only loggers that measure both kinds draw a humidity line
    dataHumidity: Number(logger.row.deviceType) === 3 ? logger.dataHumidity : [],
  }));
  // the plan's loggers share one start and interval: the first that recorded gives the axis
  const first = loggers.find((logger) => logger.dataList.length > 0) ?? loggers[0];
  return {
    timeList: positionTimes(first?.row, positionCount(loggers), settings),
    dataList,
    ...findMaxMin(dataList),
  };
}
