// One logger's read in an end run: the range it asks, the words it gathers, and its rows once, so
// surplus words and later replies are dropped.
import type { DataRow } from '@/utils/sqlite/insert';
import { planReadFrame, planReadingRows, readRange, syncPercent, type PlanLogger, type ReadRange } from '@/common/verification';

export function createLoggerRead(row: PlanLogger, stored: number, count: number, expected: number) {
  const range: ReadRange = readRange(stored, count, expected, Number(row.deviceType));
  const words: number[] = [];
  let received = 0;
  let taken = false;
  return {
    range,
    frame: planReadFrame(row, range),
    get percent() {
      return syncPercent(received, range.wantedBytes);
    },
    get complete() {
      return received >= range.wantedBytes;
    },
    /** The words of one reply; true when the wanted range is complete with it. */
    receive(values: readonly number[]): boolean {
      if (taken) return false;
      words.push(...values);
      received += 2 * values.length;
      return received >= range.wantedBytes;
    },
    /** The rows of the read, once; undefined after the first call. */
    take(now: number): DataRow[] | undefined {
      if (taken) return undefined;
      taken = true;
      return planReadingRows(words, row, range, now);
    },
  };
}

export type LoggerRead = ReturnType<typeof createLoggerRead>;
