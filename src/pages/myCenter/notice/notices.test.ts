/*
 * Checks how a raw notice becomes the one shown, how far the list pages on, and that a notice
 * survives the trip to the details page inside an address. Preparation depends on the view's
 * language, date format and zone; paging depends on the page and the total, at the default size of
 * 10. Encoding and decoding are tested as a pair because one undoes the other's steps in reverse
 * order.
 */
import { describe, expect, it } from 'vitest';
import { parsePageUrl } from '@/platform/runtime/url';
import { decodeNoticeParam, encodeNoticeParam, hasNextPage, prepareNotice, type ShownNotice } from './notices';

const at = Date.UTC(2026, 2, 4, 5, 6, 7);
const view = { language: 4, dateFormat: 1, timeSelect: 8 };

describe('prepareNotice', () => {
  // Title and content come from one entry: when the own title is empty, its content `de` is passed
  // over as well.
  it.each([
    ['the own language when its title is set', [{ language: 4, title: 'Neu', content: 'de' }, { language: 2, title: 'New', content: 'en' }], 'Neu', 'de'],
    ['English when the own title is empty', [{ language: 4, title: '', content: 'de' }, { language: 2, title: 'New', content: 'en' }], 'New', 'en'],
    ['English when there is no own entry', [{ language: 2, title: 'New', content: 'en' }], 'New', 'en'],
    ['its own without either', [{ language: 3, title: 'Nouveau', content: 'fr' }], 'Own', 'own'],
    ['its own without translations', [], 'Own', 'own'],
  ])('takes %s', (_case, msgList, title, content) => {
    const notice = prepareNotice({ createTime: at, title: 'Own', content: 'own', msgList }, view);
    expect([notice.title, notice.content]).toEqual([title, content]);
  });

  // The instant is 05:06:07 UTC on 4 March; at -5.5 hours it falls on the evening before, so the
  // date moves too.
  it.each([
    [{ language: 2, dateFormat: 1, timeSelect: 0 }, '2026/03/04 05:06:07'],
    [{ language: 2, dateFormat: 2, timeSelect: 8 }, '04/03/2026 13:06:07'],
    [{ language: 2, dateFormat: 3, timeSelect: -5.5 }, '03/03/2026 23:36:07'],
  ])('writes the time in the zone and format of %j', (settings, text) => {
    expect(prepareNotice({ createTime: at, title: 't', content: 'c' }, settings).createTime).toBe(text);
  });
});

describe('paging', () => {
  // For 20 notices, page 2 is not below 20 / 10, so no empty third page is asked for; page 1 is
  // asked for even when there are none.
  it.each([
    [25, [1, 2, 3]],
    [20, [1, 2]],
    [0, [1]],
  ])('with a total of %i asks for pages %j', (total, pages) => {
    const asked = [1];
    while (hasNextPage(asked.at(-1) as number, total)) asked.push((asked.at(-1) as number) + 1);
    expect(asked).toEqual(pages);
  });
});

describe('the details parameter', () => {
  it('brings "100% & 50%26" back exactly through an address', () => {
    const notice: ShownNotice = { createTime: 't', title: '100% & 50%26', content: '<p>a&amp;b %41 + = ?</p>' };
    const { query } = parsePageUrl(`/pages/myCenter/notice/details?data=${encodeNoticeParam(notice)}`);
    expect(Object.keys(query)).toEqual(['data']);
    expect(decodeNoticeParam(query.data)).toEqual(notice);
  });

  it('reads nothing from a missing or broken parameter', () => {
    expect(decodeNoticeParam(undefined)).toBeUndefined();
    expect(decodeNoticeParam('')).toBeUndefined();
    expect(decodeNoticeParam('%E0%A4%A')).toBeUndefined();
    expect(decodeNoticeParam(encodeURIComponent('[1]'))).toBeUndefined();
  });
});
