// The rules both configuration forms (one logger, a batch) share: picker rows and results, the
// scheduled start and its margins, the typed PIN, and a template's rows and points.
import { rowToPoint, temperatureOptions, unitLabel, warningDataSort, type PickerRecord, type StoredPoint, type TempUnit, type WarningInfo } from '@/common/alarmPoints';
import { temperatureTransition } from '@/common/temperature';
import { timeTransition } from '@/common/timeText';

// a type, not an interface, so rows pass as the picker's records
export type Row = {
  value: number | string;
  label: string;
};

const MINUTE = 60_000;
const HOUR = 3_600_000;
/** The calendar offers days up to 31 days ahead. */
export const CALENDAR_SPAN = 2_678_400_000;
/** Margins of a scheduled start: when picked, at Next, at the preview's Save. */
export const START_MARGIN = { pick: 30 * MINUTE, next: 15 * MINUTE, save: 5 * MINUTE } as const;

export const samplingColumns = (): Row[][] => [Array.from({ length: 99 }, (_, i) => ({ value: i + 1, label: `${i + 1}min` }))];

export const startColumns = (): Row[][] => [
  Array.from({ length: 73 }, (_, v) => ({ value: v, label: `${v}h` })),
  Array.from({ length: 60 }, (_, v) => ({ value: v, label: `${v}min` })),
];

/** Two columns, the second the first reversed. */
const bothWays = (rows: Row[]): Row[][] => [rows, [...rows].reverse()];

export const humidityColumns = (): Row[][] => bothWays(Array.from({ length: 101 }, (_, v) => ({ value: v, label: `${v}%` })));

/** The range of the shown probe in the user's unit: ℃ as they are, ℉ as one-decimal texts. */
export function tempDefaultOf(rangeC: readonly [number, number], unit: TempUnit): [number | string, number | string] {
  if (unit !== 2) return [rangeC[0], rangeC[1]];
  return [temperatureTransition(rangeC[0], 1) ?? '', temperatureTransition(rangeC[1], 1) ?? ''];
}

/** The whole range as the generation-15 temperature choice. */
export function tempRangeRecord(tempDefault: readonly [number | string, number | string], unit: TempUnit, index: number[]): PickerRecord<number | string> {
  const u = unitLabel(unit);
  return { value: [tempDefault[0], tempDefault[1]], label: `${tempDefault[0]}${u} ~ ${tempDefault[1]}${u}`, index };
}

export function temperatureColumns(rangeC: readonly [number, number], unit: TempUnit): Row[][] {
  return bothWays(temperatureOptions(rangeC, unit));
}

export type SelectResult =
  | { field: 'sampling' | 'start' | 'temp' | 'humidity'; record: PickerRecord<number | string> }
  /** A range whose low end is not below its high end: the picker stays open. */
  | { refused: 'config.select.error' };

/** What a picker choice (rows per column and their positions) stores. */
export function selectResult(type: number, data: readonly Row[], index: number[]): SelectResult {
  const [first, second] = data;
  if (type === 1) return { field: 'sampling', record: { value: [Number(first!.value)], label: first!.label, index } };
  if (type === 2) return { field: 'start', record: { value: [Number(first!.value), Number(second!.value)], label: `${first!.label} ${second!.label}`, index } };
  if (Number(first!.value) >= Number(second!.value)) return { refused: 'config.select.error' };
  return { field: type === 3 ? 'temp' : 'humidity', record: { value: [first!.value, second!.value], label: `${first!.label} ~ ${second!.label}`, index } };
}

/** The proposed scheduled start: the earliest full hour of the phone's clock at least an hour ahead. */
export function proposedStart(now: number, phoneOffsetMinutes: number): number {
  const local = now + phoneOffsetMinutes * MINUTE + HOUR;
  return Math.ceil(local / HOUR) * HOUR - phoneOffsetMinutes * MINUTE;
}

/** First and last day the calendar offers, in the user's zone. */
export function calendarDays(now: number, zoneHours: number): { timeStart: string; timeEnd: string } {
  return { timeStart: timeTransition(now, 4, zoneHours), timeEnd: timeTransition(now + CALENDAR_SPAN, 4, zoneHours) };
}

/** The instant of a picked wall-clock text "YYYY/MM/DD hh:mm:ss" in the user's zone; undefined when malformed. */
export function pickedInstant(text: string, zoneHours: number): number | undefined {
  const m = /^(\d{4})[/-](\d{2})[/-](\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const [, Y, M, D, h, mi, s] = m.map(Number) as number[];
  return Date.UTC(Y!, M! - 1, D!, h!, mi!, s!) - Math.round(zoneHours * HOUR);
}

/** Whether a scheduled start is more than `margin` ahead. */
export const startFarEnough = (timeData: unknown, now: number, margin: number): boolean => typeof timeData === 'number' && timeData > 0 && now + margin < timeData;

/** Keeps only the digits of a typed PIN. */
export const pinDigits = (text: string): string => text.replace(/[^0-9]/g, '');

/** What the form reads of a template row from the template list. */
export interface TemplateRow {
  id: number;
  keyId: string | number;
  protocolVersion: number | string;
  samplingInterval: number | string;
  /** Already split into [hours, minutes]. */
  startDelayed: [number, number] | number[];
  tempAdjusting?: number | string | null;
  humidityAdjusting?: number | string | null;
}

/** A probe's template points for the form: those of its kind (every one for kind 3, kept as stored), else ordered anew. */
export function templatePoints(rows: readonly StoredPoint[], kind: number, unit: TempUnit): WarningInfo[] {
  const points = rows.map((row) => rowToPoint(row, unit) as WarningInfo);
  if (kind === 3) return points;
  return warningDataSort(points.filter((point) => point.type === kind));
}
