// The plan form's interval and duration pickers and the rule that keeps the duration in bounds.
import { roundExact } from '../rounding';

export interface PickerValue {
  value: number[];
  label: string;
  index: number[];
}

const range = (from: number, to: number): number[] => Array.from({ length: Math.max(0, to - from + 1) }, (_, k) => from + k);

/** The longest recording, in hours, that a log interval (seconds) allows. */
export function maxDurationHours(intervalSeconds: number): number {
  if (intervalSeconds >= 300) return 720;
  if (intervalSeconds >= 180) return 360;
  if (intervalSeconds >= 60) return 168;
  if (intervalSeconds >= 30) return 72;
  if (intervalSeconds >= 5) return 12;
  return 3;
}

export const samplingText = (minutes: number, seconds: number): string => `${minutes}min ${seconds}s`;
export const runTimeText = (days: number, hours: number, minutes: number): string => `${days}d ${hours}h ${minutes}min`;

export const DEFAULT_SAMPLING: PickerValue = { value: [1, 0], label: samplingText(1, 0), index: [1, 0] };
export const DEFAULT_RUN_TIME: PickerValue = { value: [0, 3, 0], label: runTimeText(0, 3, 0), index: [0, 3, 0] };

export const intervalSeconds = (sampling: { value: readonly number[] }): number => 60 * sampling.value[0] + sampling.value[1];
export const durationMinutes = (runTime: { value: readonly number[] }): number => 1440 * runTime.value[0] + 60 * runTime.value[1] + runTime.value[2];

/** The seconds column for a chosen minute: 1..59 at 0, 0 only at 60, else 0..59. */
export function secondsColumn(minute: number): number[] {
  if (minute === 0) return range(1, 59);
  if (minute >= 60) return [0];
  return range(0, 59);
}

export const MINUTES_COLUMN = range(0, 60);

export interface DurationColumns {
  days: number[];
  hours: number[];
  minutes: number[];
  maxHour: number;
}

export const DEFAULT_DURATION_COLUMNS: DurationColumns = { days: range(0, 7), hours: range(0, 23), minutes: range(0, 59), maxHour: 23 };

/** Columns of the duration picker after a column change to day `d` and hour `h`. */
export function durationColumns(columns: DurationColumns, d: number, h: number): DurationColumns {
  const { days, hours, minutes, maxHour } = columns;
  if (d === 0 && h === 0) return { ...columns, hours: range(0, maxHour), minutes: range(1, 59) };
  if (d === 0 && hours.length < 24 && h === hours[hours.length - 1]) return { ...columns, minutes: [0] };
  if (d !== 0 && d === days[days.length - 1]) return { ...columns, hours: [0], minutes: [0] };
  return {
    ...columns,
    hours: hours.length !== 24 ? range(0, maxHour) : hours,
    minutes: minutes.length !== 60 ? range(0, 59) : minutes,
  };
}

/** After a confirmed interval: the duration columns for its maximum, and the duration, reset when it is not below it. */
export function runTimeHandler(seconds: number, runTime: PickerValue): { columns: DurationColumns; runTime: PickerValue } {
  const max = maxDurationHours(seconds);
  const columns: DurationColumns =
    max <= 24
      ? { days: [0], hours: range(0, max), minutes: range(0, 59), maxHour: max }
      : { days: range(0, Math.floor(max / 24)), hours: range(0, 23), minutes: range(0, 59), maxHour: 23 };
  const [days, hours, minutes] = runTime.value;
  // the minutes count in tenths of an hour, rounded on the exact quotient (57 min is 0.9 h)
  const current = 24 * days + hours + roundExact(minutes / 60, 1);
  if (current < max) return { columns, runTime };
  return { columns: max === 3 ? { ...columns, minutes: [0] } : columns, runTime: { ...DEFAULT_RUN_TIME } };
}

/** The confirmed choice of a picker: one {value, label} per column. */
export function pickerValue(data: readonly { value: number; label: string }[], index: number[]): PickerValue {
  return { value: data.map((column) => column.value), label: data.map((column) => column.label).join(' '), index };
}
