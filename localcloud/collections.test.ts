/*
 * Exercises the local cloud from the outside: operations go through `client.call`, while
 * `client.test` sets up or inspects what the operations do not show, such as tombstones, sent mail
 * and notices. Two accounts are signed in before each test, and the token passed as the last
 * argument of a call decides whose records it touches. The first group covers stored records: ids,
 * separation of accounts, paging, replacement and refusal. The second covers update checks,
 * notices, feedback and country codes. Exact totals such as one logger or one mail hold only if a
 * test finds nothing left by an earlier one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiResult } from '../src/utils/request/request';
import { useLocalCloud } from '../src/test/cloud';
import type { StoredRecord } from './state';

const { client } = useLocalCloud();
let alice: string;
let bob: string;

const signIn = async (phone: string) => ((await client.call('loginMoRen', { unique: phone })).data as { accessToken: string }).accessToken;

beforeEach(async () => {
  alice = await signIn('phone-alice');
  bob = await signIn('phone-bob');
});

type Page = { list: Record<string, unknown>[]; total: number };
/**
 * Receipt times are in milliseconds and `since` is inclusive, so a mark taken in the same
 * millisecond as a create would also match that create. Waiting on both sides of the mark keeps
 * them apart.
 */
const pause = () => new Promise((done) => setTimeout(done, 5));

describe('records of an account', () => {
  it('creates loggers with both cloud ids and pages them back with their fields as sent', async () => {
    const sent = { localRecordId: 3, deviceSn: 'SN0001', useCount: 2, customName: 'Fridge', gmtModified: 1700000000123, recordId: '' };
    const created = (await client.call('syncDeviceList', { deviceRecordList: [sent] }, alice)) as ApiResult<Record<string, number>[]>;
    expect(created.data).toEqual([{ localRecordId: 3, recordId: expect.any(Number), userRecordId: expect.any(Number) }]);
    const page = (await client.call('getDeviceList', { pageNo: 1, pageSize: 1000 }, alice)) as ApiResult<Page>;
    // The created ids are spread after `sent`, so the cloud's `recordId` wins over the sent one,
    // just as `createRecords` sets ids after copying the item. `deleted` is added by `view`.
    expect(page.data).toEqual({ total: 1, list: [{ ...sent, ...created.data?.[0], deleted: false }] });
  });

  it('never lets one account see, change or delete another account\'s records', async () => {
    const created = (await client.call('syncDeviceList', { deviceRecordList: [{ localRecordId: 1, deviceSn: 'A', gmtModified: 1 }] }, alice)) as ApiResult<Record<string, number>[]>;
    // Both ids are needed below: updates find a logger by `recordId`, but deletion of loggers goes
    // by `userRecordId`, their `deleteBy` field.
    const { recordId, userRecordId } = created.data?.[0] ?? {};
    await client.call('syncDeviceConfigList', { deviceConfigList: [{ localConfigId: 1, recordId }] }, alice);

    expect(((await client.call('getDeviceList', { pageNo: 1, pageSize: 10 }, bob)) as ApiResult<Page>).data).toEqual({ list: [], total: 0 });
    expect(((await client.call('getDeviceConfigInfo', { recordIds: String(recordId) }, bob)) as ApiResult<unknown[]>).data).toEqual([]);
    // A list answers a foreign id with nothing, but a request for one record is refused with 404.
    expect((await client.call('getDeviceDetails', { userRecordId }, bob)).code).toBe(404);
    await client.call('updateDevice', { deviceRecordList: [{ recordId, customName: 'taken' }] }, bob);
    await client.call('deleteDevice', { ids: String(userRecordId) }, bob);

    // Bob's update and delete answers are not checked, so the proof is read from Alice's side: the
    // logger is still live and has gained no `customName`.
    const page = (await client.call('getDeviceList', { pageNo: 1, pageSize: 10 }, alice)) as ApiResult<Page>;
    expect(page.data?.list).toEqual([expect.objectContaining({ deviceSn: 'A', deleted: false })]);
    expect(page.data?.list[0]).not.toHaveProperty('customName');
  });

  it('pages by the time it received records, deletions included as tombstones', async () => {
    const created = (await client.call('syncGroupList', { recordGroupList: [{ localRecordGroupId: 1, title: 'a' }, { localRecordGroupId: 2, title: 'b' }] }, alice)) as ApiResult<Record<string, number>[]>;
    const [first, second] = created.data ?? [];
    await pause();
    const mark = Date.now();
    await pause();
    // The sent `gmtModified` of 5 lies far before `mark`, yet the group must appear in the page
    // after it: what counts is `receivedAt`, which `updateRecords` sets anew.
    await client.call('updateGroup', { recordGroupList: [{ recordGroupId: first.recordGroupId, title: 'a2', gmtModified: 5 }] }, alice);
    await client.call('deleteGroup', { ids: String(second.recordGroupId) }, alice);

    const since = (await client.call('getGroupInfo', { pageNo: 1, pageSize: 10, updateTime: mark }, alice)) as ApiResult<Page>;
    // Rows come in the order they were made, not the order they changed. The tombstone keeps its
    // fields, title included, and its deletion renewed `receivedAt`, which brings it into this
    // page.
    expect(since.data?.list).toEqual([
      { localRecordGroupId: 1, recordGroupId: first.recordGroupId, title: 'a2', gmtModified: 5, deleted: false },
      { localRecordGroupId: 2, recordGroupId: second.recordGroupId, title: 'b', deleted: true },
    ]);
    // Without `updateTime` the page holds live records only, so the deleted group is absent here
    // although the inspection route below still shows it.
    const all = (await client.call('getGroupInfo', { pageNo: 1, pageSize: 10 }, alice)) as ApiResult<Page>;
    expect(all.data?.list.map((group) => group.title)).toEqual(['a2']);
    const tombstones = await client.test<Record<string, StoredRecord[]>>('GET', `records?userId=${await userIdOf(alice)}`);
    expect(tombstones.groups.map((record) => record.deleted)).toEqual([false, true]);
  });

  it('replaces the children of the named parents on a membership update', async () => {
    await client.call('syncGroupDeviceList', { groupRecordList: [{ localGroupRecordId: 1, recordGroupId: 10 }, { localGroupRecordId: 2, recordGroupId: 11 }] }, alice);
    // Only parent 10 is named, so its member 1 gives way to member 3, while member 2 under parent
    // 11 must stay.
    const updated = (await client.call('updateGroupDeviceList', { groupIds: [10], groupRecordList: [{ localGroupRecordId: 3, recordGroupId: 10 }] }, alice)) as ApiResult<unknown[]>;
    expect(updated.data).toEqual([{ localGroupRecordId: 3, groupRecordId: expect.any(Number) }]);
    const members = (await client.call('getGroupDeviceList', { ids: '10,11' }, alice)) as ApiResult<Record<string, unknown>[]>;
    expect(members.data?.map((member) => member.localGroupRecordId)).toEqual([2, 3]);
  });

  it('counts readings, tells the stretches it lacks, and pages readings after a time', async () => {
    const reading = (dataNum: number) => ({ recordId: 5, probeType: 0, dataNum, dataTime: 1000 * dataNum, temperature: 20 });
    await client.call('syncDeviceHistoryList', { deviceDataList: [0, 1, 4, 5, 8].map(reading) }, alice);
    // Same `recordId`, `probeType` and `dataNum` as a held reading, so it replaces that one and
    // the total below stays 5 instead of becoming 6.
    await client.call('syncDeviceHistoryList', { deviceDataList: [reading(1)] }, alice);
    expect((await client.call('getDeviceHistoryNumber', { recordId: 5, probeType: 0 }, alice)).data).toEqual({ total: 5 });
    expect((await client.call('getDeviceHistoryNumber', { recordId: 5, probeType: 1 }, alice)).data).toEqual({ total: 0 });
    // Held numbers are 0, 1, 4, 5 and 8. Missing are 2 to 3 (offset 2, 2 rows) and 6 to 7 (offset
    // 6, 2 rows); the last entry starts at 9, one past the highest held number, and is not bounded
    // by a held reading.
    expect((await client.call('getDeviceHistoryDeficiency', { recordId: 5, probeType: 0 }, alice)).data).toEqual([
      { offset: 2, rows: 2 },
      { offset: 6, rows: 2 },
      { offset: 9, rows: 10_000_000 },
    ]);
    // Times are 1000 times the number, so later than 2000 leaves 4, 5 and 8. The page of two takes
    // 4 and 5, while `total` counts all three.
    const page = (await client.call('getDeviceHistoryList', { pageNo: 1, pageSize: 2, recordId: 5, probeType: 0, dataTime: 2000 }, alice)) as ApiResult<Page>;
    expect(page.data?.list.map((item) => item.dataNum)).toEqual([4, 5]);
    expect(page.data?.total).toBe(3);
  });

  it('mails a report file of the account, and refuses one it does not hold', async () => {
    const fileUrl = (await client.upload(alice, 'r.pdf', '%PDF-1.4')).data?.[0].url;
    const created = (await client.call('syncFileList', { deviceFileList: [{ localFileId: 4, fileName: 'r.pdf', fileUrl }] }, alice)) as ApiResult<Record<string, number>[]>;
    const fileId = created.data?.[0].fileId;
    expect((await client.call('fileSendEmail', { fileId, email: 'to@example.com' }, alice)).code).toBe(0);
    expect((await client.call('fileSendEmail', { fileId, email: 'to@example.com' }, bob)).code).toBe(404);
    expect((await client.call('fileSendEmail', { fileId, email: 'not an address' }, alice)).code).toBe(400);
    const mails = await client.test<{ to: string; fileUrl?: string }[]>('GET', 'outbox');
    // Exactly one mail: neither the call with Bob's token nor the one with a malformed address may
    // leave anything in the outbox.
    expect(mails).toEqual([expect.objectContaining({ to: 'to@example.com', fileUrl })]);
  });

  it.each([
    ['without deviceSn', {}],
    ['with a number as deviceSn', { deviceSn: 1234 }],
    ['with null as deviceSn', { deviceSn: null }],
    ['with a record as deviceSn', { deviceSn: { sn: 'A' } }],
  ])('refuses a logger list holding one %s, and stores none of the list', async (_name, bad) => {
    // The good logger comes first, so storing items one by one before checking them all would
    // leave it behind and fail the empty-list check below. With `{}` the spread adds nothing and
    // `deviceSn` stays absent.
    const list = [{ localRecordId: 1, deviceSn: 'SN-GOOD', useCount: 1 }, { localRecordId: 2, useCount: 1, ...bad }];
    expect(await client.call('syncDeviceList', { deviceRecordList: list }, alice)).toMatchObject({ code: 400, msg: expect.stringMatching(/deviceSn/) });
    expect(((await client.call('getDeviceList', { pageNo: 1, pageSize: 10 }, alice)) as ApiResult<Page>).data).toEqual({ list: [], total: 0 });
  });

  it('refuses a list operation whose list is missing', async () => {
    expect(await client.call('syncDeviceList', {}, alice)).toMatchObject({ code: 400, msg: 'deviceRecordList must be a list' });
  });
});

describe('open operations', () => {
  it('answers the update check as configured', async () => {
    expect((await client.call('updateApp', { version: '1.3.1' })).data).toMatchObject({ checkUpdate: false });
    await client.test('PUT', 'update', { checkUpdate: true, forceUpdate: 1, updateDesc: 'New' });
    // `msgList` was not part of the configured update, yet the answer must carry it as an empty
    // list.
    expect((await client.call('updateApp', { version: '1.3.1' })).data).toMatchObject({ checkUpdate: true, forceUpdate: 1, updateDesc: 'New', msgList: [] });
  });

  it('gives the newest notice until it is acknowledged, translated when it can', async () => {
    await client.test('PUT', 'notices', [
      { id: 1, contactId: 'c1', createTime: 1, title: 'Old', content: '<p>o</p>' },
      { id: 2, contactId: 'c2', createTime: 2, title: 'New', content: '<p>n</p>', msgList: [{ language: 4, title: 'Neu', content: '<p>neu</p>' }] },
    ]);
    // No translation for language 2 exists, so the notice's own title and content are given;
    // language 4 finds its entry in `msgList`.
    expect((await client.call('getNewNoticeInfo', { language: 2, contactId: '' })).data).toEqual({ id: 2, contactId: 'c2', title: 'New', content: '<p>n</p>' });
    expect((await client.call('getNewNoticeInfo', { language: 4, contactId: '' })).data).toMatchObject({ title: 'Neu' });
    // Acknowledging the newest notice gives null and does not fall back to the older notice 1.
    expect((await client.call('getNewNoticeInfo', { language: 2, contactId: 'c2' })).data).toBeNull();
    // The acknowledgement does not shorten the list: both notices count, and a page of one holds
    // the newest.
    expect((await client.call('getNoticeList', { language: 2, type: 1, pageNo: 1, pageSize: 1 })).data).toMatchObject({ total: 2, list: [{ id: 2 }] });
  });

  it('records feedback and answers its id', async () => {
    const answer = await client.call('createFeedback', { name: 'N', mobile: '1', email: 'n@x', comment: 'hi' });
    expect(answer.data).toBeGreaterThan(0);
    expect(await client.test('GET', 'feedback')).toEqual([expect.objectContaining({ comment: 'hi' })]);
  });

  it.each([
    [{ longitude: 116.4, latitude: 39.9 }, 0],
    [{ longitude: 13.4, latitude: 52.5 }, 1],
  ])('answers the country code of %j', async (position, countryCode) => {
    expect((await client.call('getLocationInfo', position, alice)).data).toEqual({ countryCode });
  });
});

/**
 * The inspection route takes a user id, while the tests hold only tokens, so the id is asked for
 * with the account's own token.
 */
async function userIdOf(token: string): Promise<number> {
  return ((await client.call('getUserInfo', {}, token)).data as { id: number }).id;
}
