// Comparison plan rules shared by the pages and the cloud run: how a probe row finds its logger,
// the probe flags, the selection limit, the editor's range and the encoded record parameter.
import type { SqlRow } from '@/platform/types';
import { encodeDataInfo, decodeDataInfo } from '@/common/dataInfo';
import { roundExact } from '@/common/rounding';
import { bothConditions, userFilter, where, type SqlCondition } from '@/utils/sqlite/condition';

export const MAX_PROBES = 10;

type Row = Record<string, unknown>;

const asValue = (value: unknown): string | number => (typeof value === 'number' ? value : value === undefined || value === null ? '' : String(value));

/** The current account's `t_device` rows of a probe row's logger (values bound). */
export function probeLoggerCondition(probe: Row): SqlCondition {
  const same = where`serialNumber = ${asValue(probe.serialNumber)} AND useCountNumber = ${asValue(probe.useCountNumber)} AND mac = ${asValue(probe.mac)}`;
  return bothConditions(same, userFilter()) as SqlCondition;
}

/** A probe row's probes, ascending: 0 built-in, 1 external 1, 2 external 2. */
export function checkboxListOf(probe: Row): number[] {
  const list: number[] = [];
  if (Number(probe.builtIn) > 0) list.push(0);
  if (Number(probe.external1) > 0) list.push(1);
  if (Number(probe.external2) > 0) list.push(2);
  return list;
}

/** The flags of a probe row from a probe list. */
export function probeFlags(checkboxList: readonly unknown[]): { builtIn: number; external1: number; external2: number } {
  const has = (index: number) => (checkboxList.some((entry) => Number(entry) === index) ? 1 : 0);
  return { builtIn: has(0), external1: has(1), external2: has(2) };
}

/** The probes a logger offers: each whose kind is not 0. */
export function offeredProbes(logger: Row): number[] {
  const list: number[] = [];
  if (Number(logger.deviceType) !== 0 && logger.deviceType !== undefined && logger.deviceType !== null && logger.deviceType !== '') list.push(0);
  if (Number(logger.deviceTypeEx1) > 0) list.push(1);
  if (Number(logger.deviceTypeEx2) > 0) list.push(2);
  return list;
}

export interface SelectedLogger extends Row {
  id: unknown;
  checkboxList: number[];
}

export interface Selection {
  accepted: boolean;
  selectDevice: SelectedLogger[];
  selectDeviceNumber: number;
}

const total = (list: readonly SelectedLogger[]) => list.reduce((sum, entry) => sum + entry.checkboxList.length, 0);

/**
 * The selection after a card's probe list becomes `next` (the card's list was `current`):
 * fewer probes are always taken, more only within `MAX_PROBES` in all.
 */
export function calculateSelectedDevice(selectDevice: readonly SelectedLogger[], logger: Row, current: readonly number[], next: readonly number[]): Selection {
  const sameLogger = (entry: SelectedLogger) => String(entry.id) === String(logger.id);
  let list = [...selectDevice];
  if (next.length < current.length) {
    list = next.length === 0 ? list.filter((entry) => !sameLogger(entry)) : list.map((entry) => (sameLogger(entry) ? { ...entry, checkboxList: [...next] } : entry));
    return { accepted: true, selectDevice: list, selectDeviceNumber: total(list) };
  }
  if (total(list) + next.length - current.length > MAX_PROBES) return { accepted: false, selectDevice: [...selectDevice], selectDeviceNumber: total(selectDevice) };
  if (list.some(sameLogger)) list = list.map((entry) => (sameLogger(entry) ? { ...entry, checkboxList: [...next] } : entry));
  else list.push({ ...logger, id: logger.id, checkboxList: [...next] });
  return { accepted: true, selectDevice: list, selectDeviceNumber: total(list) };
}

export interface PickedRange {
  /** "YYYY/MM/DD HH:mm:ss" wall-clock texts. */
  timeRange: [string, string];
  /** UTC epoch milliseconds. */
  searchTimeRange: [number, number];
}

const pad = (value: number) => String(value).padStart(2, '0');
function wallText(ms: number): string {
  const date = new Date(ms);
  return `${date.getUTCFullYear()}/${pad(date.getUTCMonth() + 1)}/${pad(date.getUTCDate())} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
}

/** An epoch time as the wall clock of the zone, "YYYY/MM/DD HH:mm:ss" (what the picker opens on). */
export const wallClockText = (ms: number, zoneHours: number | string): string => wallText(ms + 3_600_000 * (Number(zoneHours) || 0));

/** A picked "YYYY/MM/DD HH:mm:ss" read as if it were UTC; NaN when it is not such a text. */
export function wallClockMs(text: string): number {
  const m = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(String(text).trim());
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6])) : Number.NaN;
}

/**
 * Two picked wall-clock times of the user's zone (given as if they were UTC epoch milliseconds),
 * in order, as texts and as UTC epoch milliseconds.
 */
export function pickedRange(first: number, second: number, zoneHours: number | string): PickedRange {
  const [start, stop] = first > second ? [second, first] : [first, second];
  const shift = 3_600_000 * (Number(zoneHours) || 0);
  return { timeRange: [wallText(start), wallText(stop)], searchTimeRange: [start - shift, stop - shift] };
}

/** A record or list as a route parameter: the configuration record's rule ("%" and "&" written out). */
export const encodeParam = (value: unknown): string => encodeDataInfo(value);

/** The value of `encodeParam`; undefined when the text is not such a parameter. */
export function decodeParam(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return decodeDataInfo<unknown>(text);
  } catch {
    return undefined;
  }
}

/** A decoded record, or an empty one (with `ok` false) when the parameter was not a JSON record. */
export function decodeRecord(text: unknown): { ok: boolean; value: Row } {
  const value = decodeParam(text);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? { ok: true, value: value as Row } : { ok: false, value: {} };
}

/** A decoded list, or an empty one (with `ok` false). */
export function decodeList(text: unknown): { ok: boolean; value: SqlRow[] } {
  const value = decodeParam(text);
  return Array.isArray(value) ? { ok: true, value: value.filter((entry) => entry !== null && typeof entry === 'object') as SqlRow[] } : { ok: false, value: [] };
}

/** The end of the chart's opening zoom window, in % of the axis, for this many points. */
export function zoomEnd(points: number): number {
  if (points < 10_000) return 100;
  if (points < 30_000) return 50;
  if (points < 50_000) return 40;
  if (points < 70_000) return 30;
  if (points < 100_000) return 20;
  if (points < 150_000) return 10;
  return 5;
}

/** max − min over the values that are present, to 2 decimals; undefined with fewer than two. */
export function spread(values: readonly unknown[]): number | undefined {
  const present = values.filter((value) => value !== null && value !== undefined && value !== '' && value !== 'null').map(Number).filter(Number.isFinite);
  if (present.length < 2) return undefined;
  return roundExact(Math.max(...present) - Math.min(...present), 2);
}
