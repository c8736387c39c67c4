/*
 * Holds the duration picker to the longest recording that a log interval allows. runTimeHandler
 * turns the interval into a maximum, builds columns for it and keeps or resets the chosen
 * duration; durationColumns then narrows those columns as day and hour change. Its result is the
 * input of the next call, so the column tests chain calls to show that narrowed lists grow back.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_DURATION_COLUMNS,
  DEFAULT_RUN_TIME,
  durationColumns,
  maxDurationHours,
  pickerValue,
  runTimeHandler,
  secondsColumn,
  type PickerValue,
} from './durations';

const run = (d: number, h: number, m: number): PickerValue => ({ value: [d, h, m], label: `${d}d ${h}h ${m}min`, index: [d, h, m] });
const span = (list: number[]) => `${list[0]}..${list[list.length - 1]}`;

describe('duration rule', () => {
  // The pairs sit on both sides of each threshold: 59 s still allows 72 h, 60 s allows 168 h.
  it.each([
    [1, 3], [4, 3], [5, 12], [29, 12], [30, 72], [59, 72], [60, 168], [179, 168], [180, 360], [299, 360], [300, 720], [3600, 720],
  ])('interval %d s allows %d h', (seconds, hours) => {
    expect(maxDurationHours(seconds)).toBe(hours);
  });

  // A maximum up to 24 h leaves day 0 alone and runs the hours up to the maximum itself; 72 h
  // gives days 0 to 72 / 24 = 3 with full hours.
  it.each([
    [4, '0..0', '0..3', 3],
    [5, '0..0', '0..12', 12],
    [30, '0..3', '0..23', 23],
    [300, '0..30', '0..23', 23],
  ])('interval %d s: days %s, hours %s, runTimeMaxHour %d', (seconds, days, hours, maxHour) => {
    const { columns } = runTimeHandler(seconds, run(0, 1, 0));
    expect([span(columns.days), span(columns.hours), columns.maxHour]).toEqual([days, hours, maxHour]);
  });

  // The duration must stay below the maximum, so equality resets it. For 29 d 23 h 58 min, 58 / 60
  // rounds to 1.0, and 696 + 23 + 1.0 = 720 is not below 720.
  it.each([
    // 3 h maximum: 2 h 57 min counts 2.9 h on the exact quotient and stays, 2 h 58 min counts 3.0 h
    [4, run(0, 2, 57), false],
    [4, run(0, 2, 58), true],
    [4, run(0, 3, 0), true],
    // 12 h maximum
    [10, run(0, 11, 57), false],
    [10, run(0, 11, 58), true],
    [10, run(0, 12, 0), true],
    [300, run(30, 0, 0), true],
    [300, run(29, 23, 57), false],
    [300, run(29, 23, 58), true],
  ])('interval %d s with %o resets: %s', (seconds, runTime, reset) => {
    const after = runTimeHandler(seconds, runTime);
    expect(after.runTime).toEqual(reset ? DEFAULT_RUN_TIME : runTime);
  });

  // The default of 3 h is the last hour under that maximum, so one more minute would pass it.
  // Under 12 h it is not the end, and the minutes stay full.
  it('a reset under the 3 h maximum leaves minute 0 only', () => {
    expect(runTimeHandler(4, run(0, 3, 0)).columns.minutes).toEqual([0]);
    expect(runTimeHandler(4, run(0, 2, 0)).columns.minutes).toHaveLength(60);
    expect(runTimeHandler(10, run(0, 12, 0)).columns.minutes).toHaveLength(60);
  });
});

describe('picker columns', () => {
  it('the interval lies between 1 s and 60 min 0 s', () => {
    expect(span(secondsColumn(0))).toBe('1..59');
    expect(secondsColumn(60)).toEqual([0]);
    expect(span(secondsColumn(1))).toBe('0..59');
  });

  it('the duration lies between 1 min and the maximum', () => {
    const twelve = runTimeHandler(10, run(0, 1, 0)).columns;
    expect(span(durationColumns(twelve, 0, 0).minutes)).toBe('1..59');
    expect(durationColumns(twelve, 0, 12).minutes).toEqual([0]);
    // Hour 12 leaves one minute; a list that is not 60 long is the sign for hour 5 to restore
    // 0..59.
    expect(span(durationColumns(durationColumns(twelve, 0, 12), 0, 5).minutes)).toBe('0..59');

    const week = DEFAULT_DURATION_COLUMNS;
    // On the last day the hour passed in, here 5, plays no part: both lists shrink to 0.
    const last = durationColumns(week, 7, 5);
    expect([last.hours, last.minutes]).toEqual([[0], [0]]);
    const back = durationColumns(last, 6, 0);
    expect([back.hours.length, back.minutes.length]).toEqual([24, 60]);
    // with days, hour 23 of day 0 is not the end of the column's range
    expect(durationColumns(week, 0, 23).minutes).toHaveLength(60);
  });

  it('a confirmed choice joins its column labels', () => {
    const value = pickerValue([{ value: 1, label: '1min' }, { value: 30, label: '30s' }], [1, 30]);
    expect(value).toEqual({ value: [1, 30], label: '1min 30s', index: [1, 30] });
  });
});
