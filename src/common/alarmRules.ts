// Reading times of a logger's records, and the alarm rules applied to stored readings.
import type { DataRow } from '@/utils/sqlite';

const MINUTE = 60_000;
/** A `startDelayed` above this is a scheduled start time in epoch ms, not a delay in minutes. */
const SCHEDULED_START = 100_000_000;

export interface RecordClock {
  samplingInterval: number | string;
  startDelayed: number | string;
  configTime: number | string;
}

/** The time (epoch ms) of record `n`. */
export function computeTime(n: number, clock: RecordClock): number {
  const interval = Number(clock.samplingInterval) * MINUTE;
  const start = Number(clock.startDelayed);
  if (start > SCHEDULED_START) return start + n * interval;
  return Number(clock.configTime) + n * interval + start * MINUTE;
}

/** A stored reading as the evaluation reads it back. */
export interface Reading {
  time: number | string;
  temp?: number | string | null;
  humidity?: number | string | null;
}

/** An alarm point's row as the evaluation uses it. */
export interface AlarmPointRow {
  id?: number;
  keyId: number;
  title: string;
  type: number;
  model: number;
  value: number;
  method: number;
  delay: number;
  transfiniteNumber?: unknown;
  transfiniteLastTime?: unknown;
}

/** The value of a stored reading, or undefined for no value (NULL, "null", ''). */
function valueOf(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '' || value === 'null') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * 1 when the reading is outside the point, else 0. `probeKind` is the kind of the point's own probe:
 * a temperature-only probe (1) has no humidity to test.
 */
export function handleOverrunData(point: Pick<AlarmPointRow, 'type' | 'model' | 'value'>, reading: Reading, probeKind: number): 0 | 1 {
  if (Number(point.type) === 2 && Number(probeKind) === 1) return 0;
  const value = valueOf(Number(point.type) === 1 ? reading.temp : reading.humidity);
  if (value === undefined) return 0;
  const threshold = Number(point.value);
  if (Number(point.model) === 1) return value < threshold ? 1 : 0;
  return value > threshold ? 1 : 0;
}

/** A point's run: the count of out-of-band readings and the time of the last one the rule took. */
export interface RunState {
  transfiniteNumber: number;
  /** Epoch ms, or '' when none. */
  transfiniteLastTime: number | '';
}

/** The run state kept in a point's row; values that are not numbers count as none. */
export function runStateOf(point: Pick<AlarmPointRow, 'transfiniteNumber' | 'transfiniteLastTime'>): RunState {
  const count = Number(point.transfiniteNumber);
  return { transfiniteNumber: Number.isFinite(count) ? count : 0, transfiniteLastTime: valueOf(point.transfiniteLastTime) ?? '' };
}

/**
 * The point's new run state after one out-of-band reading, and the event it raises, if any.
 * `interval` is the logging interval in minutes.
 */
export function computeTransfiniteData(
  point: AlarmPointRow,
  reading: Reading,
  interval: number,
  probe: number,
  state: RunState,
  now: number,
): { state: RunState; event?: DataRow } {
  const n = Number(interval);
  const d = Number(point.delay);
  const T = Number(reading.time);
  const L = state.transfiniteLastTime;
  const follows = L !== '' && T === L + n * MINUTE;
  let c = state.transfiniteNumber;
  let last: number | '' = L;
  let raise = false;
  if (Number(point.method) === 1) {
    if (follows) {
      c += 1;
      raise = c * n > d && (c - 2) * n < d;
    } else {
      c = 1;
      raise = d === 0;
    }
    last = T;
  } else {
    c += 1;
    if (c * n > d && !(d > 0 && c === 1)) {
      raise = !follows;
      last = T;
    }
  }
  const next = { transfiniteNumber: c, transfiniteLastTime: last };
  if (!raise) return { state: next };
  const currentValue = valueOf(Number(point.type) === 1 ? reading.temp : reading.humidity) ?? null;
  const event: DataRow = {
    keyId: point.keyId,
    title: point.title,
    type: point.type,
    model: point.model,
    value: point.value,
    method: point.method,
    delay: point.delay,
    time: String(T),
    currentValue,
    createTime: String(now),
    sync: 0,
    probeType: probe,
  };
  return { state: next, event };
}

/** One point over readings in record order: its final run state and the events counted. */
export function evaluatePoint(point: AlarmPointRow, readings: readonly Reading[], options: { interval: number; probe: number; probeKind: number; now: number }) {
  let state = runStateOf(point);
  const events: DataRow[] = [];
  for (const reading of readings) {
    if (!handleOverrunData(point, reading, options.probeKind)) continue;
    const result = computeTransfiniteData(point, reading, options.interval, options.probe, state, options.now);
    state = result.state;
    if (result.event && Number(result.event.keyId) > 0) events.push(result.event);
  }
  return { state, events };
}
