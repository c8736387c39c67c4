// Values every page derives alike from a plan row and its logger rows.
import { roundExact, toNumber } from '../rounding';

const num = (value: unknown): number => toNumber(value) ?? 0;

/** Plan status. */
export const PLAN_WAITING = 0;
export const PLAN_RECORDING = 1;
export const PLAN_ENDED = 2;

/** Records expected from each logger: 60 × runTime / samplingInterval, to the nearest whole. */
export function maxDataTotal(plan: { runTime?: unknown; samplingInterval?: unknown }): number {
  const interval = num(plan.samplingInterval);
  if (interval <= 0) return 0;
  return roundExact((60 * num(plan.runTime)) / interval, 0);
}

export function plannedEnd(plan: { startTime?: unknown; runTime?: unknown }): number {
  return num(plan.startTime) + num(plan.runTime) * 60_000;
}

/** The planned end when the plan was ended later than it, else the time it was ended. */
export function effectiveEnd(plan: { startTime?: unknown; runTime?: unknown; syncDataTime?: unknown }): number {
  const planned = plannedEnd(plan);
  const ended = toNumber(plan.syncDataTime);
  return ended === undefined || ended > planned ? planned : ended;
}

/** 90 gives "1min 30s". */
export function samplingLabel(seconds: unknown): string {
  const total = num(seconds);
  return `${Math.floor(total / 60)}min ${total % 60}s`;
}

/** Whole days, hours and minutes of a duration in minutes: 4410 gives "3d 1h 30min". */
export function splitDuration(minutes: number): string {
  return `${Math.floor(minutes / 1440)}d ${Math.floor(minutes / 60) % 24}h ${minutes % 60}min`;
}

/** The planned duration; for a plan ended before its planned end, the time it ran. */
export function runTimeLabel(plan: { runTime?: unknown; startTime?: unknown; syncDataTime?: unknown; status?: unknown }): string {
  const ended = toNumber(plan.syncDataTime);
  if (num(plan.status) === PLAN_ENDED && ended !== undefined && ended < plannedEnd(plan)) {
    return splitDuration(Math.floor(Math.abs(ended - num(plan.startTime)) / 60_000));
  }
  return splitDuration(num(plan.runTime));
}

/** The list's duration text: "0min" for none. */
export function runTimeFormat(runTime: unknown): string {
  const minutes = num(runTime);
  return minutes > 0 ? splitDuration(minutes) : '0min';
}

/** A waiting plan becomes recording once now has reached its start. */
export function startsRecording(plan: { status?: unknown; startTime?: unknown }, now: number): boolean {
  return num(plan.status) === PLAN_WAITING && String(plan.startTime ?? '') !== '' && now >= num(plan.startTime);
}

/** State of a logger at the start of an end run: done once stopped or fully read. */
export function endRunState(row: { status?: unknown; recordTotal?: unknown }, expected: number): 0 | 1 {
  if (num(row.status) === 2) return 1;
  // a plan expecting nothing is never done by the count alone
  return expected > 0 && num(row.recordTotal) >= expected ? 1 : 0;
}

/** Which end question the dialog asks: 0 before the start, 1 up to a minute past the planned end, 2 after. */
export function finishPhase(plan: { startTime?: unknown; runTime?: unknown }, now: number): 0 | 1 | 2 {
  if (now < num(plan.startTime)) return 0;
  return now <= plannedEnd(plan) + 60_000 ? 1 : 2;
}

/** The kind of the probe a plan logger records: the advertisement's kind for probe 0, 1 or 2. */
export function probeKind(broadcast: { deviceType?: unknown; deviceTypeEx1?: unknown; deviceTypeEx2?: unknown }, probe: number): number {
  return num(probe === 1 ? broadcast.deviceTypeEx1 : probe === 2 ? broadcast.deviceTypeEx2 : broadcast.deviceType);
}
