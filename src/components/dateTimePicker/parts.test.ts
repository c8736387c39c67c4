/*
 * Checks both directions of the picker's text conversion: opening a value inside the selectable
 * days and writing the picked columns back.
 */
import { describe, expect, it } from 'vitest';
import { partsOf, valueOf } from './parts';

describe('date-time picker texts', () => {
  it.each([
    ['2026/05/03 12:30:15', { date: ['2026', '05', '03'], time: ['12', '30', '15'] }],
    ['2026/04/01 08:00:00', { date: ['2026', '05', '01'], time: ['08', '00', '00'] }],
    ['2026/07/01 08:00:00', { date: ['2026', '06', '01'], time: ['08', '00', '00'] }],
    ['', { date: ['2026', '05', '01'], time: ['00', '00', '00'] }],
  ])('%j opens within the days offered', (value, parts) => {
    // Only the day is clamped: 2026/04/01 08:00:00 moves to 2026/05/01 but keeps 08:00:00.
    expect(partsOf(value, '2026/05/01', '2026/06/01')).toEqual(parts);
  });
  it('writes the picked columns to the second', () => {
    expect(valueOf(['2026', '5', '3'], ['9', '05', '7'])).toBe('2026/05/03 09:05:07');
  });
});
