// The plan form's pure parts: the picked loggers, the picker columns and Next's checks.
import { durationColumns, MINUTES_COLUMN, secondsColumn, type DurationColumns, type PickerValue } from '@/common/verification';
import type { SelectRow } from '@/components/selectPicker';
import { START_MARGIN } from '@/common/configForm';

export interface PickedLogger {
  deviceId: string;
  serialNumber: string;
  broadcastData: Record<string, unknown>;
  title: string;
  probeType: number;
  [field: string]: unknown;
}

/** The loggers of `pitchList`; undefined when it is not a JSON list. */
export function pickedLoggers(pitchList: string | undefined): PickedLogger[] | undefined {
  if (pitchList === undefined || pitchList === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(pitchList);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  return parsed
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map((entry) => ({
      ...entry,
      deviceId: String(entry.deviceId ?? ''),
      serialNumber: String(entry.serialNumber ?? ''),
      broadcastData: typeof entry.broadcastData === 'object' && entry.broadcastData !== null ? (entry.broadcastData as Record<string, unknown>) : {},
      title: '',
      probeType: 0,
    }));
}

/** The probes a logger offers: built-in always, an external one when the advertisement has it. */
export function probeChoices(broadcast: Record<string, unknown>): number[] {
  return [0, ...(Number(broadcast.deviceTypeEx1) > 0 ? [1] : []), ...(Number(broadcast.deviceTypeEx2) > 0 ? [2] : [])];
}

const rows = (values: readonly number[], unit: string): SelectRow[] => values.map((value) => ({ value, label: `${value}${unit}` }));

/** The interval picker's columns with the seconds of `minute`. */
export const samplingPickerList = (minute: number): SelectRow[][] => [rows(MINUTES_COLUMN, 'min'), rows(secondsColumn(minute), 's')];

export const durationPickerList = (columns: DurationColumns): SelectRow[][] => [rows(columns.days, 'd'), rows(columns.hours, 'h'), rows(columns.minutes, 'min')];

/** The duration columns after a column change. */
export const durationChange = (columns: DurationColumns, chosen: readonly SelectRow[]): DurationColumns =>
  durationColumns(columns, Number(chosen[0]?.value ?? 0), Number(chosen[1]?.value ?? 0));

export interface PlanFormState {
  title: string;
  timeData: number | '';
}

/** Next's first refusal, as its translation key, or undefined when the form may go on. */
export function nextRefusal(form: PlanFormState, now: number): string | undefined {
  if (form.title === '') return 'verification.name.input';
  if (form.timeData === '') return 'select.start.time';
  if (!(form.timeData - now > START_MARGIN.next)) return 'device.start.time.tips60';
  return undefined;
}

export interface PlanDataInfo {
  title: string;
  deviceList: PickedLogger[];
  deviceTypeCode: string;
  deviceTypeName: string;
  protocolVersion: number | string;
  timeData: number | '';
  timeDataTime: string;
  sampling: PickerValue;
  runTime: PickerValue;
}
