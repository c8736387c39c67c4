/*
 * Checks the option tables and the starting record that pages read. The time-zone rows are built
 * once for their group and compared by index, while another case rebuilds them to show that calls
 * share no row objects.
 */
import { describe, expect, it } from 'vitest';
import { buildTimeZoneList, createGlobalData, languageList } from './globalData';

describe('time-zone rows', () => {
  const rows = buildTimeZoneList();

  // Up to row 48 the index is twice the offset plus 24: -3.5 gives 17 and 5.5 gives 35. Later rows
  // come from the extra table.
  it.each([
    [0, 'UTC -12:00', -12],
    [1, 'UTC -11:30', -11.5],
    [17, 'UTC -03:30', -3.5],
    [23, 'UTC -00:30', -0.5],
    [24, 'UTC +00:00', 0],
    [35, 'UTC +05:30', 5.5],
    [40, 'UTC +08:00', 8],
    [48, 'UTC +12:00', 12],
    [49, 'UTC +12:30', 12.5],
    [50, 'UTC +12:45', 12.75],
    [51, 'UTC +13:00', 13],
    [53, 'UTC +14:00', 14],
  ])('row %i is %s (%d h)', (index, label, value) => {
    expect(rows[index]).toEqual({ label, value });
  });

  it('has 54 rows in rising order and none for +05:45, +08:45, +13:45', () => {
    // 49 half-hour steps from -12 to +12, both ends included, plus five extra offsets.
    expect(rows).toHaveLength(54);
    for (let i = 1; i < rows.length; i++) expect(rows[i].value).toBeGreaterThan(rows[i - 1].value);
    for (const missing of [5.75, 8.75, 13.75]) expect(rows.some((row) => row.value === missing)).toBe(false);
  });

  it('builds fresh rows each time', () => {
    const first = buildTimeZoneList();
    // Row 50 comes from a module-level constant, so without the copy made per call this label
    // would leak into the next list.
    first[50].label = 'changed';
    expect(buildTimeZoneList()[50].label).toBe('UTC +12:45');
  });
});

describe('globalData', () => {
  it('lists the eight languages with codes 1-8 and the Latin P of the Russian label', () => {
    expect(languageList.map((row) => [row.value, row.code])).toEqual([
      ['zh-Hans', 1], ['en', 2], ['fr', 3], ['de', 4], ['pt', 5], ['ru', 6], ['es', 7], ['ko', 8],
    ]);
    // 0x50 is the Latin letter; the Cyrillic one looks the same on screen but has another code
    // point.
    expect(languageList[5].label.codePointAt(0)).toBe(0x50);
    expect(languageList[5].label.slice(1)).toBe('усский');
  });

  it('starts with no update, no platform name and an empty time-zone table', () => {
    const data = createGlobalData('1.3.1');
    expect(data).toMatchObject({ versions: '1.3.1', mobileModel: '', iosDeviceModel: false, timeZoneList: [], updateData: { isUpdate: false } });
    expect(data.dateFormatList.map((row) => row.label)).toEqual(['YYYY/MM/DD', 'DD/MM/YYYY', 'MM/DD/YYYY']);
    expect(data.tempUnitList).toEqual([{ value: 1, label: '\u2103' }, { value: 2, label: '\u2109' }]);
  });
});
