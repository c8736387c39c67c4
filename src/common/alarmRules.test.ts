/*
 * These tests check the pure rules that date a logger's records and turn stored readings into
 * alarm events. Times are fixed offsets from one start, so expected results can be written in
 * minutes. Single readings are tested against a point first, then whole series go through
 * evaluatePoint, which skips inside readings and passes the run state from one reading to the
 * next. The last cases cover what passes through a point's stored row.
 */
import { describe, expect, it } from 'vitest';
import { computeTime, evaluatePoint, handleOverrunData, runStateOf, type AlarmPointRow, type Reading } from './alarmRules';

const MIN = 60_000;
/**
 * Far above the 100,000,000 limit that tells a scheduled start from a delay, so as startDelayed it
 * is taken as a time.
 */
const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);

describe('computeTime', () => {
  // With a scheduled start configTime plays no part, so the first two rows differ in it freely.
  // With a delay both are added: record 3 at interval 10 after 30 minutes is 3 × 10 + 30 = 60
  // minutes after configTime.
  it.each([
    ['a scheduled start: record 0 at the start', { samplingInterval: 10, startDelayed: T0, configTime: T0 - 5 * MIN }, 0, T0],
    ['a scheduled start: record 4', { samplingInterval: 10, startDelayed: T0, configTime: 0 }, 4, T0 + 40 * MIN],
    ['a delay of 30 min, interval 10: record 3 is an hour on', { samplingInterval: 10, startDelayed: 30, configTime: T0 }, 3, T0 + 60 * MIN],
    ['texts as stored', { samplingInterval: '5', startDelayed: '0', configTime: String(T0) }, 2, T0 + 10 * MIN],
  ])('%s', (_name, clock, n, expected) => {
    expect(computeTime(n, clock)).toBe(expected);
  });
});

describe('handleOverrunData', () => {
  // Model 1 alarms below its value and the other model above it; both comparisons are strict, so a
  // reading equal to the value is inside.
  const low = { type: 1, model: 1, value: 2 };
  const high = { type: 1, model: 2, value: 8 };
  const humidHigh = { type: 2, model: 2, value: 70 };
  it.each([
    ['below a low point', low, { time: 0, temp: 1.9 }, 3, 1],
    ['equal to a low point is inside', low, { time: 0, temp: 2 }, 3, 0],
    ['above a high point', high, { time: 0, temp: 8.1 }, 3, 1],
    ['equal to a high point is inside', high, { time: 0, temp: 8 }, 3, 0],
    ['no value (null) is never outside', high, { time: 0, temp: null }, 3, 0],
    ['no value ("null") is never outside', low, { time: 0, temp: 'null' }, 3, 0],
    ['no value (empty) is never outside', low, { time: 0, temp: '' }, 3, 0],
    ['humidity above', humidHigh, { time: 0, temp: 5, humidity: 71 }, 3, 1],
    ['humidity of a temperature-only probe is not tested', humidHigh, { time: 0, temp: 5, humidity: 99 }, 1, 0],
    ['a humidity-only probe is tested', humidHigh, { time: 0, temp: null, humidity: 99 }, 2, 1],
  ])('%s', (_name, point, reading, kind, expected) => {
    expect(handleOverrunData(point, reading as Reading, kind)).toBe(expected);
  });
});

/**
 * By default a temperature point that alarms above 8, so the 9 and 5 written by the series helper
 * fall on either side of it.
 */
const point = (method: number, delay: number, extra: Partial<AlarmPointRow> = {}): AlarmPointRow => ({
  id: 1, keyId: 7, title: 'H1', type: 1, model: 2, value: 8, method, delay, ...extra,
});
/** Readings every `interval` minutes from T0; true out of band (9 °C), false inside (5 °C). */
const series = (interval: number, pattern: (boolean | null)[]): Reading[] =>
  pattern.map((out, i) => ({ time: String(T0 + i * interval * MIN), temp: out === null ? 'null' : out ? 9 : 5 }));
/**
 * Event times are stored as text, so they are converted before the start is subtracted.
 */
const eventMinutes = (events: { time?: unknown }[]) => events.map((e) => (Number(e.time) - T0) / MIN);

describe('runs and events', () => {
  // For method 1 a following reading raises when count × interval > delay and (count − 2) ×
  // interval < delay. At interval 10 and delay 15, counts 2 and 3 pass (20 > 15 and 0 < 15, 30 >
  // 15 and 10 < 15), while count 4 fails as 20 is not below 15. Method 2 keeps its count across
  // inside readings and raises only when the reading does not directly follow the last one taken.
  it.each([
    ['single, interval 10, delay 30: one event at the fourth reading', 1, 10, 30, [true, true, true, true, true], [30]],
    ['single, delay 15: events at 10 and 20', 1, 10, 15, [true, true, true, true, true], [10, 20]],
    ['single, delay 0: one event per run, at its first reading', 1, 10, 0, [true, true, true, true, true, false, true], [0, 60]],
    ['single, delay below the interval: only the second reading', 1, 10, 5, [true, true, true], [10]],
    ['cumulative, delay 30: event at the fourth out-of-band reading, then each new run', 2, 10, 30, [true, true, false, true, true, false, true], [40, 60]],
    ['cumulative, interval 15, delay 10: the second reading raises', 2, 15, 10, [true, true], [15]],
    ['equal values raise nothing', 1, 10, 0, [false, false], []],
    ['readings without a value break no run and raise nothing', 1, 10, 0, [null, null], []],
  ])('%s', (_name, method, interval, delay, pattern, expected) => {
    const { events } = evaluatePoint(point(method, delay), series(interval, pattern), { interval, probe: 0, probeKind: 3, now: T0 });
    expect(eventMinutes(events)).toEqual(expected);
  });

  // The first two readings leave a count of 2, which is below the delay. The next call must
  // continue from there: counts 3, 4 and 5 fall at minutes 20, 30 and 40, and only count 4 raises.
  it('carries the run over two evaluations through the stored state', () => {
    const readings = series(10, [true, true, true, true, true]);
    const first = evaluatePoint(point(1, 30), readings.slice(0, 2), { interval: 10, probe: 1, probeKind: 3, now: T0 });
    expect(first.events).toEqual([]);
    // Stored as text on purpose: runStateOf must turn the last time back into a number, or adding
    // the interval would join strings and no reading would follow.
    const stored = { transfiniteNumber: String(first.state.transfiniteNumber), transfiniteLastTime: String(first.state.transfiniteLastTime) };
    const second = evaluatePoint(point(1, 30, stored), readings.slice(2), { interval: 10, probe: 1, probeKind: 3, now: T0 });
    expect(eventMinutes(second.events)).toEqual([30]);
    // probeType comes from the probe option (1), not from probeKind (3).
    expect(second.events[0]).toMatchObject({ keyId: 7, title: 'H1', type: 1, model: 2, value: 8, method: 1, delay: 30, currentValue: 9, sync: 0, probeType: 1 });
    // The state moves on after the event too, so it ends at the fifth reading.
    expect(second.state).toEqual({ transfiniteNumber: 5, transfiniteLastTime: T0 + 40 * MIN });
  });

  it('counts no event of a point without a logger id, and reads a bad stored state as none', () => {
    // With delay 0 the reading does raise an event; evaluatePoint drops it because keyId is not
    // above zero.
    expect(evaluatePoint(point(1, 0, { keyId: 0 }), series(10, [true]), { interval: 10, probe: 0, probeKind: 3, now: T0 }).events).toEqual([]);
    expect(runStateOf({ transfiniteNumber: 'x', transfiniteLastTime: 'null' })).toEqual({ transfiniteNumber: 0, transfiniteLastTime: '' });
  });
});
