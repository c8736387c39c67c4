/*
 * Checks how sent records are stored, matched with ones already held, and reported as missing.
 * Each case builds its own `emptyState()`, writes through the collection functions, then reads
 * back either through them or through an operation handler called by `run`. No server, request or
 * sign-in takes part: the account and the time are passed in by hand, and the steps inside a case
 * depend on those before them.
 */
import { describe, expect, it } from 'vitest';
import { createRecords, deleteRecords, matching, queryRecords, recountUsage, updateRecords, usageOf } from './collections';
import { DEFAULT_LIMITS } from './limits';
import { HANDLERS, type Context } from './operations';
import { emptyState, type Account, type Fields } from './state';

const account: Account = { userId: 1001, userType: 0, deviceId: 'phone', profile: {}, createdAt: 0 };

/**
 * Calls a handler directly, with the default limits and a clock fixed at 1. `open` tells the two
 * handler shapes apart, and only the signed-in one gets the account. A `Refusal` is not caught, so
 * it would fail the case.
 */
function run(name: keyof typeof HANDLERS, state: ReturnType<typeof emptyState>, payload: Fields): unknown {
  const handler = HANDLERS[name];
  const context: Context = { state, payload, now: 1, limits: DEFAULT_LIMITS };
  return handler.open ? handler.run(context) : handler.run(context, account);
}

describe('stretches the cloud lacks', () => {
  it('copes with a long history and a stray huge record number', () => {
    const state = emptyState();
    // Numbers 0 to 149,999 without 70,000, then one stray number. The walk reaches 70,001 while
    // expecting 70,000, which gives one missing row. After 149,999 it expects 150,000, so the
    // stray number opens a gap of 9,000,000,000,000 - 150,000 rows. Counting up through that gap
    // number by number would not end in useful time.
    const held = Array.from({ length: 150_000 }, (_, index) => index).filter((number) => number !== 70_000);
    const readings = [...held, 9_000_000_000_000].map((dataNum) => ({ recordId: 5, probeType: 0, dataNum }));
    createRecords(state, account.userId, 'readings', readings, 0);
    // The payload names the record and probe as text while the stored fields are numbers, so the
    // filters have to match across the two.
    expect(run('getDeviceHistoryDeficiency', state, { recordId: '5', probeType: '0' })).toEqual([
      { offset: 70_000, rows: 1 },
      { offset: 150_000, rows: 9_000_000_000_000 - 150_000 },
      { offset: 9_000_000_000_001, rows: 10_000_000 },
    ]);
  });

  it('lacks everything when it holds nothing of the probe', () => {
    const state = emptyState();
    // The one reading belongs to probe 1. For probe 0 nothing is held, the walk never starts, and
    // the answer is the closing stretch from 0.
    createRecords(state, account.userId, 'readings', [{ recordId: 5, probeType: 1, dataNum: 0 }], 0);
    expect(run('getDeviceHistoryDeficiency', state, { recordId: '5', probeType: '0' })).toEqual([{ offset: 0, rows: 10_000_000 }]);
  });
});

describe('readings sent again', () => {
  it('replace the live reading of the same key, never a deleted one, and follow an update of the key', () => {
    const state = emptyState();
    const key = { recordId: 5, probeType: 0, dataNum: 1 };
    const send = (fields: Fields, now: number) => createRecords(state, account.userId, 'readings', [fields], now)[0];
    const temperatures = (dataNum: number) => matching(state, account.userId, 'readings', { ...key, dataNum }).map((record) => record.fields.temperature);

    const first = send({ ...key, temperature: 20 }, 0);
    // The same key gives back the same ids although the temperature differs: the reading is
    // replaced in place.
    expect(send({ ...key, temperature: 21 }, 1)).toEqual(first);
    deleteRecords(state, account.userId, 'readings', [String(first.dataId)], 2);
    const again = send({ ...key, temperature: 22 }, 3);
    // A deleted reading no longer owns its key, so sending the key again makes a record with a new
    // id.
    expect(again.dataId).not.toBe(first.dataId);
    expect(temperatures(1)).toEqual([22]);

    // The update moves the reading from number 1 to number 2. From then on 2 must find it, and 1
    // is free for a new record; a key remembered from creation would fail both checks below.
    updateRecords(state, account.userId, 'readings', [{ dataId: again.dataId, dataNum: 2 }], 4);
    expect(send({ ...key, dataNum: 2, temperature: 23 }, 5)).toEqual(again);
    expect(send({ ...key, temperature: 24 }, 6).dataId).not.toBe(again.dataId);
    expect([temperatures(1), temperatures(2)]).toEqual([[24], [23]]);
  });
  it('within one long upload, a repeat replaces the reading it repeats, by its record number as sent', () => {
    const state = emptyState();
    const reading = (dataNum: unknown, temperature: number) => ({ recordId: 5, probeType: 0, dataNum, temperature });
    // many rows go in per statement: repeats of rows already stored and of rows still waiting
    const list = [
      ...Array.from({ length: 230 }, (_, index) => reading(index, 20)),
      reading(5, 30), reading(228, 31), reading('228', 32), reading('05', 33),
      ...Array.from({ length: 20 }, (_, index) => reading(230 + index, 20)), reading(249, 34), reading('x', 35), reading('Infinity', 36),
    ];
    const answers = createRecords(state, account.userId, 'readings', list, 0);
    // Answers come in the order of the sent list, one per item, so an item's index finds its
    // answer. The comparison is strict: 228 and '228' are different items here.
    const answerOf = (dataNum: unknown, temperature: number) => answers[list.findIndex((item) => item.dataNum === dataNum && item.temperature === temperature)];
    const stored = queryRecords(state, account.userId, 'readings', { ordered: true });
    const byNumber = (dataNum: unknown) => stored.filter((record) => record.fields.dataNum === dataNum).map((record) => record.fields.temperature);

    // '228' counts as the number 228 and shares its record, while '05' is not the plain form of 5
    // and keeps a record of its own.
    expect([answerOf(5, 30), answerOf(228, 31), answerOf('228', 32), answerOf(249, 34)]).toEqual([answerOf(5, 20), answerOf(228, 20), answerOf(228, 20), answerOf(249, 20)]);
    expect(answerOf('05', 33).dataId).not.toBe(answerOf(5, 20).dataId);
    // 257 items were sent. Four repeat a key (5, 228, '228' and 249), which leaves 250 numbers
    // plus '05', 'x' and 'Infinity'.
    expect(stored).toHaveLength(253);
    // The last one sent wins with its fields as sent, so number 228 now holds the text '228' and
    // temperature 32.
    expect([byNumber(5), byNumber('05'), byNumber('228'), byNumber(249)]).toEqual([[30], [33], [32], [34]]);

    // and in a later upload, the readings held by then
    const later = createRecords(state, account.userId, 'readings', [reading(7, 40), reading('x', 41), reading('Infinity', 42), reading(1000, 43)], 1);
    // Text that is no number, such as 'x', is also matched with what an earlier upload stored.
    expect(later.slice(0, 3)).toEqual([answerOf(7, 20), answerOf('x', 35), answerOf('Infinity', 36)]);
    // Only number 1000 is new, so 253 becomes 254.
    expect(queryRecords(state, account.userId, 'readings')).toHaveLength(254);
    const counted = usageOf(state, account.userId);
    recountUsage(state);
    // Replacing rows must keep the running usage in step: counting afresh may not change it.
    expect(usageOf(state, account.userId)).toBe(counted);
  });
});

describe('the lack query and logger runs', () => {
  it('counts record numbers from 0: a cloud lacking 0-99 and 400-449 of 0-499 asks for those positions', () => {
    const state = emptyState();
    // Held are 100 to 399 and 450 to 499. The first held number, 100, shows 0 to 99 missing; 450
    // arrives when 400 is expected, so 50 rows are missing there.
    const held = Array.from({ length: 500 }, (_, index) => index).filter((number) => number >= 100 && (number < 400 || number >= 450));
    createRecords(state, account.userId, 'readings', held.map((dataNum) => ({ recordId: 5, probeType: 0, dataNum })), 0);
    expect(run('getDeviceHistoryDeficiency', state, { recordId: '5', probeType: '0' })).toEqual([
      { offset: 0, rows: 100 },
      { offset: 400, rows: 50 },
      { offset: 500, rows: 10_000_000 },
    ]);
  });

  it('keeps one record per serial number and use count in an account; a second create answers its ids', () => {
    const state = emptyState();
    const other: Account = { ...account, userId: 1002 };
    const [first] = createRecords(state, account.userId, 'loggers', [{ localRecordId: 1, deviceSn: 'SN1', useCount: 2, customName: 'A' }], 0);
    const again = createRecords(state, account.userId, 'loggers', [{ localRecordId: 7, deviceSn: 'SN1', useCount: '2', customName: 'B' }, { localRecordId: 8, deviceSn: 'SN1', useCount: 3 }], 1);
    // The ids are those of the first create, but `localRecordId` is the one just sent, so the
    // caller can pair the answer with its own row. The use count matches as '2' or 2.
    expect(again[0]).toEqual({ ...first, localRecordId: 7 });
    expect(again[1].recordId).not.toBe(first.recordId);
    // Unlike a repeated reading, a repeated logger leaves the stored fields alone: the name stays
    // 'A'.
    expect(matching(state, account.userId, 'loggers', { deviceSn: 'SN1', useCount: 2 }).map((record) => record.fields.customName)).toEqual(['A']);
    // The same serial number and use count under another account is a separate logger.
    const [theirs] = createRecords(state, other.userId, 'loggers', [{ localRecordId: 1, deviceSn: 'SN1', useCount: 2 }], 2);
    expect(theirs.recordId).not.toBe(first.recordId);
    // a deleted run may be made again
    deleteRecords(state, account.userId, 'loggers', [String(first.userRecordId)], 3);
    expect(createRecords(state, account.userId, 'loggers', [{ localRecordId: 9, deviceSn: 'SN1', useCount: 2 }], 4)[0].recordId).not.toBe(first.recordId);
  });
});
