// The alarm-point editor's rules: the bounds the other points set, the narrowed options, the typed
// threshold and the save checks.
import { thresholdOf, type WarningInfo } from '@/common/alarmPoints';

// a type, not an interface, so rows pass as the picker's records
export type OptionRow = {
  value: number;
  label: string;
};

/** Bounds set by the other points of the probe; undefined where none. */
export interface WarningScope {
  tempL?: number;
  tempH?: number;
  humidityL?: number;
  humidityH?: number;
}

export interface Range {
  low?: number;
  high?: number;
}

/** The type codes whose threshold is typed instead of picked. */
export const TYPED_ENTRY_CODES: readonly number[] = [77, 78, 130, 79, 63, 129];

export const usesTypedEntry = (typeCode: unknown): boolean => TYPED_ENTRY_CODES.includes(Number(typeCode));

export const isSamsung = (brand: unknown): boolean => String(brand ?? '').toLowerCase().includes('samsung');

/** The highest low and lowest high threshold per type among `others`. */
export function warningScope(others: readonly WarningInfo[]): WarningScope {
  const scope: WarningScope = {};
  for (const point of others) {
    const value = thresholdOf(point);
    if (Number.isNaN(value)) continue;
    const temp = Number(point.type) === 1;
    if (Number(point.model) === 1) {
      const key = temp ? 'tempL' : 'humidityL';
      if (scope[key] === undefined || value > (scope[key] as number)) scope[key] = value;
    } else {
      const key = temp ? 'tempH' : 'humidityH';
      if (scope[key] === undefined || value < (scope[key] as number)) scope[key] = value;
    }
  }
  return scope;
}

/**
 * The options a point of `model` may take: a low point below the upper bound (without one, all but
 * the highest), ascending; a high point above the lower bound (without one, all but the lowest),
 * from the highest down.
 */
export function narrowOptions(options: readonly OptionRow[], model: number, lower?: number, upper?: number): OptionRow[] {
  const ascending = [...options].sort((a, b) => a.value - b.value);
  if (model === 1) return upper === undefined ? ascending.slice(0, -1) : ascending.filter((o) => o.value < upper);
  const above = lower === undefined ? ascending.slice(1) : ascending.filter((o) => o.value > lower);
  return above.reverse();
}

/** Smallest and largest value of a list. */
export function rangeOf(options: readonly OptionRow[]): Range {
  if (options.length === 0) return {};
  const values = options.map((o) => o.value);
  return { low: Math.min(...values), high: Math.max(...values) };
}

/** The row of `value` in `options`, 0 when it is not there. */
export const rowOf = (options: readonly OptionRow[], value: number): number => Math.max(0, options.findIndex((o) => o.value === value));

export type TypedEntry =
  /** The field is emptied and the threshold cleared, without a message. */
  | { kind: 'cleared' }
  /** Out of range or no value: toast, field emptied, Save blocked, threshold kept. */
  | { kind: 'refused' }
  | { kind: 'accepted'; value: number };

const SAMSUNG_NUMBER = /^[-+]?(\d+(\.\d+)?|\.\d+)$/;

/** The typed threshold: its whole-number part, checked against the allowed range (ends included). */
export function typedEntry(text: string, range: Range, samsungPhone: boolean): TypedEntry {
  if (samsungPhone && text !== '' && !SAMSUNG_NUMBER.test(text)) return { kind: 'cleared' };
  const match = /^[-+]?\d+/.exec(text);
  if (!match) return { kind: 'refused' };
  const value = Number.parseInt(match[0], 10);
  if (range.low === undefined || range.high === undefined || value < range.low || value > range.high) return { kind: 'refused' };
  return { kind: 'accepted', value: value === 0 ? 0 : value };
}

export type SaveCheck = 'blocked' | 'noThreshold' | 'duplicate' | 'ok';

/** Save: blocked after a refused typed value, then the threshold, then no equal threshold of the same type. */
export function saveCheck(point: WarningInfo, others: readonly WarningInfo[], isSave: boolean): SaveCheck {
  if (!isSave) return 'blocked';
  const value = thresholdOf(point);
  if (point.threshold.value.length === 0 || Number.isNaN(value)) return 'noThreshold';
  if (others.some((o) => Number(o.type) === Number(point.type) && thresholdOf(o) === value)) return 'duplicate';
  return 'ok';
}

/** The editor record the opening page passes as `data`. */
export interface EditorRecord {
  warningList: WarningInfo[];
  deviceType: number;
  startList: OptionRow[][];
  tempList: OptionRow[];
  humidityList: OptionRow[];
  warningIndex: number;
  deviceTypeCode: number | string;
}
