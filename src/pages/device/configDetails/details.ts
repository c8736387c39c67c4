// The texts of the configuration details page: delays, durations, thresholds, probe tabs, and the
// rows the page reads.
import { temperatureTransition } from '@/common/temperature';
import type { SqlRow } from '@/platform/types';

/** Above this `startDelayed` holds a scheduled start time (epoch ms), not a delay in minutes. */
export const SCHEDULED_START_ABOVE = 100_000_000;

/** A delay in minutes: "1h 30min", "0h 45min"; 0 or less "0min". */
export function delayText(minutes: unknown): string {
  const value = Math.floor(Number(minutes));
  if (!(value > 0)) return '0min';
  return `${Math.floor(value / 60)}h ${value % 60}min`;
}

/** Elapsed minutes of `readings` readings `interval` minutes apart, as "1d 1h 0min". */
export function durationText(readings: unknown, interval: unknown): string {
  const minutes = Math.max(0, (Number(readings) - 1) * Number(interval)) || 0;
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  return `${days}d ${hours}h ${Math.floor(minutes % 60)}min`;
}

export interface TempUnit {
  value: number;
  label: string;
}

/** A stored Celsius temperature in the user's unit, with its label. */
export function temperatureText(value: unknown, unit: TempUnit): string {
  if (unit.value === 2) return `${temperatureTransition(value, 1, 1) ?? ''}${unit.label}`;
  return `${value === null || value === undefined ? '' : String(value)}${unit.label}`;
}

export interface PointCard {
  title: string;
  type: number;
  model: number;
  method: number;
  value: string;
  delay: string;
  sortIndex: number;
}

/** Alarm points of one probe as cards: threshold and delay texts, in `sortIndex` order. */
export function pointCards(rows: readonly SqlRow[], unit: TempUnit): PointCard[] {
  return rows
    .map((row) => ({
      title: row.title === null || row.title === undefined ? '' : String(row.title),
      type: Number(row.type),
      model: Number(row.model),
      method: Number(row.method),
      value: Number(row.type) === 1 ? temperatureText(row.value, unit) : `${String(row.value ?? '')}%`,
      delay: delayText(row.delay),
      sortIndex: Number(row.sortIndex) || 0,
    }))
    .sort((a, b) => a.sortIndex - b.sortIndex);
}

export interface ProbeTab {
  probe: 0 | 1 | 2;
  key: string;
  kind: number;
}

/** The probe tabs of a generation-17 logger, with the absent probes among them (kind 0). */
export function alarmTabs(device: SqlRow): ProbeTab[] {
  return [
    { probe: 0, key: 'home.built-in', kind: Number(device.deviceType) || 0 },
    { probe: 1, key: 'home.external1', kind: Number(device.deviceTypeEx1) || 0 },
    { probe: 2, key: 'home.external2', kind: Number(device.deviceTypeEx2) || 0 },
  ];
}

/** The tab shown first: the first probe present. */
export function firstTab(device: SqlRow): 0 | 1 | 2 {
  if (Number(device.deviceType) !== 0) return 0;
  return Number(device.deviceTypeEx1) !== 0 ? 1 : 2;
}

/** The probe whose readings are counted: 0, unless the built-in probe is absent. */
export function countedProbe(device: SqlRow, selected: number): number {
  return Number(device.deviceType) === 0 ? selected : 0;
}

/** The key of the device status text; undefined for "--". */
export function statusKey(device: SqlRow): string | undefined {
  if (Number(device.recordFull) === 1) return 'template.device.statusName3';
  const status = String(device.status ?? '');
  if (status === '0') return 'template.device.statusName0';
  if (status === '1') return 'template.device.statusName1';
  return undefined;
}

export function frequencyKey(device: SqlRow): string | undefined {
  const frequency = String(device.frequencyType ?? '');
  if (frequency === '1') return 'template.device.frequency1';
  if (frequency === '0') return 'template.device.frequency0';
  return undefined;
}

/** The probe type text of a kind: "℃" for 1, "℃ & RH%" for 3, nothing else. */
export function probeTypeText(kind: number): string {
  if (kind === 1) return '℃';
  if (kind === 3) return '℃ & RH%';
  return '';
}

/** Whether the PIN row shows. */
export function showsPin(device: SqlRow): boolean {
  return Number(device.endPasswordSwitch) === 1 && device.endPassword !== null && device.endPassword !== undefined && String(device.endPassword) !== '';
}
