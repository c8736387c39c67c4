// A plan's probes laid over one time axis, with each probe's statistics and the summary taken by
// the plan statistics rule from the aligned values (one value per axis point, so of two readings
// in one second only the last one counts, while `recordTotal` counts both).
import type { SqlRow } from '@/platform/types';
import { colorData } from '@/common/report/planReport';
import { findMaxMin, loggerStatistics, planSummary, type AxisBounds, type LoggerStats, type PlanReading, type PlanSummary } from '@/common/report/planStats';
import { toNumber } from '@/common/rounding';
import { where } from '@/utils/sqlite/condition';
import type { CrudSql } from '@/utils/sqlite/crud';
import { alignReadings, type AlignedReading, type AlignmentSettings } from './alignment';
import { checkboxListOf, probeLoggerCondition } from './plan';
import { probeReadings } from './readings';

type Row = Record<string, unknown>;

/** One chosen probe of a plan logger: a copy of the logger's row with the probe's own figures. */
export type ProbeEntry = Row &
  LoggerStats & {
    id: number;
    serialNumber: unknown;
    useCountNumber: unknown;
    title: unknown;
    deviceTypeCoding: unknown;
    probeType: number;
    /** Readings inside the plan's range, every one counted. */
    recordTotal: number;
  };

/** One line pair of the chart, per probe entry in table order. */
export interface ComparisonSeriesEntry {
  title: string;
  serialNumber: string;
  serialNumberTitle: string;
  probeType: number;
  /** The probe's kind; 3 temperature and humidity. */
  deviceType: number;
  useCountNumber: string;
  colorTemp: string;
  colorHumidity: string;
  dataTemp: (number | null)[];
  dataHumidity: (number | null)[];
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A plan's range as epoch milliseconds; undefined when a side is missing. */
export function planRange(plan: Row): [number, number] | undefined {
  const start = plan.startTime === '' ? undefined : toNumber(plan.startTime);
  const stop = plan.stopTime === '' ? undefined : toNumber(plan.stopTime);
  return start === undefined || stop === undefined ? undefined : [start, stop];
}

/** The kind of probe `probeType` of a logger row. */
export function probeKind(logger: Row, probeType: number): number {
  const kind = probeType === 0 ? logger.deviceType : probeType === 1 ? logger.deviceTypeEx1 : logger.deviceTypeEx2;
  return Number(kind) || 0;
}

/** The plan's loggers, newest probe row first, each found by the probe-row rule under the account. */
export async function readProbeLoggers(crud: CrudSql, planId: number): Promise<{ logger: Row; checkboxList: number[] }[]> {
  const probes = await crud.selectFromTableWhere('t_comparison_device_list', where`keyId = ${planId}`, 'desc');
  const found: { logger: Row; checkboxList: number[] }[] = [];
  for (const probe of probes) {
    const [logger] = await crud.selectFromTableWhere('t_device', probeLoggerCondition(probe));
    if (logger) found.push({ logger: logger as Row, checkboxList: checkboxListOf(probe) });
  }
  return found;
}

/** One entry per chosen probe of each logger, in the loggers' order and ascending probe order. */
export function probeEntriesOf(loggers: readonly { logger: Row; checkboxList: readonly number[] }[]): ProbeEntry[] {
  return loggers.flatMap(({ logger, checkboxList }) =>
    checkboxList.map((probeType): ProbeEntry => ({
      ...logger,
      id: Number(logger.id),
      serialNumber: logger.serialNumber,
      useCountNumber: logger.useCountNumber,
      title: logger.title,
      deviceTypeCoding: logger.deviceTypeCoding,
      probeType,
      recordTotal: 0,
      tempMax: null, tempMin: null, tempAvg: null, tempDiff: null,
      humidityMax: null, humidityMin: null, humidityAvg: null, humidityDiff: null,
    })),
  );
}

export interface ComparisonStatistics extends AxisBounds {
  deviceList: ProbeEntry[];
  collectData: PlanSummary;
  timeList: string[];
  dataList: ComparisonSeriesEntry[];
}

export interface SeriesLabels {
  /** The probe's name in the app's language. */
  probeName(probeType: number): string;
}

/** The series entry of a probe at `position`, from its aligned values. */
export function seriesEntry(entry: Row & { probeType: number }, position: number, values: { dataTemp: (number | null)[]; dataHumidity: (number | null)[] }, labels: SeriesLabels): ComparisonSeriesEntry {
  const colours = colorData[position % colorData.length];
  return {
    title: text(entry.title),
    serialNumber: text(entry.serialNumber),
    serialNumberTitle: `${text(entry.serialNumber)}-${text(entry.useCountNumber)} ${labels.probeName(entry.probeType)}`,
    probeType: entry.probeType,
    deviceType: probeKind(entry, entry.probeType),
    useCountNumber: text(entry.useCountNumber),
    colorTemp: colours.colorTemp,
    colorHumidity: colours.colorHumidity,
    dataTemp: values.dataTemp,
    dataHumidity: values.dataHumidity,
  };
}

/** The aligned values as readings at their axis positions, for the plan statistics rule. */
function pointReadings(dataTemp: readonly (number | null)[], dataHumidity: readonly (number | null)[]): PlanReading[] {
  const readings: PlanReading[] = new Array(dataTemp.length);
  for (let i = 0; i < dataTemp.length; i++) readings[i] = { temp: dataTemp[i], humidity: dataHumidity[i], dataNum: i };
  return readings;
}

/**
 * Series, per-probe statistics, summary and axis bounds of `entries`, whose readings (record
 * number ascending) `readings` holds in the same order.
 */
export function comparisonStatistics(entries: readonly ProbeEntry[], readings: readonly (readonly AlignedReading[])[], settings: AlignmentSettings, labels: SeriesLabels): ComparisonStatistics {
  const { timeList, series } = alignReadings(readings, settings);
  // the aligned values are already in the display unit
  const asShown = { tempUnit: 1, dateFormat: Number(settings.dateFormat) || 1, timeZone: Number(settings.timeZone) || 0 };
  const deviceList = entries.map((entry, index): ProbeEntry => {
    const { dataTemp, dataHumidity } = series[index];
    const { row: _row, dataList: _list, dataTemp: _t, dataHumidity: _h, ...stats } = loggerStatistics(entry, pointReadings(dataTemp, dataHumidity), asShown);
    return { ...entry, ...stats, recordTotal: readings[index].length };
  });
  const dataList = entries.map((entry, index) => seriesEntry(entry, index, series[index], labels));
  return { deviceList, collectData: planSummary(deviceList), timeList, dataList, ...findMaxMin(dataList) };
}

/** The readings of each entry inside `range`, then the statistics. */
export async function readEntries(crud: CrudSql, entries: readonly ProbeEntry[], range: readonly [number, number], settings: AlignmentSettings, labels: SeriesLabels): Promise<ComparisonStatistics> {
  const readings: SqlRow[][] = [];
  // one probe after another: each holds its readings in memory until the alignment
  for (const entry of entries) readings.push(await probeReadings(crud, entry.id, entry.probeType, range));
  return comparisonStatistics(entries, readings, settings, labels);
}

/** The whole read of a plan's probes: loggers, readings inside `range`, then the statistics. */
export async function readComparison(crud: CrudSql, planId: number, range: readonly [number, number], settings: AlignmentSettings, labels: SeriesLabels): Promise<ComparisonStatistics> {
  return readEntries(crud, probeEntriesOf(await readProbeLoggers(crud, planId)), range, settings, labels);
}
