/*
 * Checks that `wallClock` keeps the local calendar day, here 29 February 2024, and places the
 * chosen time on it in UTC.
 */
import { describe, expect, it } from 'vitest';
import { wallClock } from './calendar';

describe('the range calendar', () => {
  it('gives a chosen day at its chosen time as a wall-clock time', () => {
    const day = new Date(2024, 1, 29);
    expect(wallClock(day, '00:00:00')).toBe(Date.UTC(2024, 1, 29, 0, 0, 0));
    expect(wallClock(day, '23:59:59')).toBe(Date.UTC(2024, 1, 29, 23, 59, 59));
    expect(wallClock(day, '06:05:04')).toBe(Date.UTC(2024, 1, 29, 6, 5, 4));
  });
});
