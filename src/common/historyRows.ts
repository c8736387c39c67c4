// The reading rows of one history range as they go into t_device_data.
import { decodeHistoryWords } from './frames/history';
import { computeTime, type RecordClock } from './alarmRules';
import type { DataRow } from '@/utils/sqlite';

export interface HistoryRange {
  keyId: number;
  probe: number;
  /** 0 none, 1 temperature, 2 humidity, 3 both. */
  kind: number;
  typeCode?: number | string;
  /** Record number of the range's first record. */
  first: number;
  /** Records asked for; words past them are dropped. */
  records: number;
  clock: RecordClock;
  now: number;
}

/** Readings of `words`: whole records of the asked range only, no value as "null". */
export function historyRows(words: readonly number[], range: HistoryRange): DataRow[] {
  const perRecord = range.kind === 3 ? 2 : 1;
  const asked = words.slice(0, Math.max(0, range.records) * perRecord);
  const createTime = String(range.now);
  return decodeHistoryWords(asked, range.kind, range.typeCode).map((record, k) => {
    const dataNum = range.first + k;
    return {
      keyId: range.keyId,
      time: String(computeTime(dataNum, range.clock)),
      dataNum,
      temp: record.temperature,
      // a temperature-only probe has no humidity at all, which is not the same as a missing one
      humidity: range.kind === 2 || range.kind === 3 ? record.humidity : '',
      createTime,
      sync: 0,
      probeType: range.probe,
    };
  });
}
