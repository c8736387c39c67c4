// The alarm point as every page edits, orders, stores and sends it: the editing record, the
// ordering and naming of a probe's points, the band they leave, and the conversions to and from
// `t_config_warning` rows and the frame's `AlarmPoint`.
import type { AlarmMethod, AlarmModel, AlarmPoint, AlarmType } from './frames/fields';
import { oneDecimal, roundHalfAway, toNumber } from './rounding';
import { temperatureTransition } from './temperature';
import type { RowInput } from '@/utils/sqlite';

/** A choice of the column picker: the values (one per column), the text shown, the rows it opens at. */
export interface PickerRecord<V = number> {
  value: V[];
  label: string;
  index: number[];
}

/** One alarm point while it is edited (and inside `dataInfo`). */
export interface WarningInfo {
  title: string;
  type: AlarmType;
  model: AlarmModel;
  threshold: PickerRecord<number>;
  method: AlarmMethod;
  delay: PickerRecord<number>;
}

/** `tempUnit` 1 ℃, 2 ℉. */
export type TempUnit = 1 | 2;

export const unitLabel = (unit: TempUnit): string => (unit === 2 ? '℉' : '℃');

export const delayLabel = (hours: number, minutes: number): string => `${hours}h ${minutes}min`;

/** A new point: temperature, low, single, no threshold, no delay. */
export function warningInfo(): WarningInfo {
  return {
    title: '',
    type: 1,
    model: 1,
    threshold: { value: [], label: '--', index: [0] },
    method: 1,
    delay: { value: [0, 0], label: delayLabel(0, 0), index: [0, 0] },
  };
}

/** The bare number of a point's threshold (NaN while unset). */
export const thresholdOf = (point: Pick<WarningInfo, 'threshold'>): number => Number(point.threshold.value[0] ?? NaN);

/** Numbers the titles in list order: "L1", "L2"… for low points; of n high points the first is "Hn". */
export function sortFunction<T extends { title: string }>(list: T[], kind: 'low' | 'height'): T[] {
  list.forEach((point, position) => {
    point.title = kind === 'low' ? `L${position + 1}` : `H${list.length - position}`;
  });
  return list;
}

/**
 * Orders and names one probe's points: highs then lows, each highest first (temperature and
 * humidity together by their bare numbers, equal ones in their order), numbered away from the band.
 * The position in the result, from 1, is the point's index in the logger.
 */
export function warningDataSort<T extends Pick<WarningInfo, 'title' | 'model' | 'threshold'>>(points: readonly T[]): T[] {
  const byThreshold = (a: T, b: T) => thresholdOf(b) - thresholdOf(a);
  const copies = points.map((point) => ({ ...point }));
  const low = copies.filter((point) => Number(point.model) === 1).sort(byThreshold);
  const high = copies.filter((point) => Number(point.model) !== 1).sort(byThreshold);
  return [...sortFunction(high, 'height'), ...sortFunction(low, 'low')];
}

/** What `findWarningThreshold` reads of a row. */
export interface BandRow {
  type?: unknown;
  model?: unknown;
  value?: unknown;
}

/** The band between the highest low and the lowest high point of `type`, from `band` where a side has none. */
export function findWarningThreshold(rows: readonly BandRow[], band: readonly [number, number], type: AlarmType): [number, number] {
  let [low, high] = band;
  for (const row of rows) {
    if (Number(row.type) !== type) continue;
    const value = Number(row.value);
    if (Number.isNaN(value)) continue;
    if (Number(row.model) === 1) {
      if (!(value < low)) low = value;
    } else if (value < high) high = value;
  }
  return [low, high];
}

/** The threshold in ℃ or percent, as stored. */
export function storedThreshold(point: Pick<WarningInfo, 'type' | 'threshold'>, unit: TempUnit): number {
  const value = thresholdOf(point);
  if (point.type !== 1 || unit !== 2) return value;
  return roundHalfAway((value - 32) / 1.8, 1);
}

/** Minutes of a point's delay. */
export const delayMinutes = (point: Pick<WarningInfo, 'delay'>): number => Number(point.delay.value[0] ?? 0) * 60 + Number(point.delay.value[1] ?? 0);

/** A point as the frames take it: the threshold in the user's unit, converted there. */
export function toAlarmPoint(point: WarningInfo, unit: TempUnit): AlarmPoint {
  return { model: point.model, type: point.type, method: point.method, delay: delayMinutes(point), threshold: thresholdOf(point), unit: point.type === 1 ? unit : 1 };
}

export type WarningRowInput = RowInput<'t_config_warning'>;

export interface PointRowOptions {
  /** Position in the probe's ordered list, from 1. */
  sortIndex: number;
  probeType: number;
  unit: TempUnit;
  now: number;
  /** A template point: its code, the template row of its probe and the point as configured. */
  template?: { keyId: string | number; templateId: number; templateJson?: string };
}

/** A point to its `t_config_warning` row; a configuration point's `keyId` is filled by the store step. */
export function pointToRow(point: WarningInfo, options: PointRowOptions): WarningRowInput {
  return {
    keyId: (options.template?.keyId ?? 0) as number,
    template: options.template ? 1 : 0,
    templateId: options.template?.templateId ?? 0,
    templateJson: options.template?.templateJson ?? '',
    title: point.title,
    sortIndex: options.sortIndex,
    type: point.type,
    model: point.model,
    value: storedThreshold(point, options.unit),
    method: point.method,
    delay: delayMinutes(point),
    createTime: String(options.now),
    sync: 0,
    probeType: options.probeType,
  };
}

/** What `rowToPoint` reads of a stored row. */
export interface StoredPoint {
  title?: unknown;
  type?: unknown;
  model?: unknown;
  method?: unknown;
  value?: unknown;
  delay?: unknown;
}

/** A stored row back to a point: threshold in the user's unit (℉ with one decimal), delay split to hours and minutes. */
export function rowToPoint<R extends StoredPoint>(row: R, unit: TempUnit): Omit<R, keyof WarningInfo> & WarningInfo {
  const type = (Number(row.type) === 2 ? 2 : 1) as AlarmType;
  const stored = toNumber(row.value) ?? 0;
  const text = type === 1 && unit === 2 ? (temperatureTransition(stored, 1) ?? '') : String(stored);
  const minutes = Math.max(0, Math.round(toNumber(row.delay) ?? 0));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return {
    ...row,
    title: String(row.title ?? ''),
    type,
    model: (Number(row.model) === 2 ? 2 : 1) as AlarmModel,
    method: (Number(row.method) === 2 ? 2 : 1) as AlarmMethod,
    threshold: { value: [Number(text)], label: text + (type === 2 ? '%' : unitLabel(unit)), index: [0] },
    delay: { value: [hours, rest], label: delayLabel(hours, rest), index: [hours, rest] },
  };
}

/** The bands of a generation-15 logger: temperature in ℃, humidity in percent. */
export interface Bands15 {
  tempLow: number;
  tempHigh: number;
  humidityLow: number;
  humidityHigh: number;
}

/** The four fixed points of a generation-15 logger (no humidity points for a temperature-only one). */
export function fixedPoints15(bands: Bands15, deviceType: unknown, now: number): WarningRowInput[] {
  const row = (title: string, sortIndex: number, type: AlarmType, model: AlarmModel, value: number): WarningRowInput => ({
    keyId: 0, title, sortIndex, type, model, value, method: 2, delay: 0, createTime: String(now), sync: 0,
  });
  const rows = [
    row('H2', 1, 2, 2, bands.humidityHigh),
    row('H1', 2, 1, 2, bands.tempHigh),
    row('L1', 3, 1, 1, bands.tempLow),
    row('L2', 4, 2, 1, bands.humidityLow),
  ];
  return Number(deviceType) === 1 ? rows.filter((r) => r.type === 1) : rows;
}

/** The temperature option rows of a probe range (℃) in the user's unit: one per whole degree, ascending. */
export function temperatureOptions(rangeC: readonly [number, number], unit: TempUnit): { value: number; label: string }[] {
  const [low, high] = unit === 2 ? rangeC.map((c) => Number(oneDecimal(1.8 * c + 32))) : rangeC;
  const rows: { value: number; label: string }[] = [];
  for (let v = Math.ceil(low); v <= Math.floor(high); v++) rows.push({ value: v, label: `${v}${unitLabel(unit)}` });
  return rows;
}

export const humidityOptions = (): { value: number; label: string }[] => Array.from({ length: 101 }, (_, v) => ({ value: v, label: `${v}%` }));

/** The delay columns: hours 0-72 and minutes 0-59. */
export const delayColumns = (): { value: number; label: string }[][] => [
  Array.from({ length: 73 }, (_, v) => ({ value: v, label: `${v}h` })),
  Array.from({ length: 60 }, (_, v) => ({ value: v, label: `${v}min` })),
];
