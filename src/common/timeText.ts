// Time texts in the user's zone and date format, and the logger's six-byte UTC clock.
// Everything is computed on the UTC clock moved by the zone: the host's own zone plays no part.
import { currentTime } from './clock';
import { byteText, sixteenShiftTen } from './numberBase';
import { toNumber } from './rounding';

/** The zone value that stands for no zone at all. */
export const NO_ZONE = -1000;

const two = (number: number) => String(number).padStart(2, '0');

/**
 * Formats: 1 Y/M/D h:m:s, 2 D/M/Y h:m:s, 3 M/D/Y h:m:s, 4 Y/M/D, 5 YMDhms, 6 Y-M-D, 10 the
 * six-byte UTC clock as twelve hexadecimal digits. A missing, empty or zero time means now.
 */
export function timeTransition(time?: unknown, format: number | string = 1, zone: number | string | null = NO_ZONE): string {
  const instant = time === undefined || time === null || time === '' || Number(time) === 0 ? currentTime() : toNumber(time);
  const hours = zone === null || zone === undefined ? NO_ZONE : toNumber(zone);
  if (instant === undefined || hours === undefined) return '';
  const clock = new Date(instant + (hours === NO_ZONE ? 0 : Math.round(hours * 3_600_000)));
  if (Number.isNaN(clock.getTime())) return '';
  const year = clock.getUTCFullYear();
  const Y = String(year).padStart(4, '0');
  const M = two(clock.getUTCMonth() + 1);
  const D = two(clock.getUTCDate());
  const hms = `${two(clock.getUTCHours())}:${two(clock.getUTCMinutes())}:${two(clock.getUTCSeconds())}`;
  switch (Number(format)) {
    case 1:
      return `${Y}/${M}/${D} ${hms}`;
    case 2:
      return `${D}/${M}/${Y} ${hms}`;
    case 3:
      return `${M}/${D}/${Y} ${hms}`;
    case 4:
      return `${Y}/${M}/${D}`;
    case 5:
      return `${Y}${M}${D}${hms.replaceAll(':', '')}`;
    case 6:
      return `${Y}-${M}-${D}`;
    case 10:
      if (year < 2000 || year > 2255) return '';
      return [year - 2000, clock.getUTCMonth() + 1, clock.getUTCDate(), clock.getUTCHours(), clock.getUTCMinutes(), clock.getUTCSeconds()]
        .map(byteText)
        .join('');
    default:
      return '';
  }
}

/** Mode 1: now in epoch ms; mode 2: now as the logger's UTC clock (twelve hexadecimal digits). */
export function getUTCTimestamp(mode?: 1): number;
export function getUTCTimestamp(mode: 2): string;
export function getUTCTimestamp(mode: number): number | string | undefined;
export function getUTCTimestamp(mode = 1): number | string | undefined {
  if (mode === 1) return currentTime();
  if (mode === 2) return timeTransition(currentTime(), 10);
  return undefined;
}

/** Six byte texts of a UTC clock (year − 2000, month, day, hour, minute, second) to epoch ms. */
export function device_app_timeZone0(bytes: readonly string[]): number | undefined {
  if (!Array.isArray(bytes) || bytes.length < 6) return undefined;
  const [year, month, day, hour, minute, second] = bytes.slice(0, 6).map((byte) => sixteenShiftTen(String(byte)));
  const instant = Date.UTC(2000 + year, month - 1, day, hour, minute, second);
  return Number.isFinite(instant) ? instant : undefined;
}
