/*
 * Checks the mean kinetic temperature along the path reports use, from raw values through the
 * kinetic sum to one rounded decimal, and then the rounding helpers alone. Rounding works on the
 * exact stored double, so some expected values differ from what the decimal literal suggests.
 */
import { describe, expect, it } from 'vitest';
import { KineticSum, meanKineticTemperature, mktRounded } from './mkt';
import { exactText, roundExact } from '../rounding';

describe('mean kinetic temperature', () => {
  it.each([
    ['constant 25.0', [25, 25, 25], '25.0'],
    ['20.0 and 30.0', [20, 30], '26.3'],
    ['constant 0.0', [0, 0], '0.0'],
    ['stored texts', ['20.0', '30.0'], '26.3'],
    ['gaps skipped', [25, null, 'null', '', undefined, 25], '25.0'],
    ['slightly below zero', [-0.04], '0.0'],
    ['below zero', [-20, -20], '-20.0'],
  ])('%s', (_name, values, text) => {
    expect(exactText(mktRounded(meanKineticTemperature(values))!, 1)).toBe(text);
  });

  it('is undefined without any temperature, and counts only present values', () => {
    expect(meanKineticTemperature([])).toBeUndefined();
    expect(meanKineticTemperature(['null', null])).toBeUndefined();
    const sum = new KineticSum();
    // The text 'null' and 'abc' are no numbers and add nothing, which leaves 20 and 30.
    ['null', 20, 'abc', 30].forEach((value) => sum.add(value));
    expect(sum.count).toBe(2);
  });

  it('weights warm readings above the plain mean', () => {
    expect(meanKineticTemperature([20, 30])!).toBeGreaterThan(25.2);
  });
});

describe('rounding the exact double', () => {
  // 21.25 is an exact tie and moves away from zero, but 1.45 is stored slightly below its literal
  // and gives 1.4.
  it.each([
    [(1.1 + 1.2) / 2, 1.1],
    [21.25, 21.3],
    [-21.25, -21.3],
    [0.05, 0.1],
    [2.675, 2.7],
    [1.45, 1.4],
    [-0.04, 0],
  ])('%d → %d', (value, rounded) => {
    // `Object.is` tells 0 from -0, so -0.04 must round to plain 0.
    expect(Object.is(roundExact(value, 1), rounded)).toBe(true);
  });

  it('never writes "-0.0" and rounds to other digits too', () => {
    expect(exactText(-0.04)).toBe('0.0');
    expect(roundExact(1.005, 2)).toBe(1);
    expect(roundExact(2.5, 0)).toBe(3);
    expect(roundExact(-2.5, 0)).toBe(-3);
  });
});
