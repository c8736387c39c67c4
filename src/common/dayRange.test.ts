/*
 * Covers how days from a calendar become a list's filter, which takeChosenDays changes in place;
 * each case therefore compares the whole filter as well as the returned flag.
 */
import { describe, expect, it } from 'vitest';
import { takeChosenDays, type RangeFilter } from './dayRange';

const filter = (showCalendar: boolean): RangeFilter => ({ timeRange: ['2024/01/01', '2024/01/31'], searchTimeRange: [1, 2], timeStart: '', timeEnd: '', showCalendar });
const DAYS = [new Date(2024, 0, 10), new Date(2024, 0, 12)];

describe('takeChosenDays', () => {
  it.each([
    ['a closed calendar takes nothing', false, DAYS, false, filter(false)],
    ['closing without days keeps the range', true, undefined, false, filter(false)],
    ['chosen days are the new range, in the zone', true, DAYS, true,
      { ...filter(false), timeRange: ['2024/01/10', '2024/01/12'], searchTimeRange: [Date.UTC(2024, 0, 9, 22), Date.UTC(2024, 0, 12, 21, 59, 59)] }],
  ])('%s', (_name, open, days, changed, after) => {
    const shown = filter(open);
    // At zone 2, 10 January starts at 22:00 UTC the day before, and 12 January ends at 21:59:59
    // UTC.
    expect(takeChosenDays(shown, days, 2)).toBe(changed);
    expect(shown).toEqual(after);
  });
});
