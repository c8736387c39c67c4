/*
 * These tests pin the decisions of a multi-logger run as plain functions, without Bluetooth or
 * timers. They cover the order of a repeated run, who counts as failed, how a turn starts, when to
 * give up, which entry a search report names and what a reply frame means.
 */
import { describe, expect, it } from 'vitest';
import { afterFailedAttempt, failedSerials, hostReply, matchingEntry, repeatOrder, turnStart, type RunEntry } from './batchRun';

/**
 * Gives a device id by default, so a case that needs a logger without one must blank it.
 */
const e = (serialNumber: string, configState: RunEntry['configState'], extra: Partial<RunEntry> = {}): RunEntry => ({ serialNumber, configState, deviceId: 'd', ...extra });

describe('run decisions', () => {
  it('a repeated run puts done loggers first, then state 0, then the rest, and starts after the done ones', () => {
    const { list, issueIndex } = repeatOrder([e('a', 2), e('b', 1), e('c', 0), e('d', undefined), e('e', 1), e('f', 0)]);
    expect(list.map((x) => x.serialNumber)).toEqual(['b', 'e', 'c', 'f', 'a', 'd']);
    // Two loggers are done, so index 2 is the first one still to run, "c".
    expect(issueIndex).toBe(2);
  });

  it('lists every logger not done, and done ones whose rows were not stored, in list order', () => {
    expect(failedSerials([e('a', 1), e('b', 0), e('c', 2), e('d', 1, { storeFailed: true }), e('e', undefined)])).toEqual(['b', 'c', 'd', 'e']);
  });

  it.each([
    ['sync', e('a', 1), 'skip'],
    ['batchConfig', e('a', 1), 'connect'],
    ['batchConfig', e('a', 0, { deviceId: '' }), 'fail'],
    ['sync', e('a', 0, { deviceId: '' }), 'fail'],
  ] as const)('%s turn of %o: %s', (mode, entry, verdict) => expect(turnStart(mode, entry)).toBe(verdict));

  // The argument counts failures including the latest: the first leads to a retry, the second ends
  // the attempts.
  it('one retry per logger', () => expect([1, 2].map(afterFailedAttempt)).toEqual(['retry', 'giveUp']));

  it('matches the first entry of the serial number and use count', () => {
    // The text '2' comes before the number 2, and index 1 wins because use counts are compared as
    // numbers.
    const list = [e('x', 0, { useCountNumber: 1 }), e('x', 0, { useCountNumber: '2' }), e('x', 0, { useCountNumber: 2 })];
    expect(matchingEntry(list, 'x', 2)).toBe(1);
    expect(matchingEntry(list, 'x', 3)).toBe(-1);
    expect(matchingEntry(list, undefined, 1)).toBe(-1);
  });

  // The count bytes 01 02 read as 0x0102 = 258, and the history word 01 2C as 300 after two
  // sequence bytes. toMatchObject leaves the reason of an ignored reply open.
  it.each([
    [['FF', 'EF', '03', '00', '01', '02', 'EE'], { kind: 'count', count: 258 }],
    [['FF', 'EF', '02', '00', 'EE'], { kind: 'ignored' }],
    [['FF', 'E0', '04', '00', '00', '01', '2C', 'EE'], { kind: 'history', words: [300] }],
    [['FF', 'E0', 'EE'], { kind: 'ignored' }],
    [['FF', 'D0', '01', 'CE', 'EE'], { kind: 'refused' }],
    [['FF', 'E1', '01', 'CC', 'EE'], { kind: 'ended' }],
    [['56', '31'], { kind: 'ignored' }],
  ])('reply %j', (bytes, expected) => expect(hostReply(bytes)).toMatchObject(expected));
});
