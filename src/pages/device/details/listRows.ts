// The history list of the Data details tab: the condition of its filters, its page and count reads,
// the preparation of each row and the span of the probe's readings.
import { timeBounds } from '@/common/dayRange';
import { oneDecimal } from '@/common/rounding';
import { temperatureTransition } from '@/common/temperature';
import { timeTransition } from '@/common/timeText';
import type { SqlRow, SqlValue } from '@/platform/types';
import type { SqlCondition } from '@/utils/sqlite/condition';
import type { CrudSql } from '@/utils/sqlite/crud';
import { storedValue } from './chart';

export const LIST_SIZE = 100;
export const DEFAULT_TEMP_RANGE: readonly [number, number] = [-500, 1000];
export const DEFAULT_HUMIDITY_RANGE: readonly [number, number] = [0, 100];

/** 0 all, 1 normal, 2 abnormal. */
export type ListStatus = 0 | 1 | 2;

export interface ListFilter {
  id: number;
  probeIndex: number;
  /** The probe's kind: 1 temperature, 2 humidity, 3 both. */
  deviceType: number;
  status: number;
  tempRange: readonly [number, number];
  humidityRange: readonly [number, number];
  /** [from, to] epoch milliseconds, or empty for no date filter. */
  searchTimeRange: readonly number[];
}

/** A humidity-only probe's temperature is always missing: it neither filters nor marks. */
export const measuresTemp = (kind: number) => Number(kind) !== 2;
export const measuresHumidity = (kind: number) => Number(kind) !== 1;

/**
 * The limits a list filters and marks by: the configuration's [low, high] where it gives a number,
 * the default range where it gives none (the details page passes empty lists without a configuration).
 */
export function limitsOf(given: unknown, fallback: readonly [number, number]): [number, number] {
  const list = Array.isArray(given) ? given : [];
  const side = (value: unknown, other: number) => storedValue(value) ?? other;
  return [side(list[0], fallback[0]), side(list[1], fallback[1])];
}

// SQLite: a comparison with NULL is never true, and in a REAL column a text ("null") sorts above every
// number; so a value lies within its limits only when it is a number between them, and anything else
// is outside. Normal and Abnormal then split the readings without overlap or gap.
const within = (column: string) => `(${column} >= ? AND ${column} <= ?)`;
const outside = (column: string) => `(${column} IS NULL OR ${column} = 'null' OR ${column} = '' OR ${column} < ? OR ${column} > ?)`;

/** The condition of the filters, every value bound. */
export function listCondition(filter: ListFilter): SqlCondition {
  const parts: string[] = ['keyId = ? AND probeType = ?'];
  const params: SqlValue[] = [filter.id, filter.probeIndex];
  const values: { column: string; range: readonly [number, number] }[] = [];
  if (measuresTemp(filter.deviceType)) values.push({ column: 'temp', range: filter.tempRange });
  if (measuresHumidity(filter.deviceType)) values.push({ column: 'humidity', range: filter.humidityRange });
  const status = Number(filter.status);
  if ((status === 1 || status === 2) && values.length) {
    const test = status === 1 ? within : outside;
    parts.push(`(${values.map(({ column }) => test(column)).join(status === 1 ? ' AND ' : ' OR ')})`);
    for (const { range } of values) params.push(range[0], range[1]);
  }
  const bounds = timeBounds(filter.searchTimeRange);
  if (bounds) {
    parts.push('time >= ? AND time <= ?');
    params.push(...bounds);
  }
  return { sql: parts.join(' AND '), params };
}

/**
 * Newest first by record number; within a chosen range by time, which goes with the record number,
 * so that the time index gives both the range and the order.
 */
export function listOrder(filter: ListFilter): 'dataNum' | 'time' {
  return timeBounds(filter.searchTimeRange) ? 'time' : 'dataNum';
}

export interface ListRow extends SqlRow {
  temp: string;
  tempStatus: 0 | 1;
  humidity: string;
  humidityStatus: 0 | 1;
  times: string;
  date: string;
}

export interface RowSettings {
  deviceType: number;
  /** 1 Celsius, 2 Fahrenheit. */
  unit: number;
  dateFormat: number;
  zone: number;
  tempRange: readonly [number, number];
  humidityRange: readonly [number, number];
}

function mark(value: number | undefined, range: readonly [number, number]): 0 | 1 {
  return value === undefined || value < range[0] || value > range[1] ? 1 : 0;
}

/** A reading as the list shows it: values in the user's unit and marks, its time split in date and time of day. */
export function prepareRow(row: SqlRow, settings: RowSettings): ListRow {
  const temp = storedValue(row.temp);
  const humidity = storedValue(row.humidity);
  const fahrenheit = Number(settings.unit) === 2;
  const hasTime = row.time !== null && row.time !== undefined && row.time !== '';
  const text = hasTime ? timeTransition(row.time, settings.dateFormat, settings.zone) : '';
  return {
    ...row,
    temp: temp === undefined ? '--' : fahrenheit ? (temperatureTransition(temp, 1) ?? '--') : oneDecimal(temp),
    tempStatus: measuresTemp(settings.deviceType) ? mark(temp, settings.tempRange) : 0,
    humidity: humidity === undefined ? '--' : oneDecimal(humidity),
    humidityStatus: measuresHumidity(settings.deviceType) ? mark(humidity, settings.humidityRange) : 0,
    times: text.slice(0, 10),
    date: text.slice(11),
  };
}

export interface ListPage {
  rows: SqlRow[];
  total: number;
}

/** Page `page` (from 1) of the matching readings and their count, asked for together. */
export async function loadListPage(crud: CrudSql, filter: ListFilter, page: number, size = LIST_SIZE): Promise<ListPage> {
  const condition = listCondition(filter);
  const [count, rows] = await Promise.all([
    crud.selectFromTotal('t_device_data', condition),
    crud.selectFromTableLimitDescIDWhere('t_device_data', size, page, condition, listOrder(filter), 'desc'),
  ]);
  return { rows, total: Number(count[0]?.nums ?? 0) };
}
