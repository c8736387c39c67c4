/*
 * Checks that ties round away from zero even where the double lies just below them, and that only
 * finite numbers and decimal texts are read as numbers.
 */
import { describe, expect, it } from 'vitest';
import { oneDecimal, roundHalfAway, toNumber } from './rounding';

describe('rounding halves away from zero', () => {
  it.each([
    [21.25, '21.3'],
    [-21.25, '-21.3'],
    [21.24, '21.2'],
    [-21.24, '-21.2'],
    [0.05, '0.1'],
    [-0.05, '-0.1'],
    [-0.04, '0.0'],
    [2.675, '2.7'],
    [(98.6 - 32) / 1.8, '37.0'],
    [1.8 * 37 + 32, '98.6'],
    [0.09 / 1.8, '0.1'],
    [1e6 + 0.25, '1000000.3'],
  ])('%d → %s', (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });

  it('reads a value as its decimal text (1.005 → 1.01), not as its binary neighbour', () => {
    // 1.005 * 100 is 100.49999999999999 as a double; taken to 15 digits it is 100.5, which rounds
    // to 101 and so gives 1.01.
    expect(roundHalfAway(1.005, 2)).toBe(1.01);
    expect(roundHalfAway(-1.005, 2)).toBe(-1.01);
    expect(roundHalfAway(2.5, 0)).toBe(3);
    expect(roundHalfAway(-2.5, 0)).toBe(-3);
    // Restoring the sign of a rounded 0 gives -0, which Object.is tells apart from 0.
    expect(Object.is(roundHalfAway(-0.01, 1), 0)).toBe(true);
  });
});

describe('numbers from texts', () => {
  it.each([
    ['25', 25],
    [' -5.5 ', -5.5],
    ['.5', 0.5],
    ['1e3', 1000],
    [7, 7],
    ['0x10', undefined],
    ['', undefined],
    ['12abc', undefined],
    [Number.NaN, undefined],
    [Infinity, undefined],
    [null, undefined],
  ])('toNumber(%j) = %s', (value, number) => {
    expect(toNumber(value)).toBe(number);
  });
});
