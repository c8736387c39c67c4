/*
 * Checks the alarm-point editor's rules as pure functions: which thresholds the other points leave
 * open, how typed text becomes a whole number, and what stops a save. Points are built from
 * warningInfo() defaults, and a shared Celsius option list from -30 to 70 feeds the narrowing
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { temperatureOptions, warningInfo, type WarningInfo } from '@/common/alarmPoints';
import { narrowOptions, rangeOf, saveCheck, typedEntry, warningScope } from './editor';

const point = (model: 1 | 2, value: number, type: 1 | 2 = 1): WarningInfo => ({ ...warningInfo(), model, type, threshold: { value: [value], label: '', index: [0] } });
const options = temperatureOptions([-30, 70], 1);

describe('narrowing', () => {
  it('without other points: lows all but the highest ascending, highs all but the lowest from the top', () => {
    // Of the 101 whole degrees, a low point loses 70 and a high point loses -30, so each keeps
    // room for an opposite point.
    const low = narrowOptions(options, 1);
    const high = narrowOptions(options, 2);
    expect([low[0]!.value, low.at(-1)!.value, low.length]).toEqual([-30, 69, 100]);
    expect([high[0]!.value, high.at(-1)!.value, high.length]).toEqual([70, -29, 100]);
  });

  it('cuts at the bounds of the other points, also at a one-decimal ℉ bound', () => {
    const scope = warningScope([point(2, 30), point(2, 35), point(1, 40, 2)]);
    // The lower of the two high points, 30, is the bound. It is excluded itself, so a low point
    // may reach 29.
    expect(scope).toEqual({ tempH: 30, humidityL: 40 });
    expect(rangeOf(narrowOptions(options, 1, scope.tempL, scope.tempH))).toEqual({ low: -30, high: 29 });
    const f = temperatureOptions([-30, 70], 2);
    expect(rangeOf(narrowOptions(f, 1, undefined, 78.1)).high).toBe(78);
    expect(rangeOf(narrowOptions(f, 2, 78.1, undefined)).low).toBe(79);
  });
});

describe('typed entry', () => {
  const range = { low: -30, high: 69 };
  it.each([
    ['25.9', false, { kind: 'accepted', value: 25 }],
    ['-30', false, { kind: 'accepted', value: -30 }],
    ['70', false, { kind: 'refused' }],
    ['-', false, { kind: 'refused' }],
    ['', false, { kind: 'refused' }],
    ['12.', false, { kind: 'accepted', value: 12 }],
    ['-', true, { kind: 'cleared' }],
    ['12.', true, { kind: 'cleared' }],
    ['abc', true, { kind: 'cleared' }],
    ['', true, { kind: 'refused' }],
    ['.5', true, { kind: 'refused' }],
    ['-12.5', true, { kind: 'accepted', value: -12 }],
  ] as const)('%j on a samsung phone %s', (text, samsung, expected) => {
    // On a Samsung phone, malformed text such as "12." is cleared before parsing. Empty text skips
    // that check and ".5" passes it, but neither starts with a whole number, so both are refused.
    expect(typedEntry(text, range, samsung)).toEqual(expected);
  });
});

describe('save', () => {
  it('blocks after a refused value, needs a threshold, refuses an equal one of the same type', () => {
    const others = [point(2, 30)];
    expect(saveCheck(point(1, 10), others, false)).toBe('blocked');
    expect(saveCheck(warningInfo(), others, true)).toBe('noThreshold');
    // Model is not compared: a low point at 30 clashes with a high one at 30, while humidity 30
    // does not.
    expect(saveCheck(point(1, 30), others, true)).toBe('duplicate');
    expect(saveCheck(point(2, 30, 2), others, true)).toBe('ok');
    // the edited point is not among the others
    expect(saveCheck(point(2, 30), [], true)).toBe('ok');
  });
});
