// The range calendar works in the phone's own days; the page works in wall-clock times of the
// user's zone, written as if they were UTC.

/** A "YYYY/MM/DD" text as a calendar day; undefined when it is no date. */
export function calendarDay(text: string): Date | undefined {
  const match = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined;
}

/** The chosen day's start (00:00:00) or end (23:59:59) as a wall-clock time read as UTC. */
export function wallClock(day: Date, edge: 'start' | 'end'): number {
  const [h, m, s] = edge === 'start' ? [0, 0, 0] : [23, 59, 59];
  return Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s);
}
