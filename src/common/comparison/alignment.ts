// Lays the stored readings of several probes, taken at different times, over one time axis of
// time texts: one point per distinct text, in time order; each probe looked up in its own map.
import { timeTransition } from '@/common/timeText';
import { temperatureTransition } from '@/common/temperature';
import { toNumber } from '@/common/rounding';

/** A stored reading as the alignment reads it. */
export interface AlignedReading {
  time?: unknown;
  temp?: unknown;
  humidity?: unknown;
  dataNum?: unknown;
}

export interface AlignmentSettings {
  dateFormat: number | string;
  /** Hours of the user's zone. */
  timeZone: number | string;
  /** 2: Fahrenheit. */
  tempUnit?: number | string;
}

export interface AlignedSeries {
  dataTemp: (number | null)[];
  dataHumidity: (number | null)[];
}

export interface Alignment {
  timeList: string[];
  /** One per probe, in the order given; a probe without readings has two empty lists. */
  series: AlignedSeries[];
}

/** A value that counts: empty, "null", null or no number is missing. */
export function readingValue(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || value === 'null') return null;
  const number = toNumber(value);
  return number === undefined ? null : number;
}

function temperature(value: unknown, fahrenheit: boolean): number | null {
  const celsius = readingValue(value);
  if (celsius === null || !fahrenheit) return celsius;
  return readingValue(temperatureTransition(celsius, 1, 1));
}

/**
 * The axis and series of `probes`, each probe's readings in reading order (record number
 * ascending): of readings giving one time text the one read last counts.
 */
export function alignReadings(probes: readonly (readonly AlignedReading[])[], settings: AlignmentSettings): Alignment {
  const fahrenheit = Number(settings.tempUnit) === 2;
  // the text of a time, and the earliest time seen for each text, which orders the axis
  const firstTime = new Map<string, number>();
  const maps = probes.map((readings) => {
    const byText = new Map<string, AlignedReading>();
    for (const reading of readings) {
      const time = Number(reading.time);
      // a stored reading without a usable time has no place on the axis
      if (!Number.isFinite(time) || time <= 0) continue;
      const text = timeTransition(time, settings.dateFormat, settings.timeZone);
      byText.set(text, reading);
      const seen = firstTime.get(text);
      if (seen === undefined || time < seen) firstTime.set(text, time);
    }
    return byText;
  });
  const timeList = [...firstTime.keys()].sort((a, b) => (firstTime.get(a) as number) - (firstTime.get(b) as number));
  const series = maps.map((byText): AlignedSeries => {
    if (byText.size === 0) return { dataTemp: [], dataHumidity: [] };
    const dataTemp = new Array<number | null>(timeList.length);
    const dataHumidity = new Array<number | null>(timeList.length);
    for (let index = 0; index < timeList.length; index++) {
      const reading = byText.get(timeList[index]);
      dataTemp[index] = reading ? temperature(reading.temp, fahrenheit) : null;
      dataHumidity[index] = reading ? readingValue(reading.humidity) : null;
    }
    return { dataTemp, dataHumidity };
  });
  return { timeList, series };
}
