/*
 * Checks that one logger's read asks only for the missing records, drops surplus words and hands
 * out its rows a single time.
 */
import { describe, expect, it } from 'vitest';
import { createLoggerRead } from './endRun';

const row = { id: 3, protocolVersion: 16, deviceType: 1, deviceTypeCode: 75, probeType: 0, startTime: '1000000', samplingInterval: 60 };

describe('one logger\'s read', () => {
  it('takes its rows once, from the wanted words only', () => {
    // Records 2 and 3 are wanted, 4 bytes at offsets 4 to 8. The word 500 brings 2 bytes, 50 %;
    // the next reply completes the range with 510, and 520 and 530 are left over.
    const read = createLoggerRead(row, 2, 4, 180);
    expect(read.frame).toBe('FFD006000004000008EE');
    expect(read.receive([500])).toBe(false);
    expect(read.percent).toBe(50);
    expect(read.receive([510, 520, 530])).toBe(true);
    const rows = read.take(9) ?? [];
    expect(rows.map((r) => [r.dataNum, r.temp, r.time])).toEqual([[2, 20, String(1_000_000 + 2 * 60_000)], [3, 21, String(1_000_000 + 3 * 60_000)]]);
    expect(read.take(9)).toBeUndefined();
    expect(read.receive([540])).toBe(false);
  });

  it('a count above the expected records reads only up to them; nothing wanted is complete at once at 100 %', () => {
    expect(createLoggerRead(row, 0, 1600, 1543).range.records).toBe(1543);
    const none = createLoggerRead(row, 5, 5, 180);
    expect([none.complete, none.percent, none.range.startOffset, none.range.endOffset]).toEqual([true, 100, 10, 10]);
    expect(none.take(0)).toEqual([]);
  });
});
