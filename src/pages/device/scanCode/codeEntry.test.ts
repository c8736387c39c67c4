/*
 * Checks the text clean-up for typed ids and the filter for nearby loggers, both plain functions
 * without a screen.
 */
import { describe, expect, it } from 'vitest';
import type { FoundLogger } from '@/common/scanFilter';
import { nearbyRows, typedCode, withoutHanzi } from './codeEntry';

describe('typed id', () => {
  it.each([
    ['260100103U', '260100103U'],
    ['设备260100103U编号', '260100103U'],
    ['一龥', ''],
    // outside the range: kept
    ['15A0700001#D1:5A:00:00:70:01', '15A0700001#D1:5A:00:00:70:01'],
    ['〇ＡU', '〇ＡU'],
  ])('%j keeps %j', (typed, kept) => {
    // 一 and 龥 are the two ends of the removed range, so both bounds are inclusive.
    expect(withoutHanzi(typed)).toBe(kept);
  });

  it('passes no blanks and upper case', () => {
    expect(typedCode(' 2601 00103u ')).toBe('260100103U');
    expect(typedCode('   ')).toBe('');
  });
});

describe('nearby rows', () => {
  const record = (protocolVersion: number, serialNumber?: string) => ({ broadcastData: { protocolVersion, serialNumber } }) as unknown as FoundLogger;
  it('shows generations 16 and 17 with a serial, never 15', () => {
    const list = [record(15), record(16, '260100103U'), record(17, ''), record(17, '270100108U')];
    // The generation 17 record with an empty serial is dropped too, and the rest keep their order.
    expect(nearbyRows(list)).toEqual([list[1], list[3]]);
  });
});
