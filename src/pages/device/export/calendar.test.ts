import { describe, expect, it } from 'vitest';
import { calendarDay, wallClock } from './calendar';

describe('the range calendar', () => {
  it('reads the picker days and gives whole days as wall-clock times', () => {
    const day = calendarDay('2024/02/29')!;
    expect([day.getFullYear(), day.getMonth(), day.getDate()]).toEqual([2024, 1, 29]);
    expect(calendarDay('')).toBeUndefined();
    expect(wallClock(day, 'start')).toBe(Date.UTC(2024, 1, 29, 0, 0, 0));
    expect(wallClock(day, 'end')).toBe(Date.UTC(2024, 1, 29, 23, 59, 59));
  });
});
