// The alarm event list of one probe: its point filter, its page and count reads and the two lines
// each event shows.
import { timeBounds } from '@/common/dayRange';
import { temperatureTransition } from '@/common/temperature';
import { timeTransition } from '@/common/timeText';
import type { SqlRow, SqlValue } from '@/platform/types';
import { where, type SqlCondition } from '@/utils/sqlite/condition';
import type { CrudSql } from '@/utils/sqlite/crud';

export const EVENT_PAGE_SIZE = 20;

/** 1 newest first, 2 oldest first. */
export type SortType = 1 | 2;

/** The bar button's glyph of the icon font: the order it switches to. */
export const ORDER_GLYPH: Record<SortType, string> = { 1: '\ue60a', 2: '\ue60b' };

export interface AlarmEntry {
  title: string;
  typeName: string;
}

export interface EventFilter {
  id: number;
  probeIndex: number;
  /** The selected point's title; undefined for All. */
  title?: string;
  searchTimeRange: readonly number[];
}

const unitName = (type: unknown, unitLabel: string) => (Number(type) === 1 ? `(${unitLabel})` : '(%RH)');

/** "All" first, then the probe's points, newest row first. */
export async function loadAlarmEntries(crud: CrudSql, id: number, probe: number, unitLabel: string, allText: string): Promise<AlarmEntry[]> {
  const points = await crud.selectFromTableWhere('t_config_warning', where`keyId = ${id} AND probeType = ${probe} AND template = ${0}`, 'desc', 'id');
  return [{ title: allText, typeName: '' }, ...points.map((point) => ({ title: String(point.title ?? ''), typeName: unitName(point.type, unitLabel) }))];
}

export function eventCondition(filter: EventFilter): SqlCondition {
  const parts = ['keyId = ? AND probeType = ?'];
  const params: SqlValue[] = [filter.id, filter.probeIndex];
  if (filter.title !== undefined) {
    parts.push('title = ?');
    params.push(filter.title);
  }
  const bounds = timeBounds(filter.searchTimeRange);
  if (bounds) {
    parts.push('time >= ? AND time <= ?');
    params.push(...bounds);
  }
  return { sql: parts.join(' AND '), params };
}

/** Page `page` (from 1) of 20 events by time in the order, and the number of matching events. */
export async function loadEventPage(crud: CrudSql, filter: EventFilter, page: number, sortType: SortType): Promise<{ rows: SqlRow[]; total: number }> {
  const condition = eventCondition(filter);
  const [count, rows] = await Promise.all([
    crud.selectFromTotal('t_device_warning', condition),
    crud.selectFromTableLimitDescIDWhere('t_device_warning', EVENT_PAGE_SIZE, page, condition, 'time', sortType === 2 ? 'asc' : 'desc'),
  ]);
  return { rows, total: Number(count[0]?.nums ?? 0) };
}

export interface EventSettings {
  /** 1 Celsius, 2 Fahrenheit. */
  unit: number;
  unitLabel: string;
  dateFormat: number;
  zone: number;
}

export interface EventRow extends SqlRow {
  time: string;
  value: string;
  currentValue: string;
}

/**
 * An event as shown: its time in the user's format and zone, threshold and reading with their unit.
 * Under Celsius a temperature stays the stored number; under Fahrenheit it has one decimal.
 */
export function prepareEvent(row: SqlRow, settings: EventSettings): EventRow {
  const temperature = Number(row.type) === 1;
  const fahrenheit = temperature && Number(settings.unit) === 2;
  const shown = (value: unknown) => {
    if (value === null || value === undefined || value === '' || value === 'null') return '--';
    return `${fahrenheit ? (temperatureTransition(value, 1) ?? '--') : String(value)}${temperature ? settings.unitLabel : '%'}`;
  };
  const hasTime = row.time !== null && row.time !== undefined && row.time !== '';
  return {
    ...row,
    time: hasTime ? timeTransition(row.time, settings.dateFormat, settings.zone) : '',
    value: shown(row.value),
    currentValue: shown(row.currentValue),
  };
}

/** The two lines of an event; the comma and full stop are the full-width ones in every language. */
export function eventLines(row: EventRow, unitLabel: string, t: (key: string) => string): [string, string] {
  const method = Number(row.method) === 1 ? t('warning.mode.once') : t('warning.mode.accumulative');
  return [
    `${String(row.title ?? '')}${unitName(row.type, unitLabel)}`,
    ` ${t('warning.threshold.number')} ${row.value}， ${method} ${t('warning.delay')} ${String(row.delay ?? '')}min， ${t('warning.current.value')} ${row.currentValue}。 `,
  ];
}
