/*
 * Exercises the synchronisation engine, first its pure decisions and then the parts that wait: the
 * cloud deletion, the run gates and a whole `runSync`. Merge cases share one stateless set of
 * rules that turns records into short strings, so a merge can be compared as four lists of text.
 * Deletion and run cases build a fresh in-memory store for every call and take the cloud's answers
 * as inline promises. Calls are recorded in arrays, so the tests check what was sent and in which
 * order as well as what is left in the store.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryKeyValueStore } from '@/platform/node/memoryKeyValueStore';
import {
  cloudIdKey, createRunGates, deleteInCloud, deletionIds, difference, naturalKey, nextPageNo, pageQuery, parsePending,
  pendingAfter, runSync, storedWatermark, userKey, type MergeRules, type SyncBehaviour,
} from './engine';
import { createFakeClock } from '@/platform/node/fakeClock';
import type { Tombstone } from '@/utils/request/records';

describe('watermark and page query', () => {
  // Values that give no number above 0 must leave `updateTime` out, which asks for everything. A
  // usable mark is moved back by the overlap: 1700000600000 - 600000 = 1700000000000, whether it
  // was stored as text or as a number.
  it.each([
    ['none', undefined, { pageNo: 1, pageSize: 1000 }],
    ['"0"', '0', { pageNo: 1, pageSize: 1000 }],
    ['"abc"', 'abc', { pageNo: 1, pageSize: 1000 }],
    ['"-5"', '-5', { pageNo: 1, pageSize: 1000 }],
    ['an empty text', '', { pageNo: 1, pageSize: 1000 }],
    ['a mark', '1700000600000', { pageNo: 1, pageSize: 1000, updateTime: 1700000000000 }],
    ['a numeric mark', 1700000600000, { pageNo: 1, pageSize: 1000, updateTime: 1700000000000 }],
  ])('a stored %s asks %j', (_what, stored, query) => {
    expect(pageQuery(stored, 600_000, 1, 1000)).toEqual(query);
    // Ties both functions together: the query has a time exactly where the stored value counts as
    // a watermark.
    expect(storedWatermark(stored) === undefined).toBe(!('updateTime' in query));
  });

  it('asks the next page while a page comes back full, with the same time', () => {
    // With pages of 1000, receiving 1000 leads from page 1 to page 2, while 1 or 0 records end the
    // paging.
    expect(nextPageNo(1, 1000, 1000)).toBe(2);
    expect(nextPageNo(2, 1, 1000)).toBeUndefined();
    expect(nextPageNo(1, 0, 1000)).toBeUndefined();
    expect(pageQuery('1700000600000', 600_000, 2, 1000).updateTime).toBe(pageQuery('1700000600000', 600_000, 1, 1000).updateTime);
  });

  it('keys per user; a bare key without one', () => {
    expect(userKey('deviceUpdateTime', 42)).toBe('deviceUpdateTime42');
    expect(userKey('deviceUpdateTime', undefined)).toBe('deviceUpdateTime');
  });
});

type Cloud = { sn: string; use: unknown; id: string; t: unknown };
type Local = { id: number; sn: string; use: unknown; cloudId?: string; t: unknown };

/**
 * Results name their direction and ids: `up:1:9` is local row 1 sent with cloud id 9, and `up:1:`
 * is the same row without one.
 */
const rules: MergeRules<Cloud, Local, string, string> = {
  cloudKey: (c) => naturalKey(c.sn, c.use),
  localKey: (l) => naturalKey(l.sn, l.use),
  // Returns a copy with the cloud's id; an empty id leaves the row as it is, so an id it already
  // holds survives.
  adopt: (l, c) => (c.id === '' ? l : { ...l, cloudId: c.id }),
  compareTimes: true,
  cloudTime: (c) => c.t,
  localTime: (l) => l.t,
  toCloud: (l) => `up:${l.id}:${l.cloudId ?? ''}`,
  toLocal: (c) => `down:${c.id}`,
};

describe('the difference', () => {
  const cloud = (sn: string, use: unknown, id: string, t: unknown): Cloud => ({ sn, use, id, t });
  const local = (id: number, sn: string, use: unknown, t: unknown, cloudId?: string): Local => ({ id, sn, use, t, cloudId });

  // The expected lists stand in the order upload, download, update local, update cloud. In the
  // duplicate cloud case, id 9 with time 1 replaces id 8 with time 9, so the row's time 5 is newer
  // and goes up; had the first stood, the result would be `down:8`. A time that is no number
  // becomes NaN, for which both comparisons are false, so neither side is written.
  it.each([
    ['both sides empty', [], [], [[], [], [], []]],
    ['no cloud record: every local row goes up', [], [local(1, 'A', 1, 5)], [['up:1:'], [], [], []]],
    ['no local row: every cloud record comes down', [cloud('A', 1, '9', 5)], [], [[], ['down:9'], [], []]],
    ['equal times change nothing', [cloud('A', 1, '9', 5)], [local(1, 'A', 1, '5')], [[], [], [], []]],
    ['a newer cloud record is written over the row', [cloud('A', 1, '9', 6)], [local(1, 'A', 1, '5')], [[], [], ['down:9'], []]],
    ['a newer row goes up with the adopted cloud id', [cloud('A', 1, '9', 4)], [local(1, 'A', 1, '5')], [[], [], [], ['up:1:9']]],
    ['an empty local time loses to the cloud', [cloud('A', 1, '9', 1)], [local(1, 'A', 1, '')], [[], [], ['down:9'], []]],
    ['a time that is no number changes nothing', [cloud('A', 1, '9', 'x')], [local(1, 'A', 1, '5')], [[], [], [], []]],
    ['a local time that is no number changes nothing', [cloud('A', 1, '9', 5)], [local(1, 'A', 1, 'later')], [[], [], [], []]],
    ['"12"+34 and "123"+4 are two runs', [cloud('12', 34, '9', 5)], [local(1, '123', 4, 5)], [['up:1:'], ['down:9'], [], []]],
    ['of duplicate cloud keys the last stands', [cloud('A', 1, '8', 9), cloud('A', 1, '9', 1)], [local(1, 'A', 1, 5)], [[], [], [], ['up:1:9']]],
    ['of duplicate local keys the oldest (read last) stands', [cloud('A', 1, '9', 4)], [local(2, 'A', 1, 9), local(1, 'A', 1, 5)], [[], [], [], ['up:1:9']]],
    ['an empty cloud id is not adopted', [cloud('A', 1, '', 4)], [local(1, 'A', '1', 5, '3')], [[], [], [], ['up:1:3']]],
  ])('%s', (_what, cloudList, localList, [uploadData, downloadData, updateLocalData, updateCloudData]) => {
    expect(difference(cloudList as Cloud[], localList as Local[], rules)).toEqual({ uploadData, downloadData, updateLocalData, updateCloudData });
  });

  it('pairs rows without a cloud id by a local token, never by their creation time', () => {
    expect(cloudIdKey('', 4)).toBe('local:4');
    expect(cloudIdKey('0', 4)).toBe('local:4');
    expect(cloudIdKey('17', 4)).toBe('17');
    // A number and its digits give one key, and the local id plays no part once a cloud id exists.
    expect(cloudIdKey(17, 4)).toBe(cloudIdKey('17', 9));
  });
});

describe('pending deletions', () => {
  it('keeps only ids above 0, each once', () => {
    // Text is trimmed before reading, so " 7 " counts as 7, while 7.5 is dropped because an id
    // must be a whole number.
    expect(deletionIds(['5', 5, 0, 'x', -3, ' 7 ', null, 7.5, 9])).toEqual([5, 7, 9]);
    expect(parsePending('[7,"9",7]')).toEqual([7, 9]);
    expect(parsePending('not json')).toEqual([]);
    expect(parsePending('{"a":1}')).toEqual([]);
  });

  // Unanswered ids join behind the stored ones without repeats: [7, 9] and [5, 7] give [7, 9, 5].
  it.each([
    ['unanswered after a stored [7, 9]', [7, 9], [5, 7], 'unanswered', [7, 9, 5]],
    ['answered', [7, 9, 5], [7, 9, 5], 'answered', []],
    ['refused while other ids are stored', [7, 9, 5], [5], 'refused', [7, 9]],
  ] as const)('%s', (_what, stored, sent, outcome, left) => {
    expect(pendingAfter(stored, sent, outcome)).toEqual(left);
  });

  // The store is seeded and read back under user 42's key, whichever `userId` is passed on.
  const flush = async (stored: string | undefined, answer: () => Promise<unknown>, given: unknown[] = [], mode: 1 | 2 = 2, userId: unknown = 42) => {
    const kv = createMemoryKeyValueStore(stored === undefined ? {} : { deleteDeviceId42: stored });
    const sent: string[] = [];
    // The ids are noted before the answer is made, so `sent` is filled even when the answer
    // rejects.
    const outcome = await deleteInCloud({ pendingPrefix: 'deleteDeviceId', send: (ids) => (sent.push(ids), answer() as never) }, { kv }, userId, given, mode);
    return { outcome, sent, left: kv.get('deleteDeviceId42') };
  };

  it('flushes the stored list and removes what the cloud answered', async () => {
    // `data` has to be truthy here: in mode 2 an answer without it counts as unanswered and the
    // ids would stay. An emptied list removes the key instead of storing "[]".
    expect(await flush('[7,9]', async () => ({ code: 0, data: true }))).toEqual({ outcome: 'answered', sent: ['7,9'], left: undefined });
  });

  it('on a refusal gives up only the sent ids', async () => {
    const kv = createMemoryKeyValueStore({ deleteDeviceId42: '[7,9]' });
    // The `code` in the rejection makes it a refusal. Id 5 was never stored, so giving it up
    // leaves [7,9] untouched.
    await deleteInCloud({ pendingPrefix: 'deleteDeviceId', send: () => Promise.reject({ code: 500, msg: 'no' }) }, { kv }, 42, ['5']);
    expect(kv.get('deleteDeviceId42')).toBe('[7,9]');
  });

  it('keeps unanswered ids for the next run, "5" and 5 as one', async () => {
    // A failure without a `code` is no answer, so the sent 5 and 6 are merged into the stored [5].
    expect(await flush('[5]', () => Promise.reject({ errMsg: 'request:fail timeout' }), ['5', 5, '6'], 1)).toEqual({ outcome: 'unanswered', sent: ['5,6'], left: '[5,6]' });
  });

  it.each([
    ['ids 0 and "x"', '[0,"x"]', [], 42],
    ['no user id', '[5]', [], null],
    ['a user id of 0', '[5]', [], 0],
  ])('sends nothing for %s', async (_what, stored, given, userId) => {
    const result = await flush(stored, async () => ({ code: 0, data: true }), given, 2, userId);
    expect(result.sent).toEqual([]);
    expect(result.outcome).toBe('nothing');
  });
});

describe('run gates', () => {
  it('three asks at once give two runs; another account runs beside them', async () => {
    const gates = createRunGates();
    const runs: string[] = [];
    let release!: () => void;
    const first = new Promise<void>((done) => (release = done));
    // Without `hold` the task still gives way once at the `await`, so its end comes one microtask
    // after its start.
    const task = (name: string, hold?: Promise<void>) => async () => {
      runs.push(`start ${name}`);
      await hold;
      runs.push(`end ${name}`);
    };
    // The second ask is queued behind the first and the third joins it, so task `c` itself never
    // runs.
    const asks = [gates.ask('loggers:1', task('a', first)), gates.ask('loggers:1', task('b')), gates.ask('loggers:1', task('c')), gates.ask('loggers:2', task('other'))];
    // One turn of the microtask queue lets `other` finish, while `a` stays held until `release`.
    await Promise.resolve();
    expect(runs).toEqual(['start a', 'start other', 'end other']);
    release();
    await Promise.all(asks);
    expect(runs).toEqual(['start a', 'start other', 'end other', 'end a', 'start b', 'end b']);
    expect(gates.busy('loggers:1')).toBe(false);
  });

  it('a failed run lets the queued one go', async () => {
    const gates = createRunGates();
    const runs: string[] = [];
    const silent = { info() {}, warn() {}, error: () => void runs.push('logged') };
    const failing = gates.ask('k', async () => Promise.reject(new Error('boom')), silent);
    const next = gates.ask('k', async () => void runs.push('next'), silent);
    // Neither promise rejects, because the gate catches the failure and logs it before starting
    // the queued run.
    await Promise.all([failing, next]);
    expect(runs).toEqual(['logged', 'next']);
  });
});

describe('runs over part of the records', () => {
  // `over` is spread last and replaces the defaults; queries and created records land in the
  // caller's `asked` and `pushed`.
  function behaviour(over: Partial<SyncBehaviour<Tombstone, string, string, string>>, asked: unknown[], pushed: string[][]): SyncBehaviour<Tombstone, string, string, string> {
    return {
      name: 'part', watermarkPrefix: 'mark', overlapMs: 600_000, advanceOnEmpty: true, pageSize: 10,
      // An empty list is a short page, so a run asks once and stops.
      page: async (query) => (asked.push(query), { code: 0, msg: '', data: { list: [] } }),
      onPageFailure: 'empty', loadingTitle: 'details.sync.cloud', flushDeletions: async () => undefined,
      deletedId: () => 0, removeLocal: async () => undefined, readLocal: async () => ['row'],
      diff: { cloudKey: () => '', localKey: (l) => l, compareTimes: false, cloudTime: () => 0, localTime: () => 0, toCloud: (l) => `up:${l}`, toLocal: () => '' },
      push: async (create) => void pushed.push(create), onPushFailure: 'continue', pull: async () => true,
      ...over,
    };
  }

  it('without the watermark: no updateTime is sent and none is written', async () => {
    const kv = createMemoryKeyValueStore({ mark7: '1700000600000' });
    const clock = createFakeClock();
    const asked: unknown[] = [];
    // The defaults advance the mark even on an empty answer, so the unchanged `mark7` below
    // results from `useWatermark: false` alone.
    await runSync(behaviour({ useWatermark: false, extraPageParams: () => ({ recordId: 3 }) }, asked, []), { kv, timers: clock }, '7');
    expect(asked).toEqual([{ recordId: 3, pageNo: 1, pageSize: 10 }]);
    expect(kv.get('mark7')).toBe('1700000600000');
  });

  it('without asking the cloud: no page, the loading text goes at once, local rows still go up', async () => {
    const kv = createMemoryKeyValueStore();
    const clock = createFakeClock();
    const asked: unknown[] = [];
    const pushed: string[][] = [];
    const loading: string[] = [];
    const env = { kv, timers: clock, loading: { show: () => void loading.push('show'), hide: () => void loading.push('hide') } };
    const report = await runSync(behaviour({ askCloud: false, useWatermark: false }, asked, pushed), env, '7');
    // No timer is pending because the hide delayed by 1000 ms is set only when pages are asked
    // for. With no cloud records to match, the one local row counts as new and is pushed.
    expect([asked, loading, pushed, clock.pending()]).toEqual([[], ['show', 'hide'], [['up:row']], 0]);
    expect(report.ended).toBe('done');
  });
});
