// History words to readings.
import { decodeHumidity, decodeTemperature, isNoValueWord } from './fields';

/** One record of a probe; null where the logger recorded no value. */
export interface HistoryRecord {
  temperature: number | null;
  humidity: number | null;
}

/**
 * Records from a probe's words: kind 3 alternates temperature and humidity (temperature first),
 * kind 2 holds humidity only, any other kind temperature only. A trailing odd word of kind 3 is kept
 * for the next reply by the caller, so only whole records are returned.
 */
export function decodeHistoryWords(words: readonly number[], kind: number, typeCode?: number | string): HistoryRecord[] {
  const temperature = (word: number) => (isNoValueWord(word) ? null : decodeTemperature(word, typeCode));
  const humidity = (word: number) => (isNoValueWord(word) ? null : decodeHumidity(word));
  const records: HistoryRecord[] = [];
  if (kind === 3) {
    for (let i = 0; i + 1 < words.length; i += 2) records.push({ temperature: temperature(words[i]), humidity: humidity(words[i + 1]) });
  } else if (kind === 2) {
    for (const word of words) records.push({ temperature: null, humidity: humidity(word) });
  } else {
    for (const word of words) records.push({ temperature: temperature(word), humidity: null });
  }
  return records;
}
