// The plan's scheduled start: the proposal, the picker's dates and the margins each step asks.
import { timeTransition } from '../timeText';

const HOUR = 3_600_000;
export const PICKER_DAYS_MS = 2_678_400_000;
/** The start must lie this far ahead: in the picker, at Next, at Save. */
export const PICKER_MARGIN = 1_800_000;
export const NEXT_MARGIN = 900_000;
export const SAVE_MARGIN = 300_000;

export const isAhead = (start: number, now: number, margin: number): boolean => start - now > margin;

/** The first full hour at or after an hour from now, and the dates the picker offers. */
export function proposeStart(now: number, zone: number): { timeData: number; timeDataTime: string; timeStart: string; timeEnd: string } {
  const timeData = Math.ceil((now + HOUR) / HOUR) * HOUR;
  return {
    timeData,
    timeDataTime: timeTransition(timeData, 1, zone),
    timeStart: timeTransition(now, 4, zone),
    timeEnd: timeTransition(now + PICKER_DAYS_MS, 4, zone),
  };
}

const PICKED = /^(\d{4})\/(\d{1,2})\/(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/** A picked "year/month/day hours:minutes:seconds" read as wall-clock time in the zone (hours); undefined when malformed. */
export function pickedTime(text: string, zone: number): number | undefined {
  const match = PICKED.exec(text.trim());
  if (!match) return undefined;
  const [y, mo, d, h, mi, s] = match.slice(1).map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s) - Math.round(zone * HOUR);
}
