// A range of days chosen in the calendar, as the lists filter by it: from 00:00:00 of the first day
// to 23:59:59 of the last day in the user's time zone, both ends included; and the span of days a
// probe has readings on, which limits the calendar.
import type { CrudSql } from '@/utils/sqlite/crud';
import { where } from '@/utils/sqlite/condition';
import { timeTransition } from './timeText';

const DAY = 86_400_000;

export interface DayRange {
  /** The chosen days as "YYYY/MM/DD". */
  timeRange: [string, string];
  /** [from, to] epoch milliseconds. */
  searchTimeRange: [number, number];
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * The calendar gives each chosen day as a date at the phone's local midnight. Its UTC midnight is
 * taken from its calendar date, so a daylight-saving change between today and that day cannot
 * move it by an hour. `zone` is the time-zone setting in hours east of UTC.
 */
export function chosenDays(days: readonly Date[] | null | undefined, zone: number | string): DayRange | undefined {
  if (!Array.isArray(days) || days.length === 0) return undefined;
  const first = days[0];
  const last = days[days.length - 1];
  if (!(first instanceof Date) || !(last instanceof Date) || Number.isNaN(first.getTime()) || Number.isNaN(last.getTime())) return undefined;
  const shift = Math.round((Number(zone) || 0) * 3_600_000);
  const midnight = (day: Date) => Date.UTC(day.getFullYear(), day.getMonth(), day.getDate());
  const text = (day: Date) => `${String(day.getFullYear()).padStart(4, '0')}/${two(day.getMonth() + 1)}/${two(day.getDate())}`;
  return {
    timeRange: [text(first), text(last)],
    searchTimeRange: [midnight(first) - shift, midnight(last) - shift + DAY - 1000],
  };
}

/** What a list filtered by a range of days holds of it and of its calendar. */
export interface RangeFilter {
  timeRange: string[];
  searchTimeRange: number[];
  timeStart: string;
  timeEnd: string;
  showCalendar: boolean;
}

/** Takes the days the open calendar gave back; true when they are a new range to list by. */
export function takeChosenDays(filter: RangeFilter, days: readonly Date[] | null | undefined, zone: number | string): boolean {
  if (!filter.showCalendar) return false;
  filter.showCalendar = false;
  const range = chosenDays(days, zone);
  if (!range) return false;
  filter.timeRange = range.timeRange;
  filter.searchTimeRange = range.searchTimeRange;
  return true;
}

/** A "YYYY/MM/DD" text as the local-midnight date the calendar works in; undefined for anything else. */
export function calendarDate(text: unknown): Date | undefined {
  const match = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(String(text ?? ''));
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The two days a range calendar is preset with, from the shown range's texts (a time after the day is ignored). */
export function calendarDays(range: readonly unknown[]): Date[] | null {
  const days = range.map((text) => calendarDate(String(text).slice(0, 10)));
  return days.length === 2 && days[0] && days[1] ? (days as Date[]) : null;
}

/**
 * Both bounds of a time filter as whole-number texts: `time` is stored as text, and a number
 * could compare as "…000.0" and miss the reading exactly on the bound.
 */
export function timeBounds(range: readonly number[]): [string, string] | undefined {
  if (range.length !== 2) return undefined;
  const [from, to] = range.map(Number);
  if (!Number.isFinite(from) || !Number.isFinite(to)) return undefined;
  return [String(Math.ceil(from)), String(Math.floor(to))];
}

/** The first and last day of the probe's readings in the user's zone ("YYYY/MM/DD"), or undefined without readings. */
export async function readingSpan(crud: CrudSql, id: number, probe: number, zone: number): Promise<{ timeStart: string; timeEnd: string } | undefined> {
  const condition = where`keyId = ${id} AND probeType = ${probe}`;
  const [[first], [last]] = await Promise.all([
    crud.selectFromTableLimitDescIDWhere('t_device_data', 1, 1, condition, 'dataNum', 'asc'),
    crud.selectFromTableLimitDescIDWhere('t_device_data', 1, 1, condition, 'dataNum', 'desc'),
  ]);
  if (!first || !last) return undefined;
  const day = (time: unknown) => (time === null || time === undefined || time === '' ? '' : timeTransition(time, 4, zone));
  const timeStart = day(first.time);
  const timeEnd = day(last.time);
  return timeStart && timeEnd ? { timeStart, timeEnd } : undefined;
}

/** Bounds the calendar by the probe's span of readings; a range chosen before the span arrived stays shown. */
export async function takeReadingSpan(filter: RangeFilter, crud: CrudSql, id: number, probe: number, zone: number): Promise<void> {
  const span = await readingSpan(crud, id, probe, zone);
  if (!span) return;
  filter.timeStart = span.timeStart;
  filter.timeEnd = span.timeEnd;
  if (filter.timeRange.length === 0) filter.timeRange = [span.timeStart, span.timeEnd];
}
