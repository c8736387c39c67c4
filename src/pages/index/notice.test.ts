/*
 * Checks which answers give the home page a notice, and that an acknowledged contactId goes out
 * with the next request. The request is a stub and the store lives in memory.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryKeyValueStore } from '@/platform/node/memoryKeyValueStore';
import { acknowledgeNotice, getNoticeInfo } from './notice';

describe('the home notice', () => {
  it.each([
    ['an id of 0', async () => ({ code: 0, data: { id: 0, title: 'x', contactId: 'c1' } })],
    ['no notice', async () => ({ code: 0, data: null })],
    ['a refusal', async () => Promise.reject({ code: 500, msg: 'no' })],
    ['no answer', async () => Promise.reject({ errMsg: 'request:fail timeout' })],
  ])('shows nothing for %s', async (_case, request) => {
    // An id of 0 counts as no notice even with a title and contactId, and a rejected request must
    // resolve to undefined instead of throwing into the page load.
    expect(await getNoticeInfo(request, createMemoryKeyValueStore(), 2)).toBeUndefined();
  });

  it('sends the language and the last acknowledged contactId, and keeps the new one after "I know"', async () => {
    const kv = createMemoryKeyValueStore();
    const sent: unknown[] = [];
    const request = async (payload: unknown) => (sent.push(payload), { code: 0, data: { id: 3, title: 'T', content: '<b>x</b>', contactId: 'c3' } });
    const notice = await getNoticeInfo(request, kv, 4);
    expect(notice).toMatchObject({ id: 3, contactId: 'c3' });
    acknowledgeNotice(kv, notice);
    await getNoticeInfo(request, kv, 4);
    // The first request carries '' because nothing has been acknowledged in the new store yet.
    expect(sent).toEqual([{ language: 4, contactId: '' }, { language: 4, contactId: 'c3' }]);
  });
});
