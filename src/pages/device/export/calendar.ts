// The range calendar works in the phone's own days; the page works in wall-clock times of the
// user's zone, written as if they were UTC.

/** The chosen day at its chosen time of day ("HH:MM:SS") as a wall-clock time read as UTC. */
export function wallClock(day: Date, time: string): number {
  const [h = 0, m = 0, s = 0] = time.split(':').map(Number);
  return Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s);
}
