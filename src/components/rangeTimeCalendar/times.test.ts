/*
 * Checks that times split into padded columns, that empty text opens at midnight, and that
 * unpadded picks gain zeros.
 */
import { describe, expect, it } from 'vitest';
import { timeColumns, timeOfColumns } from './times';

describe('range end times', () => {
  it('reads a time into the picker columns and back', () => {
    expect(timeColumns('06:05:04')).toEqual(['06', '05', '04']);
    expect(timeColumns('')).toEqual(['00', '00', '00']);
    expect(timeOfColumns(['6', '05', '4'])).toBe('06:05:04');
  });
});
