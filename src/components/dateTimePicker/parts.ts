// The date-and-time picker's texts: "YYYY/MM/DD hh:mm:ss" split into the picker's columns and back,
// the days held between the first and last selectable day.

const two = (n: number | string) => String(n).padStart(2, '0');

export interface Parts {
  date: [string, string, string];
  time: [string, string, string];
}

const DAY = /^(\d{4})\/(\d{2})\/(\d{2})$/;

/** "YYYY/MM/DD" as a date at local midnight (what the day columns take). */
export function dayOf(text: string): Date | undefined {
  const m = DAY.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}

const dayText = (parts: readonly string[]) => parts.map((p, i) => (i === 0 ? p : two(p))).join('/');

/** The columns of `value`, its day held within [timeStart, timeEnd]; an empty or bad value opens on the first day at 00:00:00. */
export function partsOf(value: string, timeStart: string, timeEnd: string): Parts {
  const m = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value.trim());
  let day = m ? `${m[1]}/${m[2]}/${m[3]}` : timeStart;
  if (DAY.test(timeStart) && day < timeStart) day = timeStart;
  if (DAY.test(timeEnd) && day > timeEnd) day = timeEnd;
  const [Y = '', M = '', D = ''] = day.split('/');
  return { date: [Y, M, D], time: m ? [m[4]!, m[5]!, m[6]!] : ['00', '00', '00'] };
}

/** The picked columns as "YYYY/MM/DD hh:mm:ss". */
export function valueOf(date: readonly string[], time: readonly string[]): string {
  return `${dayText(date)} ${time.map(two).join(':')}`;
}
