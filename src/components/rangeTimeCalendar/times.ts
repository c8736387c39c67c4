// The times of day of a range's two ends, as the time picker's columns and back.

export const DAY_START = '00:00:00';
export const DAY_END = '23:59:59';

const TIME = /^(\d{2}):(\d{2}):(\d{2})$/;

/** "HH:MM:SS" as the picker's hour, minute and second columns; a bad text opens at 00:00:00. */
export function timeColumns(time: string): string[] {
  const match = TIME.exec(time);
  return match ? [match[1]!, match[2]!, match[3]!] : ['00', '00', '00'];
}

/** The picked columns as "HH:MM:SS". */
export function timeOfColumns(columns: readonly string[]): string {
  const [h = '0', m = '0', s = '0'] = columns;
  return [h, m, s].map((part) => String(Number(part) || 0).padStart(2, '0')).join(':');
}
