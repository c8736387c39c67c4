// The statistics of a verification plan's loggers: which values count, the per-logger extremes,
// average and difference, the summary over all loggers and the chart's axis bounds. The plan chart,
// the plan reports and the comparison pages all take them from here.
import { roundExact, toNumber } from '../rounding';
import { temperatureTransition } from '../temperature';
import { timeTransition } from '../timeText';

/** A stored reading of `t_verification_data`. */
export interface PlanReading {
  time?: unknown;
  temp?: unknown;
  humidity?: unknown;
  dataNum?: unknown;
}

/** The columns of a reading the statistics read: a plan's readings are read with these alone. */
export const PLAN_READING_COLUMNS = ['time', 'temp', 'humidity', 'dataNum'] as const;

/** A logger row of `t_verification_device_list`, as far as the reports read it. */
export interface PlanLoggerRow {
  id?: unknown;
  serialNumber?: unknown;
  useCountNumber?: unknown;
  title?: unknown;
  probeType?: unknown;
  deviceType?: unknown;
  recordTotal?: unknown;
  startTime?: unknown;
  samplingInterval?: unknown;
}

export interface LoggerStats {
  tempMax: number | null;
  tempMin: number | null;
  tempAvg: number | null;
  tempDiff: number | null;
  humidityMax: number | null;
  humidityMin: number | null;
  humidityAvg: number | null;
  humidityDiff: number | null;
}

export interface PlanSummary {
  dataTempMax: number | null;
  dataTempMin: number | null;
  dataTempDiff: number | null;
  dataHumidityMax: number | null;
  dataHumidityMin: number | null;
  dataHumidityDiff: number | null;
}

/** A reading with its time as text and its temperature in the display unit. */
export interface ShownReading {
  time: unknown;
  timeFormat: string;
  /** Display unit; null when the reading holds none. */
  temp: number | null;
  humidity: number | null;
  /** The reading's position from the logger's start. */
  position: number;
}

export interface PlanLogger<Row extends PlanLoggerRow = PlanLoggerRow> extends LoggerStats {
  row: Row;
  dataList: ShownReading[];
  /** The counted values, each at its reading's position (null in a gap); empty when none counts. */
  dataTemp: (number | null)[];
  dataHumidity: (number | null)[];
}

export interface StatsSettings {
  /** 1 ℃, 2 ℉. */
  tempUnit: number;
  dateFormat: number;
  timeZone: number;
}

/** The empty text, the text "null", null and undefined hold no value. */
export function countedValue(value: unknown): number | null {
  if (value === '' || value === 'null' || value === null || value === undefined) return null;
  return toNumber(value) ?? null;
}

export function findMaxMinHandle(values: readonly (number | null | undefined)[]): { min: number | null; max: number | null } {
  let min: number | null = null;
  let max: number | null = null;
  // a loop, not Math.min(...values): a plan's joined series overflows the argument stack
  for (const value of values) {
    if (value === null || value === undefined) continue;
    if (min === null || value < min) min = value;
    if (max === null || value > max) max = value;
  }
  return { min, max };
}

const difference = (max: number | null, min: number | null) => (max === null || min === null ? null : roundExact(max - min, 1));

/** The logger rows with readings first, each group in its own order. */
export function orderLoggers<Row extends PlanLoggerRow>(rows: readonly Row[]): Row[] {
  const recorded = (row: Row) => (toNumber(row.recordTotal) ?? 0) !== 0;
  return [...rows.filter(recorded), ...rows.filter((row) => !recorded(row))];
}

function displayTemperature(value: number, tempUnit: number): number {
  return tempUnit === 2 ? Number(temperatureTransition(value, 1)) : value;
}

/** One logger's readings (in `dataNum` order) with its statistics and chart series. */
export function loggerStatistics<Row extends PlanLoggerRow>(row: Row, readings: readonly PlanReading[], settings: StatsSettings): PlanLogger<Row> {
  const dataList: ShownReading[] = [];
  const temps: (number | null)[] = [];
  const humidities: (number | null)[] = [];
  let tempSum = 0;
  let tempCount = 0;
  let humiditySum = 0;
  let humidityCount = 0;
  let tempMin: number | null = null;
  let tempMax: number | null = null;
  let humidityMin: number | null = null;
  let humidityMax: number | null = null;
  readings.forEach((reading, index) => {
    const stored = toNumber(reading.dataNum);
    const position = stored !== undefined && Number.isInteger(stored) && stored >= 0 ? stored : index;
    const hasTime = reading.time !== undefined && reading.time !== null && reading.time !== '';
    const raw = countedValue(reading.temp);
    const temp = raw === null ? null : displayTemperature(raw, settings.tempUnit);
    const humidity = countedValue(reading.humidity);
    dataList.push({
      time: reading.time,
      timeFormat: hasTime ? timeTransition(reading.time, settings.dateFormat, settings.timeZone) : '',
      temp,
      humidity,
      position,
    });
    if (temp !== null) {
      temps[position] = temp;
      tempSum += temp;
      tempCount++;
      if (tempMin === null || temp < tempMin) tempMin = temp;
      if (tempMax === null || temp > tempMax) tempMax = temp;
    }
    if (humidity !== null) {
      humidities[position] = humidity;
      humiditySum += humidity;
      humidityCount++;
      if (humidityMin === null || humidity < humidityMin) humidityMin = humidity;
      if (humidityMax === null || humidity > humidityMax) humidityMax = humidity;
    }
  });
  return {
    row,
    dataList,
    dataTemp: Array.from(temps, (value) => value ?? null),
    dataHumidity: Array.from(humidities, (value) => value ?? null),
    tempMax,
    tempMin,
    tempAvg: tempCount ? roundExact(tempSum / tempCount, 1) : null,
    tempDiff: difference(tempMax, tempMin),
    humidityMax,
    humidityMin,
    humidityAvg: humidityCount ? roundExact(humiditySum / humidityCount, 1) : null,
    humidityDiff: difference(humidityMax, humidityMin),
  };
}

export function planSummary(loggers: readonly LoggerStats[]): PlanSummary {
  const pick = (key: keyof LoggerStats) => loggers.map((logger) => logger[key]);
  const dataTempMax = findMaxMinHandle(pick('tempMax')).max;
  const dataTempMin = findMaxMinHandle(pick('tempMin')).min;
  const dataHumidityMax = findMaxMinHandle(pick('humidityMax')).max;
  const dataHumidityMin = findMaxMinHandle(pick('humidityMin')).min;
  return {
    dataTempMax,
    dataTempMin,
    dataTempDiff: difference(dataTempMax, dataTempMin),
    dataHumidityMax,
    dataHumidityMin,
    dataHumidityDiff: difference(dataHumidityMax, dataHumidityMin),
  };
}

export interface AxisBounds {
  tempYValue: [number, number];
  humidityYValue: [number, number];
}

export const DEFAULT_AXIS: AxisBounds = { tempYValue: [-30, 70], humidityYValue: [0, 100] };

/** The axis bounds from every logger's counted values (`findMaxMin`). */
export function findMaxMin(series: readonly { dataTemp: readonly (number | null)[]; dataHumidity: readonly (number | null)[] }[]): AxisBounds {
  let temp = { min: null as number | null, max: null as number | null };
  let humidity = { min: null as number | null, max: null as number | null };
  for (const entry of series) {
    const t = findMaxMinHandle(entry.dataTemp);
    const h = findMaxMinHandle(entry.dataHumidity);
    temp = findMaxMinHandle([temp.min, temp.max, t.min, t.max]);
    humidity = findMaxMinHandle([humidity.min, humidity.max, h.min, h.max]);
  }
  const tempYValue: [number, number] =
    temp.min === null || temp.max === null ? [...DEFAULT_AXIS.tempYValue] : [Math.floor(temp.min - 1), Math.floor(temp.max + 1)];
  const low = humidity.min === null ? 0 : Math.floor(humidity.min - 1);
  const high = humidity.max === null ? 100 : Math.floor(humidity.max + 1);
  return { tempYValue, humidityYValue: [low <= 0 ? 0 : low, high >= 100 ? 100 : high] };
}

/** How many positions the loggers span: the longest series, by position. */
export function positionCount(loggers: readonly PlanLogger[]): number {
  let count = 0;
  for (const logger of loggers) {
    for (const reading of logger.dataList) count = Math.max(count, reading.position + 1);
  }
  return count;
}

/** The time text of each position: the first logger's start plus the position's intervals. */
export function positionTimes(first: PlanLoggerRow | undefined, count: number, settings: StatsSettings): string[] {
  const start = toNumber(first?.startTime) ?? 0;
  const step = (toNumber(first?.samplingInterval) ?? 0) * 1000;
  return Array.from({ length: count }, (_, p) => timeTransition(Math.trunc(start + p * step), settings.dateFormat, settings.timeZone));
}

export interface PlanStatistics<Row extends PlanLoggerRow = PlanLoggerRow> extends AxisBounds {
  deviceList: PlanLogger<Row>[];
  collectData: PlanSummary;
  timeList: string[];
}

/** The whole rule over the plan's logger rows (in `id` order) and a reader of each one's readings. */
export async function planStatistics<Row extends PlanLoggerRow>(
  rows: readonly Row[],
  readingsOf: (row: Row) => Promise<readonly PlanReading[]>,
  settings: StatsSettings,
): Promise<PlanStatistics<Row>> {
  const deviceList: PlanLogger<Row>[] = [];
  // one logger after another: each read holds all its readings in memory
  for (const row of orderLoggers(rows)) deviceList.push(loggerStatistics(row, await readingsOf(row), settings));
  return {
    deviceList,
    collectData: planSummary(deviceList),
    timeList: positionTimes(deviceList[0]?.row, positionCount(deviceList), settings),
    ...findMaxMin(deviceList),
  };
}
