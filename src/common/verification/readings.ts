// One logger's read-back: the range it asks and the reading rows of what it received.
import { decodeHistoryWords } from '../frames/history';
import { readHistoryFrame } from '../frames/commands';
import { recordBytes } from '../frames/fields';
import type { DataRow } from '@/utils/sqlite';

export interface ReadRange {
  /** Records stored before this read: the first new record's number. */
  first: number;
  /** Records wanted from the logger. */
  records: number;
  startOffset: number;
  endOffset: number;
  wantedBytes: number;
}

/** From the stored count up to the logger's count, never past what the plan expects. */
export function readRange(stored: number, count: number, expected: number, kind: number): ReadRange {
  const last = Math.max(stored, Math.min(count, expected));
  const size = recordBytes(kind);
  return { first: stored, records: last - stored, startOffset: stored * size, endOffset: last * size, wantedBytes: (last - stored) * size };
}

export interface PlanLogger {
  id: number;
  protocolVersion: number | string;
  deviceType: number | string;
  deviceTypeCode?: number | string;
  probeType: number | string;
  startTime: number | string;
  samplingInterval: number | string;
}

export function planReadFrame(row: PlanLogger, range: ReadRange): string {
  const generation = Number(row.protocolVersion) === 17 ? 17 : 16;
  const probe = Number(row.probeType) as 0 | 1 | 2;
  return readHistoryFrame(generation, { probe, kind: Number(row.deviceType), stored: range.first, wanted: range.first + range.records });
}

/** Whole percent of the wanted bytes received; 100 when nothing is wanted. */
export function syncPercent(received: number, wanted: number): number {
  if (wanted <= 0) return 100;
  return Math.min(100, Math.floor((received / wanted) * 100));
}

/** The reading rows of a turn: the wanted records only, surplus words dropped. */
export function planReadingRows(words: readonly number[], row: PlanLogger, range: ReadRange, now: number): DataRow[] {
  const kind = Number(row.deviceType) === 3 ? 3 : 1;
  const asked = words.slice(0, range.records * (kind === 3 ? 2 : 1));
  const start = Number(row.startTime);
  const step = Number(row.samplingInterval) * 1000;
  const createTime = String(now);
  return decodeHistoryWords(asked, kind, row.deviceTypeCode).map((record, k) => {
    const dataNum = range.first + k;
    return {
      keyId: row.id,
      time: String(start + dataNum * step),
      temp: record.temperature,
      humidity: kind === 3 ? record.humidity : '',
      dataNum,
      createTime,
      sync: 0,
      probeType: Number(row.probeType),
    };
  });
}
